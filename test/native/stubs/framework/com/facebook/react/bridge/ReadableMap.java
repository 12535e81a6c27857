// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMap.kt
package com.facebook.react.bridge;

import androidx.annotation.NonNull;

public interface ReadableMap {
    boolean hasKey(@NonNull String name);
}
