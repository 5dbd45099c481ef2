package android.app;

public class Activity extends android.content.ContextWrapper {
 public Activity() { super(null); }
 public android.content.Intent getIntent() { throw new RuntimeException("Stub!"); }
 public void startActivity(android.content.Intent intent) { throw new RuntimeException("Stub!"); }
}
