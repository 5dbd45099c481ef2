import type {
  ConnectivityKind,
  ConnectivityMonitor,
  Subscription,
} from '../../core/ports/connectivity';

/** The connectivity the host reports: online (wifi) until the host says otherwise. */
export class PreviewConnectivityMonitor implements ConnectivityMonitor {
  private _kinds: ConnectivityKind[] = ['wifi'];
  private readonly _listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return [...this._kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  /** Called by the host's offline/online commands; listeners hear every change. */
  report(kinds: ConnectivityKind[]): void {
    const changed = kinds.join() !== this._kinds.join();
    this._kinds = [...kinds];
    if (!changed) return;
    for (const listener of [...this._listeners]) listener([...kinds]);
  }
}
