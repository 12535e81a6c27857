// Stub of fbcore/src/main/java/com/facebook/common/logging/FLog.java in facebook/fresco (React Native's logging)
package com.facebook.common.logging;

public class FLog {
    public FLog() {}

    public static void w(String tag, String msg) {
        fake.Device.emit("log", "level", "w", "tag", tag, "msg", msg);
    }

    public static void w(String tag, String msg, Throwable tr) {
        fake.Device.emit("log", "level", "w", "tag", tag, "msg", msg, "error", String.valueOf(tr));
    }

    public static void e(String tag, String msg) {
        fake.Device.emit("log", "level", "e", "tag", tag, "msg", msg);
    }

    public static void e(String tag, String msg, Throwable tr) {
        fake.Device.emit("log", "level", "e", "tag", tag, "msg", msg, "error", String.valueOf(tr));
    }
}
