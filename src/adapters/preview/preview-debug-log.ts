import type { DebugLog } from '../../core/ports/debug-log';
import { hasPreviewHost, sendHostCommand } from './preview-host-link';

/** Debug log lines go to the browser console and, through the host, to the terminal. */
export class PreviewDebugLog implements DebugLog {
  print(line: string): void {
    console.log(line);
    if (hasPreviewHost()) void sendHostCommand({ op: 'log', line }).catch(() => undefined);
  }
}
