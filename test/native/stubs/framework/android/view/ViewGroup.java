// Stub of https://developer.android.com/reference/android/view/ViewGroup
package android.view;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
    private final List<View> children = new ArrayList<>();

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        if (child.mParent != null) throw new IllegalStateException("The specified child already has a parent.");
        child.mParent = this;
        children.add(child);
    }

    public View getChildAt(int index) {
        return index < 0 || index >= children.size() ? null : children.get(index);
    }
}
