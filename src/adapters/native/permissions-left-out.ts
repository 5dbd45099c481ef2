import type {
  PermissionRequester,
  PermissionStatus,
  RuntimePermission,
} from '../../core/ports/permissions';

export const PERMISSIONS_LEFT_OUT_MESSAGE =
  'Runtime permission requests are not part of this build: its configuration has the camera, the microphone, the location and camera uploads off.';

/**
 * Stands in for the runtime permission adapter in release bundles whose compiled-in configuration
 * has the camera, the microphone, the location and camera uploads off (the bundler resolves
 * `./permissions` here): nothing asks the operating system for a permission then. Should anything
 * ask, it fails.
 */
export class NativePermissionRequester implements PermissionRequester {
  request(_permission: RuntimePermission): Promise<PermissionStatus> {
    return Promise.reject(new Error(PERMISSIONS_LEFT_OUT_MESSAGE));
  }
}
