// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt
package com.facebook.react.uimanager;

import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;
    private final @Nullable String moduleName;
    private final int surfaceId;

    public ThemedReactContext(
            ReactApplicationContext reactApplicationContext, Context base, @Nullable String moduleName, int surfaceId) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
        this.moduleName = moduleName;
        this.surfaceId = surfaceId;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }

    @Override
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() {
        return reactApplicationContext.getJavaScriptContextHolder();
    }
}
