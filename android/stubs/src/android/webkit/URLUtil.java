package android.webkit;

public final class URLUtil {
 private URLUtil() { }
 public static String guessFileName(String url, @android.annotation.Nullable String contentDisposition, @android.annotation.Nullable String mimeType) { throw new RuntimeException("Stub!"); }
}
