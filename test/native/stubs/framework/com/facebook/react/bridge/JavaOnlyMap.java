// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaOnlyMap.kt
package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;

public final class JavaOnlyMap implements ReadableMap, WritableMap {
    private final Map<String, Object> backingMap = new LinkedHashMap<>();

    public JavaOnlyMap() {}

    @Override
    public boolean hasKey(@NonNull String name) {
        return backingMap.containsKey(name);
    }

    @Override
    public void putBoolean(@NonNull String key, boolean value) {
        backingMap.put(key, value);
    }

    @Override
    public void putDouble(@NonNull String key, double value) {
        backingMap.put(key, value);
    }

    @Override
    public void putInt(@NonNull String key, int value) {
        backingMap.put(key, (double) value);
    }

    @Override
    public void putMap(@NonNull String key, @Nullable ReadableMap value) {
        backingMap.put(key, value);
    }

    @Override
    public void putString(@NonNull String key, @Nullable String value) {
        backingMap.put(key, value);
    }

    @NonNull
    public HashMap<String, Object> toHashMap() {
        return new HashMap<>(backingMap);
    }
}
