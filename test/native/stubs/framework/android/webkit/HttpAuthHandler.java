// Stub of https://developer.android.com/reference/android/webkit/HttpAuthHandler
package android.webkit;

public class HttpAuthHandler {
    private HttpAuthHandler() {}

    public void proceed(String username, String password) {
        throw fake.Device.notRunnable();
    }
}
