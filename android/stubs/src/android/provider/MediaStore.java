package android.provider;

public final class MediaStore {
 public MediaStore() { throw new RuntimeException("Stub!"); }
 public static interface MediaColumns extends android.provider.BaseColumns {
  public static final String DISPLAY_NAME = "_display_name";
  public static final String IS_PENDING = "is_pending";
  public static final String MIME_TYPE = "mime_type";
  public static final String RELATIVE_PATH = "relative_path";
 }
 public static interface DownloadColumns extends android.provider.MediaStore.MediaColumns {
 }
 public static final class Downloads implements android.provider.MediaStore.DownloadColumns {
  Downloads() { }
  public static final @android.annotation.NonNull android.net.Uri EXTERNAL_CONTENT_URI;
  static { EXTERNAL_CONTENT_URI = null; }
 }
}
