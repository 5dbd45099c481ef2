package com.facebook.react.bridge;

public abstract class ReactContext extends android.content.ContextWrapper {
 public ReactContext(android.content.Context base) { super(base); }
 public void addActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }
 public void emitDeviceEvent(String eventName, Object args) { throw new RuntimeException("Stub!"); }
 public android.app.Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
}
