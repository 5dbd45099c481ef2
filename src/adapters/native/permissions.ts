import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type {
  PermissionRequester,
  PermissionStatus,
  RuntimePermission,
} from '../../core/ports/permissions';

/**
 * The native module of react-native-permissions, under the name its own spec gives it. The
 * package's entry point carries every method and permission table of three platforms; the app asks
 * for three Android permissions, with no rationale dialog, which is the module's request alone.
 */
interface PermissionsModule extends TurboModule {
  request(permission: string): Promise<string>;
  requestMultiple(permissions: readonly string[]): Promise<{ [permission: string]: string }>;
}

const nativeModule = () => TurboModuleRegistry.getEnforcing<PermissionsModule>('RNPermissions');

/** The module's answers (react-native-permissions' RESULTS). */
export const RESULTS = {
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const;

/** The Android permissions the app asks for. */
export const ANDROID_PERMISSIONS = {
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
} as const;

const STATUS_BY_RESULT: { readonly [result: string]: PermissionStatus } = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.UNAVAILABLE]: 'restricted',
  [RESULTS.LIMITED]: 'limited',
};

/** The port's status for a result of the module; an unknown result is a denial. */
export function permissionStatus(result: string | undefined): PermissionStatus {
  return STATUS_BY_RESULT[result as string] ?? 'denied';
}

/**
 * Android runtime permissions over the native module of react-native-permissions. Location is
 * asked for as fine and coarse together: Android 12 and later ignore a request for the fine
 * location alone, and a user who chooses the approximate location has granted location while in
 * use.
 */
export class NativePermissionRequester implements PermissionRequester {
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
        return permissionStatus(await nativeModule().request(ANDROID_PERMISSIONS.CAMERA));
      case 'microphone':
        return permissionStatus(await nativeModule().request(ANDROID_PERMISSIONS.RECORD_AUDIO));
      case 'locationWhenInUse': {
        const fine = ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION;
        const coarse = ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION;
        const results = await nativeModule().requestMultiple([fine, coarse]);
        if (results[fine] === RESULTS.GRANTED || results[coarse] === RESULTS.GRANTED) {
          return 'granted';
        }
        return permissionStatus(results[fine]);
      }
    }
  }
}
