// Stub of https://developer.android.com/reference/android/webkit/WebSettings
package android.webkit;

public abstract class WebSettings {
    public WebSettings() {}

    public abstract boolean getJavaScriptEnabled();
}
