package com.facebook.react;

public interface ViewManagerOnDemandReactPackage {
 java.util.Collection<String> getViewManagerNames(com.facebook.react.bridge.ReactApplicationContext reactContext);
 com.facebook.react.uimanager.ViewManager<?, ?> createViewManager(com.facebook.react.bridge.ReactApplicationContext reactContext, String viewManagerName);
}
