// Stub of https://developer.android.com/reference/androidx/webkit/WebViewFeature
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(@NonNull String feature) {
        return fake.Device.features.contains(feature);
    }
}
