package android.app;

public class Activity extends android.view.ContextThemeWrapper {
 public Activity() { super(); }
 public android.content.Intent getIntent() { throw new RuntimeException("Stub!"); }
 public void setIntent(android.content.Intent newIntent) { throw new RuntimeException("Stub!"); }
 public final void requestPermissions(@android.annotation.NonNull String[] permissions, int requestCode) { throw new RuntimeException("Stub!"); }
}
