// Stub of https://developer.android.com/reference/android/content/ContextWrapper
package android.content;

public class ContextWrapper extends Context {
    private final Context mBase;

    public ContextWrapper(Context base) {
        mBase = base;
    }
}
