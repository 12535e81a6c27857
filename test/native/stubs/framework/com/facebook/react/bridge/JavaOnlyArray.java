// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaOnlyArray.kt
package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

public final class JavaOnlyArray implements ReadableArray {
    private final List<Object> backingList;

    private JavaOnlyArray(Object... values) {
        backingList = new ArrayList<>(Arrays.asList(values));
    }

    public JavaOnlyArray() {
        backingList = new ArrayList<>();
    }

    @NonNull
    public static JavaOnlyArray of(Object... values) {
        return new JavaOnlyArray(values);
    }

    @Override
    public boolean getBoolean(int index) {
        return (Boolean) backingList.get(index);
    }

    @Override
    @Nullable
    public String getString(int index) {
        return (String) backingList.get(index);
    }

    @Override
    @NonNull
    public ReadableType getType(int index) {
        Object value = backingList.get(index);
        if (value == null) return ReadableType.Null;
        if (value instanceof Boolean) return ReadableType.Boolean;
        if (value instanceof Number) return ReadableType.Number;
        if (value instanceof String) return ReadableType.String;
        if (value instanceof ReadableArray) return ReadableType.Array;
        if (value instanceof ReadableMap) return ReadableType.Map;
        throw new IllegalStateException("Invalid type " + value.getClass());
    }

    @Override
    public int size() {
        return backingList.size();
    }

    @NonNull
    public ArrayList<Object> toArrayList() {
        return new ArrayList<>(backingList);
    }
}
