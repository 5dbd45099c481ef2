package com.reactnativecommunity.webview;

public final class RNCWebViewWrapper extends android.widget.FrameLayout {
 public RNCWebViewWrapper(android.content.Context context, RNCWebView webView) { super(context); }
 public RNCWebView getWebView() { throw new RuntimeException("Stub!"); }
}
