package androidx.webkit;

public class WebViewCompat {
 private WebViewCompat() { }
 public interface WebMessageListener {
  void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
 }
 public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebViewCompat.WebMessageListener listener) { throw new RuntimeException("Stub!"); }
}
