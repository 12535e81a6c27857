// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptContextHolder.kt
package com.facebook.react.bridge;

public final class JavaScriptContextHolder {
    private long context;

    public JavaScriptContextHolder(long context) {
        this.context = context;
    }

    public synchronized long get() {
        return context;
    }

    public synchronized void clear() {
        context = 0;
    }
}
