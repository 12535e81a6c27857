// Stub of https://developer.android.com/reference/android/webkit/CookieSyncManager
package android.webkit;

@Deprecated
public final class CookieSyncManager {
    private CookieSyncManager() {}

    public static CookieSyncManager getInstance() {
        throw fake.Device.notRunnable();
    }

    @Deprecated
    public void sync() {
        throw fake.Device.notRunnable();
    }
}
