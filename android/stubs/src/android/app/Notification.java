package android.app;

public class Notification {
 public static class Builder {
  public Builder(android.content.Context context, String channelId) { }
  @Deprecated public Builder(android.content.Context context) { throw new RuntimeException("Stub!"); }
  public @android.annotation.NonNull Notification.Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
  public @android.annotation.NonNull Notification.Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
  public @android.annotation.NonNull Notification.Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }
  public @android.annotation.NonNull Notification.Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
  public @android.annotation.NonNull Notification.Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }
  public @android.annotation.NonNull Notification build() { throw new RuntimeException("Stub!"); }
 }
}
