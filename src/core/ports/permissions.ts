import { ServiceToken } from '../state/service-registry';

/** Android runtime permissions the app asks for: CAMERA, RECORD_AUDIO, location while in use. */
export type RuntimePermission = 'camera' | 'microphone' | 'locationWhenInUse';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionRequester {
  /** Requests the permission (the system prompts when it has not been decided) and answers its status. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

export const PermissionRequesterPort = new ServiceToken<PermissionRequester>('PermissionRequester');
