/*
 * Holds the replacement push service to two outcomes: with push off it sets up as quietly as the
 * real service, and with push on it rejects. Both classes are exported under the same name, hence
 * the alias.
 */
import { AppRuntimeConfig } from '../config/app-runtime-config';
import { FirebaseMessagingPort } from '../ports/firebase';
import { services } from '../state/service-registry';
import {
  PUSH_LEFT_OUT_MESSAGE,
  VexaPushNotificationService as LeftOut,
} from './push-notification-service-left-out';
import { VexaPushNotificationService } from './vexa-push-notification-service';

const PUSH_ON = {
  enabled: true,
  projectId: 'demo-project',
  appId: '1:123:android:abc',
  apiKey: 'key-1',
  messagingSenderId: '123',
  topic: 'news',
};

function config(firebase: Record<string, unknown>): AppRuntimeConfig {
  return AppRuntimeConfig.fromJson({ appName: 'Shop', startUrl: 'https://example.com', firebase });
}

// The registry is shared between tests, and the first test depends on no messaging client being
// registered.
beforeEach(() => services.reset());

describe('the push service of a bundle with push messaging off', () => {
  it('sets up as the service does with push off: nothing asked of messaging, nothing thrown', async () => {
    // No messaging client is registered: either service reaching for one would throw.
    for (const Service of [VexaPushNotificationService, LeftOut]) {
      const push = new Service(config({ enabled: false }));
      await expect(push.initialize()).resolves.toBeUndefined();
      expect(services.isRegistered(FirebaseMessagingPort)).toBe(false);
    }
  });

  it('refuses a configuration with push on, which that bundle was not made for', async () => {
    const configuration = config(PUSH_ON);
    const push = new LeftOut(configuration);
    expect(push.configuration).toBe(configuration);
    // Construction succeeds even with push on; the refusal arrives only as a rejected promise from
    // initialize, so a caller has to await it to notice.
    await expect(push.initialize()).rejects.toThrow(PUSH_LEFT_OUT_MESSAGE);
  });
});
