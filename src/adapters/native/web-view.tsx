import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, {
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
import type { PlatformWebViewProps } from '../../core/ports/web-view-events';
import { CacheMode, type WebViewHandle, type WebViewSettings } from '../../core/ports/web-view';
import { HANDLER_BRIDGE_INSTALLER, HandlerBridgeEndpoint, nativeReplyText } from './handler-bridge';
import { AppRuntimeConfig } from '../../core/config/app-runtime-config';
import { buildDocumentStartScript } from '../../core/webview/document-start-script';
import { services } from '../../core/state/service-registry';
import { findNativeModule } from './native-module';
import {
  listenToWebViewHost,
  WEB_VIEW_HOST_MODULE,
  type WebViewHostModule,
} from './web-view-host-events';

type RNWebViewRef = React.ComponentRef<typeof WebView>;
type RNCacheMode = NonNullable<WebViewProps['cacheMode']>;
type Source = { uri: string; headers?: { [name: string]: string } };
type NativeEvent = Pick<WebViewNavigation, 'url' | 'title' | 'canGoBack' | 'canGoForward'> & {
  loading?: boolean;
};

const CACHE_MODE_NAMES: { readonly [mode: number]: RNCacheMode } = {
  [CacheMode.LOAD_DEFAULT]: 'LOAD_DEFAULT',
  [CacheMode.LOAD_CACHE_ELSE_NETWORK]: 'LOAD_CACHE_ELSE_NETWORK',
  [CacheMode.LOAD_NO_CACHE]: 'LOAD_NO_CACHE',
};

/** react-native-webview's name for an Android WebSettings cache mode. */
export function cacheModeName(mode: CacheMode): RNCacheMode {
  return CACHE_MODE_NAMES[mode] ?? 'LOAD_DEFAULT';
}

/** Every address goes to onShouldStartLoadWithRequest; the library would open others itself. */
const ALL_ORIGINS = ['*'];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Gives the host's web view the configuration's allowed domains, from which it builds the origin
 * rules of the page bridge, and the page policies: the document-start script, which it runs in
 * the frames those rules admit, and the upload switches of its file chooser. Synchronous, so they
 * have taken effect when the web view is mounted.
 */
export function configureBridgeOrigins(
  module: WebViewHostModule | undefined = findNativeModule<WebViewHostModule>(WEB_VIEW_HOST_MODULE),
): void {
  if (module === undefined || typeof module.setAllowedDomains !== 'function') return;
  if (!services.isRegistered(AppRuntimeConfig)) return;
  const config = services.find(AppRuntimeConfig);
  module.setAllowedDomains([...config.allowedDomains]);
  if (typeof module.setPagePolicies !== 'function') return;
  module.setPagePolicies(
    buildDocumentStartScript(config),
    config.features.fileUpload,
    config.features.cameraUpload,
  );
}

/**
 * The app's web view on Android, over react-native-webview.
 *
 * - Loading an address (`loadRequest`) changes the `source` prop, which the library loads with
 *   WebView.loadUrl, like an app-initiated load on Android (no navigation request for it, and it
 *   works from any page, error pages included). Two details: the library skips a source whose
 *   address is the one shown, so that address is reloaded instead; and a source equal to the
 *   previous prop would not reach the native side, so every other load carries an empty header
 *   list to make it differ.
 * - History state is the one of the latest native event, and is read before the screen's
 *   callbacks run, so a page-finished callback that asks for it sees the finished page's.
 * - Settings live in this component's state and drive the `cacheEnabled` and `cacheMode` props.
 * - Once the component has unmounted, every handle operation does nothing and every query answers
 *   no value.
 * - The library reports a load start from Android's doUpdateVisitedHistory, which also runs for
 *   same-document history changes (pushState) of a loaded page; those carry `loading` false and
 *   are not page starts (Android's onPageStarted does not run for them either).
 * - Geolocation stays on, as in Android's WebView (the library's default is off).
 * - It reports a failed main-frame load as a finished load followed by the error, so the error is
 *   the state that stays.
 * - With the host's web view (`VexaWebViewHost`), navigation requests and page messages come
 *   through the host's events: each navigation waits for the answer here and is blocked when none
 *   arrives in time, and each page message carries its frame's origin and main-frame flag and is
 *   answered to that frame. The library's own callbacks below serve a host without it.
 */
export function NativePlatformWebView(props: PlatformWebViewProps): React.JSX.Element {
  const ref = useRef<RNWebViewRef | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const mounted = useRef(true);
  const navigation = useRef({ canGoBack: false, canGoForward: false });
  const lastTitle = useRef<string | undefined>(undefined);
  const [settings, setSettings] = useState<WebViewSettings>({
    cacheEnabled: props.settings.cacheEnabled,
    cacheMode: props.settings.cacheMode,
  });
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const [source, setSource] = useState<Source>(() => {
    configureBridgeOrigins();
    return { uri: props.initialUrl };
  });
  const loads = useRef(0);
  const shownUrl = useRef<string | undefined>(undefined);

  const endpoint = useMemo(
    () =>
      new HandlerBridgeEndpoint((script) => {
        if (mounted.current) ref.current?.injectJavaScript(script);
      }),
    [],
  );

  const handle = useMemo<WebViewHandle>(() => {
    const live = (): RNWebViewRef | undefined =>
      mounted.current ? (ref.current ?? undefined) : undefined;
    return {
      async loadRequest(request) {
        const view = live();
        if (view === undefined) return;
        if (request.url === shownUrl.current) {
          view.reload();
          return;
        }
        loads.current += 1;
        setSource(
          loads.current % 2 === 1 ? { uri: request.url, headers: {} } : { uri: request.url },
        );
      },
      async reload() {
        live()?.reload();
      },
      async canGoBack() {
        return live() === undefined ? undefined : navigation.current.canGoBack;
      },
      async canGoForward() {
        return live() === undefined ? undefined : navigation.current.canGoForward;
      },
      async goBack() {
        live()?.goBack();
      },
      async goForward() {
        live()?.goForward();
      },
      evaluateJavascript(source) {
        if (live() === undefined) return Promise.resolve(undefined);
        return endpoint.evaluate(source);
      },
      async getSettings() {
        return live() === undefined ? undefined : { ...settingsRef.current };
      },
      async setSettings(next) {
        if (!mounted.current) return;
        setSettings({ cacheEnabled: next.cacheEnabled, cacheMode: next.cacheMode });
      },
      addJavaScriptHandler(name, handler) {
        endpoint.addHandler(name, handler);
      },
    };
  }, [endpoint]);

  useEffect(() => {
    mounted.current = true;
    const stopListening = listenToWebViewHost(() => ({
      onPermissionRequest: (request) => propsRef.current.onPermissionRequest(request),
      onGeolocationPermissionsShowPrompt: (origin) =>
        propsRef.current.onGeolocationPermissionsShowPrompt(origin),
      onDownloadStart: (download) => propsRef.current.onDownloadStart(download),
      shouldOverrideUrlLoading: (request) => propsRef.current.shouldOverrideUrlLoading(request),
      onBridgeMessage: (message) => {
        if (!mounted.current) return;
        void endpoint.receive(
          message.data,
          message.origin,
          (reply) => message.reply(nativeReplyText(reply)),
          message.isMainFrame,
        );
      },
    }));
    propsRef.current.onCreated(handle);
    return () => {
      mounted.current = false;
      stopListening();
      endpoint.abandonEvaluations();
      propsRef.current.onDisposed?.();
    };
  }, [endpoint, handle]);

  const track = (event: NativeEvent): void => {
    if (typeof event.url === 'string' && event.url !== '') shownUrl.current = event.url;
    navigation.current = {
      canGoBack: event.canGoBack === true,
      canGoForward: event.canGoForward === true,
    };
    const title = text(event.title);
    if (title !== lastTitle.current) {
      lastTitle.current = title;
      propsRef.current.onReceivedTitle(title);
    }
  };

  const { settings: creation } = props;
  return (
    <WebView
      ref={ref}
      style={styles.fill}
      source={source}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      userAgent={creation.userAgent}
      cacheEnabled={settings.cacheEnabled}
      cacheMode={cacheModeName(settings.cacheMode)}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      // Android's WebView has geolocation on; the library turns it off unless asked, and then
      // pages never prompt. Whether a page gets the location is the location prompt's answer.
      geolocationEnabled
      // Android's WebView opens target="_blank" links and window.open() in the page's own view,
      // through shouldOverrideUrlLoading. The library's default opens them in a hidden second view
      // that no navigation decision ever sees, so that default is turned back.
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={HANDLER_BRIDGE_INSTALLER}
      injectedJavaScriptForMainFrameOnly={false}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      injectedJavaScript={HANDLER_BRIDGE_INSTALLER}
      onShouldStartLoadWithRequest={(request) =>
        propsRef.current.shouldOverrideUrlLoading({ url: text(request.url) }).action === 'allow'
      }
      onLoadStart={({ nativeEvent }) => {
        track(nativeEvent);
        if (nativeEvent.loading === false) return;
        endpoint.abandonEvaluations();
        propsRef.current.onPageStarted(text(nativeEvent.url));
      }}
      onLoadProgress={({ nativeEvent }) => {
        track(nativeEvent);
        propsRef.current.onProgressChanged(Math.round(nativeEvent.progress * 100));
      }}
      onNavigationStateChange={(state) => track(state)}
      onLoad={({ nativeEvent }) => {
        track(nativeEvent);
        propsRef.current.onPageFinished(text(nativeEvent.url));
      }}
      onError={(event) => {
        // Keep the library from laying its own error view over the page; the screen decides.
        event.preventDefault();
        track(event.nativeEvent);
        propsRef.current.onReceivedError({
          description: event.nativeEvent.description ?? '',
          isForMainFrame: true,
        });
      }}
      onLoadSubResourceError={({ nativeEvent }) => {
        propsRef.current.onReceivedError({
          description: nativeEvent.description ?? '',
          isForMainFrame: false,
        });
      }}
      onMessage={(event: WebViewMessageEvent) => {
        const { data, url } = event.nativeEvent;
        if (typeof data === 'string') void endpoint.receive(data, text(url));
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
