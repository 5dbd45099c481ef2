package android.webkit;

public class WebView extends android.view.ViewGroup {
 public WebView(android.content.Context context) { super(context); }
 public void setWebChromeClient(WebChromeClient client) { throw new RuntimeException("Stub!"); }
 public WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }
 public void setWebViewClient(WebViewClient client) { throw new RuntimeException("Stub!"); }
 public void setDownloadListener(DownloadListener listener) { throw new RuntimeException("Stub!"); }
 public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }
 public void addJavascriptInterface(Object object, String name) { throw new RuntimeException("Stub!"); }
 public String getUrl() { throw new RuntimeException("Stub!"); }
 public void destroy() { throw new RuntimeException("Stub!"); }
}
