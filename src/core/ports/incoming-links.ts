import { ServiceToken } from '../state/service-registry';
import type { Subscription } from './connectivity';

/** Addresses that the app is opened with (an App Link, an intent from another app). */
export interface IncomingLinks {
  /** The address the app was started with; undefined when it was started without one. */
  initialLink(): Promise<string | undefined>;
  /** Addresses the app is opened with while it runs. */
  onLink(listener: (address: string) => void): Subscription;
}

export const IncomingLinksPort = new ServiceToken<IncomingLinks>('IncomingLinks');

/** A host that is never opened with an address. */
export const noIncomingLinks: IncomingLinks = {
  initialLink: () => Promise.resolve(undefined),
  onLink: () => ({ cancel: () => undefined }),
};
