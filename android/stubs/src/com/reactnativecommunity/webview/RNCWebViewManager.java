package com.reactnativecommunity.webview;

public class RNCWebViewManager extends com.facebook.react.uimanager.ViewGroupManager<RNCWebViewWrapper> {
 public static final String NAME = "RNCWebView";
 public RNCWebViewManager() { }
 public String getName() { throw new RuntimeException("Stub!"); }
 protected RNCWebView createRNCWebViewInstance(com.facebook.react.uimanager.ThemedReactContext context) { throw new RuntimeException("Stub!"); }
 protected void addEventEmitters(com.facebook.react.uimanager.ThemedReactContext reactContext, RNCWebViewWrapper view) { throw new RuntimeException("Stub!"); }
}
