// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt (its dispatcher records each event's dispatch)
package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public final class UIManagerHelper {
    private UIManagerHelper() {}

    @Deprecated
    @Nullable
    public static EventDispatcher getEventDispatcherForReactTag(@NonNull ReactContext context, int reactTag) {
        return event -> event.dispatch((targetTag, eventName, params) ->
                fake.Device.emit("event", "name", eventName, "target", targetTag, "data", params));
    }
}
