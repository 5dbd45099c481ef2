package android.util;

public final class Log {
 private Log() { }
 public static int i(@android.annotation.Nullable String tag, @android.annotation.NonNull String msg) { throw new RuntimeException("Stub!"); }
}
