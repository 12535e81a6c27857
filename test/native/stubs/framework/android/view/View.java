// Stub of https://developer.android.com/reference/android/view/View
package android.view;

import android.content.Context;

public class View {
    public static final int NO_ID = -1;

    private final Context mContext;
    private int mID = NO_ID;
    ViewParent mParent;

    public View(Context context) {
        mContext = context;
    }

    public final Context getContext() {
        return mContext;
    }

    public int getId() {
        return mID;
    }

    public void setId(int id) {
        mID = id;
    }

    public final ViewParent getParent() {
        return mParent;
    }

    /** Runs the action on the UI thread, later. */
    public boolean post(Runnable action) {
        return fake.Device.ui.add(action);
    }

    public void setBackgroundColor(int color) {}

    public final boolean requestFocus() {
        throw fake.Device.notRunnable();
    }
}
