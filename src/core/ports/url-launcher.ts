import { ServiceToken } from '../state/service-registry';

export interface UrlLauncher {
  /**
   * Hands the address to another application (external-application mode, never an in-app browser).
   * Answers false when no application handles it; may throw when the launch fails.
   */
  launchExternal(address: string): Promise<boolean>;
}

export const UrlLauncherPort = new ServiceToken<UrlLauncher>('UrlLauncher');
