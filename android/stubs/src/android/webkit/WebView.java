package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
 public WebView(@android.annotation.NonNull android.content.Context context) { super(context); }
 public void setWebChromeClient(@android.annotation.Nullable WebChromeClient client) { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }
 public void setWebViewClient(@android.annotation.NonNull WebViewClient client) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull WebViewClient getWebViewClient() { throw new RuntimeException("Stub!"); }
 public void setDownloadListener(@android.annotation.Nullable DownloadListener listener) { throw new RuntimeException("Stub!"); }
 public void evaluateJavascript(@android.annotation.NonNull String script, @android.annotation.Nullable ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }
 public void addJavascriptInterface(@android.annotation.NonNull Object object, @android.annotation.NonNull String name) { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable String getUrl() { throw new RuntimeException("Stub!"); }
 public void destroy() { throw new RuntimeException("Stub!"); }
}
