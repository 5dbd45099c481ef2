/*
 * Passes on the addresses that React Native's Linking reports, at launch and while the app runs.
 * Null and empty ones are dropped: the initial link is then undefined, and a listener is not
 * called.
 */
import { Linking } from 'react-native';
import type { IncomingLinks } from '../../core/ports/incoming-links';

const address = (url: string | null | undefined): string | undefined =>
  typeof url === 'string' && url !== '' ? url : undefined;

/** The addresses Android opens the app with, through React Native's Linking. */
export class LinkingIncomingLinks implements IncomingLinks {
  async initialLink(): Promise<string | undefined> {
    return address(await Linking.getInitialURL());
  }

  onLink(listener: (address: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const link = address(url);
      if (link !== undefined) listener(link);
    });
    return { cancel: () => subscription.remove() };
  }
}
