package android.content;

public class Intent {
 public static final String ACTION_SEND = "android.intent.action.SEND";
 public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
 public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
 public static final int FLAG_ACTIVITY_SINGLE_TOP = 536870912;
 public static final int FLAG_ACTIVITY_CLEAR_TOP = 67108864;
 public Intent() { throw new RuntimeException("Stub!"); }
 public Intent(String action) { throw new RuntimeException("Stub!"); }
 public static Intent createChooser(Intent target, CharSequence title) { throw new RuntimeException("Stub!"); }
 public Intent setType(String type) { throw new RuntimeException("Stub!"); }
 public Intent setAction(String action) { throw new RuntimeException("Stub!"); }
 public Intent setPackage(String packageName) { throw new RuntimeException("Stub!"); }
 public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
 public Intent putExtra(String name, String value) { throw new RuntimeException("Stub!"); }
 public String getAction() { throw new RuntimeException("Stub!"); }
 public android.os.Bundle getExtras() { throw new RuntimeException("Stub!"); }
}
