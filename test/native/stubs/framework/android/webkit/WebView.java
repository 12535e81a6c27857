// Stub of https://developer.android.com/reference/android/webkit/WebView
package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebView extends AbsoluteLayout {
    private final WebSettings settings = new WebSettings() {
        @Override
        public boolean getJavaScriptEnabled() {
            return true;
        }
    };

    public WebView(@NonNull Context context) {
        super(context);
    }

    @Nullable
    public String getUrl() {
        return null;
    }

    @Nullable
    public String getTitle() {
        return "";
    }

    public int getProgress() {
        return 10;
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    public void goBack() {
        throw fake.Device.notRunnable();
    }

    public void goForward() {
        throw fake.Device.notRunnable();
    }

    public void reload() {
        throw fake.Device.notRunnable();
    }

    public void stopLoading() {
        throw fake.Device.notRunnable();
    }

    public void clearFormData() {
        throw fake.Device.notRunnable();
    }

    public void clearCache(boolean includeDiskFiles) {
        throw fake.Device.notRunnable();
    }

    public void clearHistory() {
        throw fake.Device.notRunnable();
    }

    public void loadUrl(@NonNull String url) {
        fake.Device.emit("loadUrl", "url", url);
    }

    public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) {
        fake.Device.emit("evaluateJavascript", "script", script);
    }

    @NonNull
    public WebSettings getSettings() {
        return settings;
    }

    public void setWebViewClient(@NonNull WebViewClient client) {}
}
