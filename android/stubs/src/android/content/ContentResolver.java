package android.content;

public abstract class ContentResolver {
 public ContentResolver(@android.annotation.Nullable android.content.Context context) { throw new RuntimeException("Stub!"); }
 public final @android.annotation.Nullable android.net.Uri insert(@android.annotation.NonNull android.net.Uri url, @android.annotation.Nullable android.content.ContentValues values) { throw new RuntimeException("Stub!"); }
 public final @android.annotation.Nullable java.io.OutputStream openOutputStream(@android.annotation.NonNull android.net.Uri uri) throws java.io.FileNotFoundException { throw new RuntimeException("Stub!"); }
 public final int update(@android.annotation.NonNull android.net.Uri uri, @android.annotation.Nullable android.content.ContentValues values, @android.annotation.Nullable String where, @android.annotation.Nullable String[] selectionArgs) { throw new RuntimeException("Stub!"); }
 public final int delete(@android.annotation.NonNull android.net.Uri url, @android.annotation.Nullable String where, @android.annotation.Nullable String[] selectionArgs) { throw new RuntimeException("Stub!"); }
}
