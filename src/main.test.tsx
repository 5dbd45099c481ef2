/*
 * Runs the app's start-up function and its root component with a fake configuration, a fake
 * Firebase client and a switchable device colour scheme. The start-up tests replace the
 * configuration loader's result and record when the root is handed over relative to push
 * initialisation. The component tests render the real root and look at the splash, the theme and
 * the page title. Both depend on the shared service registry, so each test installs its own shell
 * first.
 */
import React, { type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { installWebShell } from '../jest/fixtures/web-shell';
import { AppRuntimeConfig } from './core/config/app-runtime-config';
import { FormatException } from './core/config/format-exception';
import { RuntimeConfigLoader } from './core/config/runtime-config-loader';
import { VexaPushNotificationService } from './core/notifications/vexa-push-notification-service';
import { services } from './core/state/service-registry';
import { AppTheme } from './core/themes/app-theme';
import { WebViewController } from './features/webview/controllers/webview-controller';
import { FirebaseMessagingPort, type FirebaseMessagingClient } from './core/ports/firebase';
import { main, MyApp, type HostDocument } from './main';

// The device's light/dark setting, switchable by the tests.
let mockDeviceScheme: 'light' | 'dark' = 'light';
/**
 * The "mock" prefix is required: Jest moves the jest.mock call below above the imports and lets
 * its factory use only outer variables named this way.
 */
const mockSchemeListeners = new Set<() => void>();
/**
 * The value changes before the listeners are told, because each listener makes React read it
 * again. Call it inside act when a tree is mounted.
 */
function setDeviceScheme(scheme: 'light' | 'dark') {
  mockDeviceScheme = scheme;
  mockSchemeListeners.forEach((listener) => listener());
}
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  function useColorScheme() {
    // Subscribing through React's store hook makes a mounted tree render again when the setting
    // changes; a plain mocked return value would be seen only on the next unrelated render.
    return useSyncExternalStore(
      (listener: () => void) => {
        mockSchemeListeners.add(listener);
        return () => mockSchemeListeners.delete(listener);
      },
      () => mockDeviceScheme,
    );
  }
  return { __esModule: true, default: useColorScheme };
});

/**
 * Mapping over the client's keys makes the fake fail to compile when a method is added to the
 * client and missing here.
 */
type FakeFirebase = { [K in keyof FirebaseMessagingClient]: jest.Mock };

/**
 * Only initialisation varies between tests: it can succeed, stay pending or fail. The empty app
 * list stands for a process in which Firebase has not been initialised yet.
 */
function fakeFirebase(initializeApp: () => Promise<unknown>): FakeFirebase {
  return {
    getApps: jest.fn(() => []),
    initializeApp: jest.fn(initializeApp),
    setAutoInitEnabled: jest.fn(async () => undefined),
    subscribeToTopic: jest.fn(async () => undefined),
    onMessage: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
  };
}

const firebaseOn = {
  enabled: true,
  projectId: 'p',
  appId: 'a',
  apiKey: 'k',
  messagingSenderId: 's',
  topic: 'news',
};

/**
 * Makes the loader return the very configuration object the shell holds, so tests can compare by
 * identity.
 */
function loads(json: Record<string, unknown>) {
  const shell = installWebShell(json);
  jest.spyOn(RuntimeConfigLoader.prototype, 'load').mockResolvedValue(shell.config);
  return shell;
}

afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Assigned directly, without calling the listeners, since this only restores the starting value
  // for the next test.
  mockDeviceScheme = 'light';
});

