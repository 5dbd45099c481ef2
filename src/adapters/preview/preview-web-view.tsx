import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlatformWebViewProps } from '../../core/ports/web-view-events';
import { debugLog } from '../../core/ports/debug-log';
import { hasPreviewHost, sendHostCommand } from './preview-host-link';
import {
  EARLY_WEB_VIEW_HOLDER,
  WEB_VIEW_ALLOW,
  WEB_VIEW_FRAME_NAME,
  WEB_VIEW_SANDBOX,
  type WebViewEvent,
} from './preview-protocol';
import { PreviewWebViewHandle } from './preview-web-view-handle';

/** The live web view: its handle and the props of the component that shows it. */
export interface LiveWebView {
  handle: PreviewWebViewHandle;
  props: () => PlatformWebViewProps;
}

let live: LiveWebView | undefined;
let nextFrameNumber = 1;
/** Called when a web view is made: the calls that the shell page's own iframe made before go on. */
let webViewMade: () => void = () => {};
const firstWebView = new Promise<void>((resolve) => {
  webViewMade = resolve;
});

/** The web view on screen now; undefined while the body shows something else. */
export function liveWebView(): LiveWebView | undefined {
  return live;
}

/**
 * For a message from the shell page's own iframe (or a frame inside it) while no web view has
 * been made yet: a promise that settles when the first one is (it may take that iframe over).
 * Undefined for any other source, and once a web view has been made.
 */
export function heldUntilWebView(source: MessageEventSource | null): Promise<void> | undefined {
  if (typeof document === 'undefined') return undefined;
  const early = document.getElementById(EARLY_WEB_VIEW_HOLDER)?.querySelector('iframe');
  const frameWindow = early?.contentWindow ?? null;
  if (frameWindow === null) return undefined;
  let current = source as Window | null;
  for (let depth = 0; current !== null && depth < 64; depth++) {
    if (current === frameWindow) return firstWebView;
    const parent: Window | null = current.parent;
    if (parent === current) return undefined;
    current = parent;
  }
  return undefined;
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

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * The iframe that the shell's page started with, when it loads `initialUrl` and this browser can
 * move it without reloading it; undefined otherwise (also once a web view has been made).
 */
function earlyFrameFor(initialUrl: string): HTMLIFrameElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const frame = document.getElementById(EARLY_WEB_VIEW_HOLDER)?.querySelector('iframe');
  if (frame === null || frame === undefined || frame.getAttribute('src') !== initialUrl) {
    return undefined;
  }
  const movable = typeof (document.body as MovableParent).moveBefore === 'function';
  return movable ? frame : undefined;
}

/** The holder of the shell page's own iframe goes once a web view is made, with the iframe if it is still in it. */
function removeEarlyHolder(): void {
  if (typeof document !== 'undefined') document.getElementById(EARLY_WEB_VIEW_HOLDER)?.remove();
}

/**
 * The preview's embedded web view: a sandboxed iframe (no popups, no top navigation), allowed to
 * use camera, microphone and location. The Node host routes its requests and reports its events.
 *
 * The first web view on the start address takes over the iframe that the shell's page comes with
 * (it starts loading while the shell's code is still on its way), moving it into place without
 * reloading it; the host holds that page's events until the screen has the web view's handle.
 */
export function PreviewWebView(props: PlatformWebViewProps): React.JSX.Element {
  const [early] = useState(() => earlyFrameFor(props.initialUrl));
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const slotRef = useRef<HTMLDivElement | null>(null);
  const nameRef = useRef<string>('');
  if (nameRef.current === '') {
    nameRef.current = early?.name ?? `${WEB_VIEW_FRAME_NAME}-${nextFrameNumber++}`;
  }
  const propsRef = useRef(props);
  propsRef.current = props;

  // A layout effect: the web view is live before the iframe's first request reaches the host.
  useLayoutEffect(() => {
    const frameName = nameRef.current;
    const slot = slotRef.current as MovableParent | null;
    if (early !== undefined && slot?.moveBefore !== undefined) {
      slot.moveBefore(early, null);
      Object.assign(early.style, EARLY_FRAME_STYLE);
      frameRef.current = early;
    }
    removeEarlyHolder();
    const adopted = early !== undefined && frameRef.current === early;
    const { settings } = propsRef.current;
    const handle = new PreviewWebViewHandle(frameName, () => frameRef.current, {
      cacheEnabled: settings.cacheEnabled,
      cacheMode: settings.cacheMode,
    });
    const entry: LiveWebView = { handle, props: () => propsRef.current };
    live = entry;
    webViewMade();
    const created = hasPreviewHost()
      ? sendHostCommand({
          op: 'webViewCreated',
          frameName,
          settings: { cacheEnabled: settings.cacheEnabled, cacheMode: settings.cacheMode },
          userAgent: settings.userAgent,
          ...(adopted ? { adopted } : {}),
        })
      : Promise.resolve(undefined);
    created.then(
      () => {
        if (handle.isDisposed) return;
        const made = Promise.resolve(propsRef.current.onCreated(handle));
        // Done or failed, the screen's steps have registered what they will: held page calls go on.
        void made.finally(() => handle.created()).catch(() => {});
        if (!adopted) return;
        // A failure of the screen's own steps still surfaces as before; the page's events come anyway.
        void made.finally(() => {
          sendHostCommand({ op: 'webViewReady', frameName }).catch((error: unknown) =>
            debugLog(`PREVIEW web view could not be made ready: ${String(error)}`),
          );
        });
      },
      (error: unknown) => {
        handle.created();
        debugLog(`PREVIEW web view could not be created: ${String(error)}`);
      },
    );
    return () => {
      handle.dispose();
      if (live === entry) live = undefined;
      propsRef.current.onDisposed?.();
      if (hasPreviewHost())
        void sendHostCommand({ op: 'webViewDisposed', frameName }).catch(() => {});
    };
    // `early` is fixed at the first render.
  }, [early]);

  return (
    <View style={styles.container}>
      {early !== undefined
        ? // The slot holds the taken-over iframe; React never renders children into it.
          React.createElement('div', { ref: slotRef, style: slotStyle })
        : React.createElement('iframe', {
            ref: frameRef,
            name: nameRef.current,
            title: 'web view',
            src: props.initialUrl,
            sandbox: WEB_VIEW_SANDBOX,
            allow: WEB_VIEW_ALLOW,
            style: iframeStyle,
          })}
    </View>
  );
}

const iframeStyle = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 };
const slotStyle = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;
/** The iframe's style once taken over: the one the web view gives its own iframe. */
const EARLY_FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  border: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  flex: '1',
};

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch' },
});
