// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewGroupManager.kt
package com.facebook.react.uimanager;

import android.view.ViewGroup;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactApplicationContext;

public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
    public ViewGroupManager() {
        this(null);
    }

    public ViewGroupManager(@Nullable ReactApplicationContext reactContext) {
        super(reactContext);
    }

    @Override
    public Class<? extends LayoutShadowNode> getShadowNodeClass() {
        return LayoutShadowNode.class;
    }

    @Override
    public void updateExtraData(T root, Object extraData) {}
}