describe('main', () => {
  it('without push: registers the configuration, makes no Firebase call, runs the root', async () => {
    const shell = loads({});
    const firebase = fakeFirebase(async () => ({}));
    // The client is available on purpose: that it stays untouched is then due to the
    // configuration, not to a missing port.
    services.put(FirebaseMessagingPort, firebase);
    const steps: string[] = [];
    const runRoot = jest.fn((root: ReactElement) => {
      steps.push('root');
      // Checked inside the callback because the configuration has to be registered by the time the
      // root is handed over, not merely by the end of main.
      expect(services.find(AppRuntimeConfig)).toBe(shell.config);
      expect(root.type).toBe(MyApp);
      expect(root.props).toEqual({ config: shell.config });
    });
    await main(runRoot, () => steps.push('bind'));
    expect(steps).toEqual(['bind', 'root']);
    Object.values(firebase).forEach((method) => expect(method).not.toHaveBeenCalled());
    expect(services.isRegistered(VexaPushNotificationService)).toBe(false);
  });

  it('a refused configuration ends start-up uncaught', async () => {
    installWebShell();
    // The shell has registered a configuration of its own. Removing it first gives the last check
    // its meaning: main must not register anything when loading fails.
    services.delete(AppRuntimeConfig, { force: true });
    jest
      .spyOn(RuntimeConfigLoader.prototype, 'load')
      .mockRejectedValue(new FormatException('Invalid runtime configuration.'));
    const runRoot = jest.fn();
    await expect(main(runRoot)).rejects.toBeInstanceOf(FormatException);
    expect(runRoot).not.toHaveBeenCalled();
    expect(services.isRegistered(AppRuntimeConfig)).toBe(false);
  });

  it('with push: the root runs only after initialisation, and the service is registered', async () => {
    const shell = loads({ firebase: firebaseOn });
    let finishInit!: () => void;
    const firebase = fakeFirebase(() => new Promise<void>((done) => (finishInit = done)));
    services.put(FirebaseMessagingPort, firebase);
    const runRoot = jest.fn();
    const started = main(runRoot);
    // Lets main advance through its earlier steps until it waits on initializeApp, which stays
    // pending until finishInit is called.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(firebase.initializeApp).toHaveBeenCalled();
    expect(runRoot).not.toHaveBeenCalled();
    finishInit();
    await started;
    expect(runRoot).toHaveBeenCalledTimes(1);
    const push = services.find(VexaPushNotificationService);
    expect(push.configuration).toBe(shell.config);
  });

  it('a failed push set-up logs one line and start-up goes on', async () => {
    const shell = loads({ firebase: firebaseOn });
    services.put(
      FirebaseMessagingPort,
      fakeFirebase(async () => {
        throw new Error('no Google services file');
      }),
    );
    const runRoot = jest.fn();
    await main(runRoot);
    // The line contains "Error:" because the error is logged in its string form, not through its
    // message alone.
    expect(shell.logs).toEqual([
      'VEXA Firebase initialization failed: Error: no Google services file',
    ]);
    expect(runRoot).toHaveBeenCalledTimes(1);
    expect(services.isRegistered(VexaPushNotificationService)).toBe(false);
  });
});

describe('MyApp', () => {
  const background = () => screen.getByTestId('webview-screen');

  it('creates the controller only when the screen is first built, after the splash', () => {
    jest.useFakeTimers();
    const shell = installWebShell({ splash: { durationSeconds: 1, animation: 'none' } });
    // Removes the shell's controller so that the one MyApp registers is used, with onStart spied
    // on before it can be created.
    services.delete(WebViewController);
    const onStart = jest.spyOn(WebViewController.prototype, 'onStart');
    render(<MyApp config={shell.config} />);
    // Registered does not yet mean created: the entry exists during the splash, while onStart runs
    // only once the screen looks the controller up.
    expect(services.isRegistered(WebViewController)).toBe(true);
    expect(screen.getByTestId('runtime-splash')).toBeTruthy();
    act(() => {
      // One second of splash is 1000 ms: at 999 the screen has not been built, and the one
      // remaining millisecond brings it up.
      jest.advanceTimersByTime(999);
    });
    expect(onStart).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(background()).toBeTruthy();
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  // The first two rows set the device against the configured mode, so they pass only if an
  // explicit mode overrides the device.
  it.each([
    ['light', 'dark', AppTheme.lightTheme],
    ['dark', 'light', AppTheme.darkTheme],
    ['system', 'light', AppTheme.lightTheme],
    ['system', 'dark', AppTheme.darkTheme],
  ] as const)('theme mode %s on a %s device', (themeMode, device, theme) => {
    mockDeviceScheme = device;
    const shell = installWebShell({ ui: { themeMode }, splash: { enabled: false } });
    render(<MyApp config={shell.config} />);
    expect(background()).toHaveStyle({ backgroundColor: theme.colors.background });
  });

  it("titles a web host's page with appName in the app's locale", () => {
    const page: HostDocument = { title: 'Loading', documentElement: { lang: '' } };
    // The test environment plays a web host by getting a global document. It is deleted in the
    // finally block even when a check fails, so later tests do not run as if on the web.
    (globalThis as { document?: HostDocument }).document = page;
    try {
      const shell = installWebShell({ appName: 'Corner Shop', splash: { enabled: false } });
      render(<MyApp config={shell.config} />);
      expect(page).toEqual({ title: 'Corner Shop', documentElement: { lang: 'en-US' } });
    } finally {
      delete (globalThis as { document?: HostDocument }).document;
    }
  });

  it('"system" follows the device when its setting changes; "dark" does not', () => {
    const system = installWebShell({ ui: { themeMode: 'system' }, splash: { enabled: false } });
    render(<MyApp config={system.config} />);
    act(() => setDeviceScheme('dark'));
    expect(background()).toHaveStyle({ backgroundColor: AppTheme.darkTheme.colors.background });
    act(() => setDeviceScheme('light'));
    expect(background()).toHaveStyle({ backgroundColor: AppTheme.lightTheme.colors.background });
    // Unmounting ends the first tree's subscription, so the scheme change below reaches only the
    // second one.
    screen.unmount();

    const dark = installWebShell({ ui: { themeMode: 'dark' }, splash: { enabled: false } });
    render(<MyApp config={dark.config} />);
    act(() => setDeviceScheme('light'));
    expect(background()).toHaveStyle({ backgroundColor: AppTheme.darkTheme.colors.background });
  });
});
