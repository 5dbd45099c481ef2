package android.content;

public class Intent {
 public static final String ACTION_SEND = "android.intent.action.SEND";
 public static final String ACTION_VIEW = "android.intent.action.VIEW";
 public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
 public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
 public static final int FLAG_ACTIVITY_SINGLE_TOP = 536870912;
 public static final int FLAG_ACTIVITY_CLEAR_TOP = 67108864;
 public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
 public static final int URI_INTENT_SCHEME = 1;
 public Intent() { }
 public Intent(String action) { }
 public static Intent createChooser(Intent target, CharSequence title) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent setType(@android.annotation.Nullable String type) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent setAction(@android.annotation.Nullable String action) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent setPackage(@android.annotation.Nullable String packageName) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent setData(@android.annotation.Nullable android.net.Uri data) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent putExtra(String name, @android.annotation.Nullable String value) { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable String getAction() { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable String getDataString() { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable android.os.Bundle getExtras() { throw new RuntimeException("Stub!"); }
 public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent addCategory(String category) { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable android.content.ComponentName getComponent() { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable String getPackage() { throw new RuntimeException("Stub!"); }
 public @android.annotation.Nullable Intent getSelector() { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull Intent setComponent(@android.annotation.Nullable android.content.ComponentName component) { throw new RuntimeException("Stub!"); }
 public void setSelector(@android.annotation.Nullable Intent selector) { throw new RuntimeException("Stub!"); }
}
