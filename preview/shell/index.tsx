import React from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry } from 'react-native';
import iconFontUrl from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf';
import { registerAssets } from '../../src/features/splash/asset-registry';
import { services } from '../../src/core/state/service-registry';
import { WebViewController } from '../../src/features/webview/controllers/webview-controller';
import { main } from '../../src/main';
import { createPreviewPlatform } from '../../src/adapters/preview/install';
import { installPlatformAdapters } from '../../src/core/ports/platform-adapters';
import { PreviewOverlay } from '../../src/adapters/preview/preview-overlay';
import { SHELL_ASSETS_GLOBAL } from '../config-placeholder';

// On the web the icon font is a plain web font under the family name the icon set asks for.
const fontFace = document.createElement('style');
// JSON.stringify quotes the address, so a bracket or space in it cannot end url() early.
fontFace.textContent = `@font-face { font-family: 'MaterialDesignIcons'; src: url(${JSON.stringify(iconFontUrl)}) format('truetype'); font-display: block; }`;
document.head.appendChild(fontFace);

const platform = createPreviewPlatform({
  // Looked up at the moment of loading, so the platform can be built before a controller is
  // registered.
  loadUrl: (address) => services.find(WebViewController).loadUrl(address),
});
installPlatformAdapters(platform.adapters);

const assets = (window as unknown as Record<string, unknown>)[SHELL_ASSETS_GLOBAL];
if (typeof assets === 'object' && assets !== null) {
  const entries: Record<string, { uri: string }> = {};
  for (const [name, uri] of Object.entries(assets))
    if (typeof uri === 'string') entries[name] = { uri };
  registerAssets(entries);
}

AppRegistry.registerComponent('VexaPreviewOverlay', () => PreviewOverlay);
AppRegistry.runApplication('VexaPreviewOverlay', {
  rootTag: document.getElementById('preview-overlay'),
});

void main((root: React.ReactElement) => {
  AppRegistry.registerComponent('VexaApp', () => () => root);
  // The first render at once, in this task, with its effects: the screen, and the web view's frame
  // it takes over, are in place for the browser's next frame, instead of in a scheduler task
  // that waits behind whatever the start page has queued meanwhile.
  flushSync(() =>
    AppRegistry.runApplication('VexaApp', { rootTag: document.getElementById('root') }),
  );
});
