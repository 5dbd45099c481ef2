package org.json;

public class JSONObject {
 private JSONObject() { }
 public static String quote(String string) { throw new RuntimeException("Stub!"); }
}
