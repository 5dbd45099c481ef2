import NativeInterface, {
  type NativeNetInfoState,
} from '@react-native-community/netinfo/src/internal/nativeInterface';
import { DEVICE_CONNECTIVITY_EVENT } from '@react-native-community/netinfo/src/internal/privateTypes';
import type {
  ConnectivityKind,
  ConnectivityMonitor,
  Subscription,
} from '../../core/ports/connectivity';

const KIND_BY_TYPE: { readonly [type: string]: ConnectivityKind } = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  // NetInfo has not decided yet: counted as connected, so the app does not show its offline
  // notice on a guess; a definite answer follows as a change.
  unknown: 'other',
};

/** The connection kinds of one NetInfo state; a state that says it is not connected is ["none"]. */
export function connectivityKinds(
  state: Pick<NativeNetInfoState, 'type' | 'isConnected'>,
): ConnectivityKind[] {
  if (state.isConnected === false) return ['none'];
  return [KIND_BY_TYPE[state.type] ?? 'other'];
}

/**
 * Connectivity from the native module of @react-native-community/netinfo, through the package's
 * own interface to it. The package's entry point adds a shared state cache, React hooks and an
 * internet reachability probe (requests to a test address where the platform does not tell), none
 * of which the app needs: it reads the connection's type and whether there is one.
 */
export class NetInfoConnectivityMonitor implements ConnectivityMonitor {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return connectivityKinds(await NativeInterface.getCurrentState());
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    // The current state is passed on first, then each change of the kinds: the module also
    // reports changes that leave them as they were (reachability, network details).
    // A change that arrives before the answer to the current state is newer than that answer,
    // which is then dropped.
    let last: string | undefined;
    let cancelled = false;
    let changed = false;
    const report = (state: NativeNetInfoState) => {
      if (cancelled) return;
      const kinds = connectivityKinds(state);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    };
    const subscription = NativeInterface.eventEmitter.addListener(
      DEVICE_CONNECTIVITY_EVENT,
      (state: NativeNetInfoState) => {
        changed = true;
        report(state);
      },
    );
    NativeInterface.getCurrentState().then(
      (state) => {
        if (!changed) report(state);
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        subscription.remove();
      },
    };
  }
}
