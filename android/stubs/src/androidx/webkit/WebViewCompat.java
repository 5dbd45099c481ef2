package androidx.webkit;

public class WebViewCompat {
 private WebViewCompat() { }
 public interface WebMessageListener {
  void onPostMessage(@androidx.annotation.NonNull android.webkit.WebView view, @androidx.annotation.NonNull WebMessageCompat message, @androidx.annotation.NonNull android.net.Uri sourceOrigin, boolean isMainFrame, @androidx.annotation.NonNull JavaScriptReplyProxy replyProxy);
 }
 public static @androidx.annotation.NonNull ScriptHandler addDocumentStartJavaScript(@androidx.annotation.NonNull android.webkit.WebView webView, @androidx.annotation.NonNull String script, @androidx.annotation.NonNull java.util.Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }
 public static void addWebMessageListener(@androidx.annotation.NonNull android.webkit.WebView webView, @androidx.annotation.NonNull String jsObjectName, @androidx.annotation.NonNull java.util.Set<String> allowedOriginRules, @androidx.annotation.NonNull WebViewCompat.WebMessageListener listener) { throw new RuntimeException("Stub!"); }
}
