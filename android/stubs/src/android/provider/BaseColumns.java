package android.provider;

public interface BaseColumns {
 public static final String _COUNT = "_count";
 public static final String _ID = "_id";
}
