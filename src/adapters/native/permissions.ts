import {
  PERMISSIONS,
  RESULTS,
  request,
  requestMultiple,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import type {
  PermissionRequester,
  PermissionStatus,
  RuntimePermission,
} from '../../core/ports/permissions';

const STATUS_BY_RESULT: { readonly [result: string]: PermissionStatus } = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.UNAVAILABLE]: 'restricted',
  [RESULTS.LIMITED]: 'limited',
};

/** The port's status for a react-native-permissions result; an unknown result is a denial. */
export function permissionStatus(result: LibraryStatus): PermissionStatus {
  return STATUS_BY_RESULT[result] ?? 'denied';
}

/**
 * Android runtime permissions over react-native-permissions. Location is asked for as fine and
 * coarse together: Android 12 and later ignore a request for the fine location alone, and a user
 * who chooses the approximate location has granted location while in use.
 */
export class NativePermissionRequester implements PermissionRequester {
  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
        return permissionStatus(await request(PERMISSIONS.ANDROID.CAMERA));
      case 'microphone':
        return permissionStatus(await request(PERMISSIONS.ANDROID.RECORD_AUDIO));
      case 'locationWhenInUse': {
        const fine = PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
        const coarse = PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION;
        const results = await requestMultiple([fine, coarse]);
        if (results[fine] === RESULTS.GRANTED || results[coarse] === RESULTS.GRANTED) {
          return 'granted';
        }
        return permissionStatus(results[fine]);
      }
    }
  }
}
