package android.app;

public class Notification {
 public static class Builder {
  public Builder(android.content.Context context, String channelId) { throw new RuntimeException("Stub!"); }
  @Deprecated public Builder(android.content.Context context) { throw new RuntimeException("Stub!"); }
  public Notification.Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
  public Notification.Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
  public Notification.Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }
  public Notification.Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
  public Notification.Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }
  public Notification build() { throw new RuntimeException("Stub!"); }
 }
}
