import type { JsonValue } from '../../core/ports/json';
import {
  HOST_COMMAND_BINDING,
  SHELL_ENTRY_GLOBAL,
  type HostCommand,
  type PreviewShellEntryPoints,
} from './preview-protocol';

type HostBinding = (command: HostCommand) => Promise<JsonValue | undefined>;

interface PreviewWindow {
  [HOST_COMMAND_BINDING]?: HostBinding;
  [SHELL_ENTRY_GLOBAL]?: Partial<PreviewShellEntryPoints>;
}

function previewWindow(): PreviewWindow {
  return globalThis as unknown as PreviewWindow;
}

/** Whether the shell runs under the preview host (the host's binding is there). */
export function hasPreviewHost(): boolean {
  return typeof previewWindow()[HOST_COMMAND_BINDING] === 'function';
}

/** Sends one command to the preview host; rejects when the shell runs without one. */
export async function sendHostCommand(command: HostCommand): Promise<JsonValue | undefined> {
  const binding = previewWindow()[HOST_COMMAND_BINDING];
  if (binding === undefined) throw new Error('The preview host is not connected.');
  return binding(command);
}

/** Adds entry points to the ones the host calls (later calls replace members of the same name). */
export function provideShellEntryPoints(entries: Partial<PreviewShellEntryPoints>): void {
  const window = previewWindow();
  window[SHELL_ENTRY_GLOBAL] = { ...window[SHELL_ENTRY_GLOBAL], ...entries };
}
