package android.net;

public abstract class Uri {
 Uri() { }
 public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
 public abstract @android.annotation.Nullable String getScheme();
 public abstract @android.annotation.Nullable String getHost();
 public abstract String toString();
}
