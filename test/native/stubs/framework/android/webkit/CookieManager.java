// Stub of https://developer.android.com/reference/android/webkit/CookieManager
package android.webkit;

public abstract class CookieManager {
    public static CookieManager getInstance() {
        throw fake.Device.notRunnable();
    }

    public abstract String getCookie(String url);

    public abstract void flush();
}
