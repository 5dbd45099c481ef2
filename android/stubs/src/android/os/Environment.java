package android.os;

public class Environment {
 public static String DIRECTORY_DOWNLOADS;
 public Environment() { throw new RuntimeException("Stub!"); }
 public static java.io.File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("Stub!"); }
}
