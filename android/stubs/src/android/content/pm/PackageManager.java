package android.content.pm;

public abstract class PackageManager {
 public static final int PERMISSION_GRANTED = 0;
 public static final int PERMISSION_DENIED = -1;
 public abstract @android.annotation.Nullable android.content.Intent getLaunchIntentForPackage(@android.annotation.NonNull String packageName);
}
