package android.os;

public final class Bundle {
 public java.util.Set<String> keySet() { throw new RuntimeException("Stub!"); }
 public String getString(String key) { throw new RuntimeException("Stub!"); }
}
