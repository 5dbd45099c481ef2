package android.content;

public class ContextWrapper extends Context {
 public ContextWrapper(Context base) { }
 public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
 public android.content.ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }
 public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
 public int checkSelfPermission(String permission) { throw new RuntimeException("Stub!"); }
 public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
 public android.content.pm.ApplicationInfo getApplicationInfo() { throw new RuntimeException("Stub!"); }
 public android.content.pm.PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
 public String getPackageName() { throw new RuntimeException("Stub!"); }
 public android.content.res.Resources getResources() { throw new RuntimeException("Stub!"); }
}
