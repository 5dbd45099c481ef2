package androidx.webkit;

public abstract class JavaScriptReplyProxy {
 JavaScriptReplyProxy() { }
 public abstract void postMessage(@androidx.annotation.NonNull String message);
 public abstract void postMessage(@androidx.annotation.NonNull byte[] arrayBuffer);
}
