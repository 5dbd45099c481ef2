package android.os;

public class BaseBundle {
 BaseBundle() { }
 public java.util.Set<String> keySet() { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable String getString(@android.annotation.Nullable String key) { throw new RuntimeException("Stub!"); }
}
