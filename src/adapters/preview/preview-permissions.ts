import type {
  PermissionRequester,
  PermissionStatus,
  RuntimePermission,
} from '../../core/ports/permissions';
import { debugLog } from '../../core/ports/debug-log';

/** The operating system's permission prompts, answered from one setting (granted by default). */
export class PreviewPermissionRequester implements PermissionRequester {
  status: PermissionStatus = 'granted';

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    debugLog(`PREVIEW system permission ${permission}: ${this.status}`);
    return this.status;
  }
}
