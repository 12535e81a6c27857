// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManager.java
package com.facebook.react.uimanager;

import android.view.View;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactApplicationContext;

import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
    public BaseViewManager() {
        super(null);
    }

    public BaseViewManager(@Nullable ReactApplicationContext reactContext) {
        super(reactContext);
    }

    @Override
    protected @Nullable T prepareToRecycleView(@NonNull ThemedReactContext reactContext, T view) {
        throw fake.Device.notRunnable();
    }

    @Override
    public void onDropViewInstance(@NonNull T view) {
        super.onDropViewInstance(view);
    }

    @Override
    protected void onAfterUpdateTransaction(@NonNull T view) {
        super.onAfterUpdateTransaction(view);
    }

    @Override
    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() {
        return super.getExportedCustomDirectEventTypeConstants();
    }
}
