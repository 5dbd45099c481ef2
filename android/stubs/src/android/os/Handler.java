package android.os;

public class Handler {
 public Handler(@android.annotation.NonNull Looper looper) { }
 public final boolean post(@android.annotation.NonNull Runnable r) { throw new RuntimeException("Stub!"); }
 public final boolean postDelayed(@android.annotation.NonNull Runnable r, long delayMillis) { throw new RuntimeException("Stub!"); }
 public final void removeCallbacks(@android.annotation.NonNull Runnable r) { throw new RuntimeException("Stub!"); }
}
