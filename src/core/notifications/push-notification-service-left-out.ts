import type { AppRuntimeConfig } from '../config/app-runtime-config';

export const PUSH_LEFT_OUT_MESSAGE =
  'Push messaging is not part of this build: its configuration has push messaging off.';

/**
 * Stands in for the push service in release bundles whose compiled-in configuration has push
 * messaging off (the bundler resolves `./vexa-push-notification-service` here), so that the
 * service and what only it uses are left out of them. Start-up creates the service only for a
 * configuration with push messaging on; with it off, setting up does nothing, as the service's
 * own does, and with it on (a configuration this build was not made for) it fails.
 */
export class VexaPushNotificationService {
  readonly configuration: AppRuntimeConfig;

  constructor(configuration: AppRuntimeConfig) {
    this.configuration = configuration;
  }

  initialize(): Promise<void> {
    if (!this.configuration.firebase.enabled) return Promise.resolve();
    return Promise.reject(new Error(PUSH_LEFT_OUT_MESSAGE));
  }
}
