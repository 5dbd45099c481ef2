package com.facebook.react;

public interface ReactPackage {
 default java.util.List<com.facebook.react.bridge.NativeModule> createNativeModules(com.facebook.react.bridge.ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }
 java.util.List<com.facebook.react.uimanager.ViewManager<?, ?>> createViewManagers(com.facebook.react.bridge.ReactApplicationContext reactContext);
 default com.facebook.react.bridge.NativeModule getModule(String name, com.facebook.react.bridge.ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }
}
