// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt (createMap gives a JavaOnlyMap here, a WritableNativeMap there)
package com.facebook.react.bridge;

import androidx.annotation.NonNull;

public final class Arguments {
    private Arguments() {}

    @NonNull
    public static WritableMap createMap() {
        return new JavaOnlyMap();
    }
}
