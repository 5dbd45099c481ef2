import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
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
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectivityKind[] {
  if (state.isConnected === false) return ['none'];
  return [KIND_BY_TYPE[state.type] ?? 'other'];
}

/** Connectivity over @react-native-community/netinfo. */
export class NetInfoConnectivityMonitor implements ConnectivityMonitor {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return connectivityKinds(await NetInfo.fetch());
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    // NetInfo also calls on changes that leave the list as it was (reachability, network
    // details); those are not reported. Its first call, made on subscribing, is passed on.
    let last: string | undefined;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const kinds = connectivityKinds(state);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    });
    return { cancel: unsubscribe };
  }
}
