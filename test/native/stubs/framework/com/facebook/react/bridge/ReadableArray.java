// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableArray.kt
package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public interface ReadableArray {
    boolean getBoolean(int index);

    @Nullable
    String getString(int index);

    @NonNull
    ReadableType getType(int index);

    int size();
}
