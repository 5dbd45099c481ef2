package android.content;

public abstract class Context {
 public static final String DOWNLOAD_SERVICE = "download";
 public static final String NOTIFICATION_SERVICE = "notification";
 public abstract Context getApplicationContext();
 public abstract android.content.ContentResolver getContentResolver();
 public abstract void startActivity(android.content.Intent intent);
 public abstract int checkSelfPermission(@android.annotation.NonNull String permission);
 public abstract Object getSystemService(@android.annotation.NonNull String name);
 public abstract android.content.pm.ApplicationInfo getApplicationInfo();
 public abstract android.content.pm.PackageManager getPackageManager();
 public abstract String getPackageName();
 public abstract android.content.res.Resources getResources();
}
