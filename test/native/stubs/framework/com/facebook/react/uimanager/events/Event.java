// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt
package com.facebook.react.uimanager.events;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
    private int surfaceId;
    private int viewTag;

    protected Event() {}

    @Deprecated
    protected Event(int viewTag) {
        this(-1, viewTag);
    }

    protected Event(int surfaceId, int viewTag) {
        this.surfaceId = surfaceId;
        this.viewTag = viewTag;
    }

    public final int getSurfaceId() {
        return surfaceId;
    }

    public final int getViewTag() {
        return viewTag;
    }

    public boolean canCoalesce() {
        return true;
    }

    public short getCoalescingKey() {
        return 0;
    }

    @NonNull
    public abstract String getEventName();

    @Deprecated
    public void dispatch(@NonNull RCTEventEmitter rctEventEmitter) {
        rctEventEmitter.receiveEvent(viewTag, getEventName(), getEventData());
    }

    @Nullable
    protected WritableMap getEventData() {
        return null;
    }
}
