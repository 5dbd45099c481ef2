/*
 * Fills the area of the web shell screen where the page appears and keeps a single web view alive
 * behind whatever else is shown there. Connectivity, the error flag and the configuration are
 * reduced to one choice on each render, and the controller's observables trigger a new render when
 * they change. The notice and the error state are laid over the web view instead of replacing it.
 * The web view takes its properties once, on mount, so later state reaches the banner and the
 * progress bar but not those properties.
 */
import React, { memo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRuntimeConfig } from '../../../core/config/app-runtime-config';
import { PlatformWebViewPort } from '../../../core/ports/platform-web-view';
import { services } from '../../../core/state/service-registry';
import { NoInternetWidget } from './no-internet-widget';
import { Icon, ProgressBar, Surface, Text } from '../../shared/paper';
import { useAppTheme } from '../../shared/paper-theme';
import { viewComponent } from '../../shared/platform-view';
import { useObservable } from '../../shared/use-observable';
import { WebViewController } from '../controllers/webview-controller';
import { _buildErrorState } from './error-state';
import { GLYPH_BY_MATERIAL_ICON } from './navigation-icons';
import {
  createWebViewEventHandlers,
  isOfflineCacheMode,
  webViewCreationSettings,
} from './webview-events';

/** Chooses what the body shows: the offline notice, the error state or the web view stack. */
export function WebShellBody(): ReactElement {
  const config = services.find(AppRuntimeConfig);
  const controller = services.find(WebViewController);
  const isOnline = useObservable(controller.isOnline);
  const hasError = useObservable(controller.hasError);
  const theme = useAppTheme();
  // Exactly one of the three flags below is true. Offline cache mode suppresses both the notice
  // and the error state, so cached pages stay visible. Offline without it and with an error set,
  // `showOffline` wins and `showError` is false.
  const offlineCache = isOfflineCacheMode(config, isOnline);
  const showOffline = !isOnline && !offlineCache;
  const showError = !showOffline && hasError && !offlineCache;
  const showStack = !showOffline && !showError;

  // The web view is created the first time the stack is shown and kept alive, hidden, while the
  // body shows another view, so that a reload reaches the page the user was on.
  const webViewCreated = useRef(false);
  // Set during render because the JSX below reads it in the same pass; a ref needs no extra
  // render. It never goes back to false while the body is mounted, and a start on the offline
  // notice creates no web view yet.
  if (showStack) webViewCreated.current = true;

  return (
    <View style={styles.fill}>
      {webViewCreated.current ? (
        <View
          testID="webview-stack"
          style={styles.fill}
          pointerEvents={showStack ? 'auto' : 'none'}
          importantForAccessibility={showStack ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!showStack}
        >
          <WebViewLayer />
          {showStack && offlineCache ? <OfflineBanner /> : null}
          {showStack ? <PageProgressBar /> : null}
        </View>
      ) : null}
      {showOffline ? (
        <View style={[styles.cover, { backgroundColor: theme.colors.background }]}>
          <NoInternetWidget />
        </View>
      ) : null}
      {showError ? (
        <View style={[styles.cover, { backgroundColor: theme.colors.background }]}>
          {_buildErrorState()}
        </View>
      ) : null}
    </View>
  );
}

/** The platform web view, created once with the start address and its settings. */
const WebViewLayer = memo(function WebViewLayer(): ReactElement {
  const PlatformWebView = viewComponent(services.find(PlatformWebViewPort));
  // The initializer runs only on mount, so the properties and handlers keep their identity across
  // renders. `isOnline.value` is read without subscribing: a later change of connectivity leaves
  // these settings as they are.
  const [props] = useState(() => {
    const config = services.find(AppRuntimeConfig);
    return {
      initialUrl: config.startUrl,
      settings: webViewCreationSettings(config, services.find(WebViewController).isOnline.value),
      ...createWebViewEventHandlers(),
    };
  });
  return <PlatformWebView {...props} />;
});

function OfflineBanner(): ReactElement {
  const insets = useSafeAreaInsets();
  const showAppBar = services.find(AppRuntimeConfig).ui.showAppBar;
  // With the app bar shown, its own padding already covers the top inset, so the offset is 12;
  // without it, an inset of 47 gives 59.
  return (
    <Surface
      testID="offline-banner"
      elevation={1}
      style={[styles.banner, { top: 12 + (showAppBar ? 0 : insets.top) }]}
    >
      <Icon source={GLYPH_BY_MATERIAL_ICON.cloud_off_outlined} size={20} />
      <Text style={styles.bannerText}>Offline mode — showing available cached content.</Text>
    </Surface>
  );
}

function PageProgressBar(): ReactElement | null {
  const controller = services.find(WebViewController);
  const isLoading = useObservable(controller.isLoading);
  const progress = useObservable(controller.progress);
  // Both observables are read before this return, since hooks must run in the same order on every
  // render. Progress of 0 or less shows the indeterminate bar; a positive value is passed on
  // unchanged.
  if (!isLoading) return null;
  return (
    <View style={styles.progress}>
      <ProgressBar
        testID="page-progress"
        indeterminate={progress <= 0}
        progress={progress > 0 ? progress : 0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bannerText: { flex: 1, marginLeft: 12 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
