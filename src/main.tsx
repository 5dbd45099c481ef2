import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View, useColorScheme, type ColorSchemeName } from 'react-native';
import { PaperProvider } from './features/shared/paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRuntimeConfig, type ThemeMode } from './core/config/app-runtime-config';
import { RuntimeConfigLoader } from './core/config/runtime-config-loader';
import { VexaPushNotificationService } from './core/notifications/vexa-push-notification-service';
import { services } from './core/state/service-registry';
import { AppTheme, type AppThemeData } from './core/themes/app-theme';
import { DialogHost } from './features/shared/dialog-host';
import { PAPER_SETTINGS } from './features/shared/paper-icon';
import { toPaperTheme } from './features/shared/paper-theme';
import { RuntimeSplashGate } from './features/splash/views/runtime-splash-gate';
import { WebViewController } from './features/webview/controllers/webview-controller';
import { WebViewScreen } from './features/webview/views/webview-screen';
import { debugLog } from './core/ports/debug-log';

/** Shows the root view; each host supplies its own (React Native's or react-native-web's). */
export type RunRoot = (root: ReactElement) => void;

/**
 * Brings the app up, each step after the one before: the UI binding (`bindUi`, when the host
 * has one left to do), the configuration (a refusal is not caught and ends start-up), its
 * registration, push messaging when enabled, and finally the root view.
 */
export async function main(runRoot: RunRoot, bindUi?: () => void): Promise<void> {
  bindUi?.();
  const config = await new RuntimeConfigLoader().load();
  services.put(AppRuntimeConfig, config);
  if (config.firebase.enabled) {
    const push = new VexaPushNotificationService(config);
    try {
      await push.initialize();
      services.put(VexaPushNotificationService, push);
    } catch (error) {
      debugLog('VEXA Firebase initialization failed: ' + String(error));
    }
  }
  runRoot(<MyApp config={config} />);
}

/** Whether the theme mode shows the dark theme, given the device's current setting. */
export function usesDarkTheme(mode: ThemeMode, deviceScheme: ColorSchemeName): boolean {
  if (mode === 'light') return false;
  if (mode === 'dark') return true;
  return deviceScheme === 'dark';
}

/** The theme of a theme mode on a device with the given setting. */
export function themeFor(mode: ThemeMode, deviceScheme: ColorSchemeName): AppThemeData {
  return usesDarkTheme(mode, deviceScheme) ? AppTheme.darkTheme : AppTheme.lightTheme;
}

/** The one locale the app supports: its own texts, and the component library's, are fixed English. */
export const APP_LOCALE = 'en-US';

/** The part of a web page's document that carries the application's title and language. */
export interface HostDocument {
  title: string;
  documentElement: { lang: string };
}

/**
 * Where the host is a web page (react-native-web), the page's title is the application's title and
 * its language the app's locale. A native host has no document: its task label is the activity's
 * manifest label (docs/host-integration.md).
 */
export function applyApplicationSettings(
  appName: string,
  document: HostDocument | undefined = (globalThis as { document?: HostDocument }).document,
): void {
  if (document === undefined) return;
  document.title = appName;
  document.documentElement.lang = APP_LOCALE;
}

function registerInitialBindings(): true {
  services.lazyPut(WebViewController, () => new WebViewController());
  return true;
}

export interface MyAppProps {
  config: AppRuntimeConfig;
}

/** The root view: themes, providers, the dialog host, and the splash gate around the screen. */
export function MyApp({ config }: MyAppProps): ReactElement {
  // Runs once, when the root is first set up and before the home is built.
  useState(registerInitialBindings);
  // Follows the device's setting, also when it changes while the app runs.
  const deviceScheme = useColorScheme();
  const theme = toPaperTheme(themeFor(config.ui.themeMode, deviceScheme));
  useEffect(() => applyApplicationSettings(config.appName), [config.appName]);
  // Paper's own texts (accessibility labels such as "Close modal") are fixed English whatever the
  // device's language, and React Native draws no debug-mode banner: neither needs a setting here.
  // The window's insets as the native side knew them when the bundle loaded: without them the
  // provider draws nothing inside it until a native round trip has measured the window.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        {/* Nothing is drawn behind the splash: the host window shows through while it fades. */}
        <View testID="app-root" style={styles.root}>
          <RuntimeSplashGate config={config.splash} child={<WebViewScreen />} />
        </View>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
