package org.json;

public class JSONObject {
 private JSONObject() { }
 public static @android.annotation.NonNull String quote(@android.annotation.Nullable String string) { throw new RuntimeException("Stub!"); }
}
