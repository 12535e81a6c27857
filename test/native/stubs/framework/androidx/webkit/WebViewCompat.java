// Stub of https://developer.android.com/reference/androidx/webkit/WebViewCompat
package androidx.webkit;

import android.webkit.WebView;

import androidx.annotation.NonNull;

import java.util.Set;
import java.util.TreeSet;

public class WebViewCompat {
    private WebViewCompat() {}

    /** Throws as androidx does where the web view lacks the feature. */
    @NonNull
    public static ScriptHandler addDocumentStartJavaScript(
            @NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        final Set<String> origins = new TreeSet<>(allowedOriginRules);
        fake.Device.emit("addDocumentStartJavaScript", "script", script, "origins", origins);
        return new ScriptHandler() {
            @Override
            public void remove() {
                fake.Device.emit("removeDocumentStartJavaScript", "script", script, "origins", origins);
            }
        };
    }
}
