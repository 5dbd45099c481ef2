package android.webkit;

public class WebChromeClient {
 public WebChromeClient() { }
 public interface CustomViewCallback { void onCustomViewHidden(); }
 public abstract static class FileChooserParams {
  public FileChooserParams() { throw new RuntimeException("Stub!"); }
  public abstract android.content.Intent createIntent();
  public abstract String[] getAcceptTypes();
  public abstract @android.annotation.Nullable String getFilenameHint();
  public abstract int getMode();
  public abstract @android.annotation.Nullable CharSequence getTitle();
  public abstract boolean isCaptureEnabled();
 }
 public void onProgressChanged(WebView view, int newProgress) { throw new RuntimeException("Stub!"); }
 public void onReceivedTitle(WebView view, String title) { throw new RuntimeException("Stub!"); }
 public void onReceivedIcon(WebView view, android.graphics.Bitmap icon) { throw new RuntimeException("Stub!"); }
 public void onShowCustomView(android.view.View view, WebChromeClient.CustomViewCallback callback) { throw new RuntimeException("Stub!"); }
 public void onHideCustomView() { throw new RuntimeException("Stub!"); }
 public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { throw new RuntimeException("Stub!"); }
 public void onRequestFocus(WebView view) { throw new RuntimeException("Stub!"); }
 public void onCloseWindow(WebView window) { throw new RuntimeException("Stub!"); }
 public boolean onJsAlert(WebView view, String url, String message, JsResult result) { throw new RuntimeException("Stub!"); }
 public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { throw new RuntimeException("Stub!"); }
 public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) { throw new RuntimeException("Stub!"); }
 public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) { throw new RuntimeException("Stub!"); }
 public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new RuntimeException("Stub!"); }
 public void onGeolocationPermissionsHidePrompt() { throw new RuntimeException("Stub!"); }
 public void onPermissionRequest(PermissionRequest request) { throw new RuntimeException("Stub!"); }
 public void onPermissionRequestCanceled(PermissionRequest request) { throw new RuntimeException("Stub!"); }
 public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable android.graphics.Bitmap getDefaultVideoPoster() { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable android.view.View getVideoLoadingProgressView() { throw new RuntimeException("Stub!"); }
 public boolean onShowFileChooser(WebView webView, ValueCallback<android.net.Uri[]> filePathCallback, WebChromeClient.FileChooserParams fileChooserParams) { throw new RuntimeException("Stub!"); }
}
