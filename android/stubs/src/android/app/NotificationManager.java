package android.app;

public class NotificationManager {
 NotificationManager() { }
 public static final int IMPORTANCE_DEFAULT = 3;
 public void createNotificationChannel(@android.annotation.NonNull NotificationChannel channel) { throw new RuntimeException("Stub!"); }
 public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }
 public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }
}
