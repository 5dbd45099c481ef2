import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlatformWebViewProps } from '../../core/ports/web-view-events';
import { debugLog } from '../../core/ports/debug-log';
import { hasPreviewHost, sendHostCommand } from './preview-host-link';
import { WEB_VIEW_FRAME_NAME, type WebViewEvent } from './preview-protocol';
import { PreviewWebViewHandle } from './preview-web-view-handle';

/** The live web view: its handle and the props of the component that shows it. */
export interface LiveWebView {
  handle: PreviewWebViewHandle;
  props: () => PlatformWebViewProps;
}

let live: LiveWebView | undefined;
let nextFrameNumber = 1;

/** The web view on screen now; undefined while the body shows something else. */
export function liveWebView(): LiveWebView | undefined {
  return live;
}

/** Hands one event the host observed on the web view to the screen's handlers. */
export function dispatchWebViewEvent(event: WebViewEvent): void {
  const current = live;
  if (current === undefined) return;
  const props = current.props();
  switch (event.type) {
    case 'pageStarted':
      props.onPageStarted(event.url);
      break;
    case 'progress':
      props.onProgressChanged(event.percent);
      break;
    case 'title':
      props.onReceivedTitle(event.title);
      break;
    case 'pageFinished':
      props.onPageFinished(event.url);
      break;
    case 'error':
      props.onReceivedError(event.error);
      break;
    case 'download':
      props.onDownloadStart(event.download);
      break;
  }
}

/**
 * The preview's embedded web view: a sandboxed iframe (no popups, no top navigation), allowed to
 * use camera, microphone and location. The Node host routes its requests and reports its events.
 */
export function PreviewWebView(props: PlatformWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const nameRef = useRef<string>('');
  if (nameRef.current === '') nameRef.current = `${WEB_VIEW_FRAME_NAME}-${nextFrameNumber++}`;
  const propsRef = useRef(props);
  propsRef.current = props;

  // A layout effect: the web view is live before the iframe's first request reaches the host.
  useLayoutEffect(() => {
    const frameName = nameRef.current;
    const { settings } = propsRef.current;
    const handle = new PreviewWebViewHandle(frameName, () => frameRef.current, {
      cacheEnabled: settings.cacheEnabled,
      cacheMode: settings.cacheMode,
    });
    const entry: LiveWebView = { handle, props: () => propsRef.current };
    live = entry;
    const created = hasPreviewHost()
      ? sendHostCommand({
          op: 'webViewCreated',
          frameName,
          settings: { cacheEnabled: settings.cacheEnabled, cacheMode: settings.cacheMode },
          userAgent: settings.userAgent,
        })
      : Promise.resolve(undefined);
    created.then(
      () => {
        if (!handle.isDisposed) propsRef.current.onCreated(handle);
      },
      (error: unknown) => debugLog(`PREVIEW web view could not be created: ${String(error)}`),
    );
    return () => {
      handle.dispose();
      if (live === entry) live = undefined;
      if (hasPreviewHost())
        void sendHostCommand({ op: 'webViewDisposed', frameName }).catch(() => {});
    };
  }, []);

  return (
    <View style={styles.container}>
      {React.createElement('iframe', {
        ref: frameRef,
        name: nameRef.current,
        title: 'web view',
        src: props.initialUrl,
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
        allow: 'camera; microphone; geolocation',
        style: iframeStyle,
      })}
    </View>
  );
}

const iframeStyle = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 };

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch' },
});
