// Stub of https://developer.android.com/reference/android/webkit/SslErrorHandler
package android.webkit;

public class SslErrorHandler {
    private SslErrorHandler() {}

    public void cancel() {
        throw fake.Device.notRunnable();
    }
}
