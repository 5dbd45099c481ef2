package com.reactnativecommunity.webview;

public class RNCWebViewClient extends android.webkit.WebViewClient {
 public RNCWebViewClient() { }
 public boolean shouldOverrideUrlLoading(android.webkit.WebView view, String url) { throw new RuntimeException("Stub!"); }
 public boolean shouldOverrideUrlLoading(android.webkit.WebView view, android.webkit.WebResourceRequest request) { throw new RuntimeException("Stub!"); }
 public void onPageStarted(android.webkit.WebView webView, String url, android.graphics.Bitmap favicon) { throw new RuntimeException("Stub!"); }
}
