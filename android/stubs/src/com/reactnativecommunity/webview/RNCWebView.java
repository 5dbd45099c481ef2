package com.reactnativecommunity.webview;

public class RNCWebView extends android.webkit.WebView {
 protected RNCWebView.ProgressChangedFilter progressChangedFilter;
 public RNCWebView(com.facebook.react.uimanager.ThemedReactContext reactContext) { super(reactContext); }
 public void setWebViewClient(android.webkit.WebViewClient client) { throw new RuntimeException("Stub!"); }
 public void setWebChromeClient(android.webkit.WebChromeClient client) { throw new RuntimeException("Stub!"); }
 public android.webkit.WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }
 protected void createRNCWebViewBridge(RNCWebView webView) { throw new RuntimeException("Stub!"); }
 public void destroy() { throw new RuntimeException("Stub!"); }
 protected static class ProgressChangedFilter { }
}
