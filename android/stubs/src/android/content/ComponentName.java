package android.content;

public final class ComponentName {
 public ComponentName(@android.annotation.NonNull String pkg, @android.annotation.NonNull String cls) { throw new RuntimeException("Stub!"); }
 public @android.annotation.NonNull String flattenToString() { throw new RuntimeException("Stub!"); }
}
