import { ServiceToken } from '../state/service-registry';

export type ConnectivityKind =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Subscription {
  cancel(): void;
}

/** The device's network connectivity monitor. */
export interface ConnectivityMonitor {
  /** The active connection kinds now; ["none"] when there is no connection. */
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Reports every change of the list; the listener may return a promise (its failures surface as unhandled). */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Subscription;
}

export const ConnectivityMonitorPort = new ServiceToken<ConnectivityMonitor>('ConnectivityMonitor');
