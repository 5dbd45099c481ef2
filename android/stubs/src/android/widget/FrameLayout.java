package android.widget;

public class FrameLayout extends android.view.ViewGroup {
 public FrameLayout(@android.annotation.NonNull android.content.Context context) { super(context); }
}
