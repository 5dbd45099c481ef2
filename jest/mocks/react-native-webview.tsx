// Stand-in for the native web view: a plain view that keeps its props and exposes the imperative
// methods as mocks.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

export const webViewMethods = {
  injectJavaScript: jest.fn(),
  reload: jest.fn(),
  goBack: jest.fn(),
  goForward: jest.fn(),
  stopLoading: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

export const WebView = forwardRef<typeof webViewMethods, ViewProps & Record<string, unknown>>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => webViewMethods, []);
    return <View testID="react-native-webview" {...(props as ViewProps)} />;
  },
);

export default WebView;
