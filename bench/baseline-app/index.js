// The smallest app the release size is compared against: React Native rendering one web view.
import React from 'react';
import { AppRegistry } from 'react-native';
import { WebView } from 'react-native-webview';

function BaselineApp() {
  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;
}

AppRegistry.registerComponent('BaselineApp', () => BaselineApp);
