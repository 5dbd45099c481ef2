import { Linking } from 'react-native';
import type { UrlLauncher } from '../../core/ports/url-launcher';

/**
 * Hands addresses to other apps with Linking.openURL (an ACTION_VIEW intent, so the address opens
 * in the app that handles it, never in a view inside this app).
 *
 * canOpenURL is not asked first: on Android 11 and later it answers false for every app the
 * manifest does not list in its <queries>, so it would refuse addresses that open fine. Instead
 * the launch is tried, and Android's "No Activity found" (no app handles the address) answers
 * false; every other failure propagates as a failed launch.
 */
export class LinkingUrlLauncher implements UrlLauncher {
  async launchExternal(address: string): Promise<boolean> {
    try {
      await Linking.openURL(address);
      return true;
    } catch (error) {
      if (isNoHandler(error)) return false;
      throw error;
    }
  }
}

function isNoHandler(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('No Activity found');
}
