// The part of @react-native-community/netinfo that talks to its native module: the module's
// current state and its change events. The package ships no declarations for its internal files.
declare module '@react-native-community/netinfo/src/internal/nativeInterface' {
  import type { NativeEventEmitter } from 'react-native';

  /** A state as the native module reports it. */
  export interface NativeNetInfoState {
    type: string;
    isConnected: boolean | null;
    isInternetReachable?: boolean | null;
  }

  const NativeInterface: {
    getCurrentState(requestedInterface?: string): Promise<NativeNetInfoState>;
    readonly eventEmitter: NativeEventEmitter;
  };
  export default NativeInterface;
}

declare module '@react-native-community/netinfo/src/internal/privateTypes' {
  export const DEVICE_CONNECTIVITY_EVENT: string;
}
