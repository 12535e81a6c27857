// Stub of https://developer.android.com/reference/android/util/Log
package android.util;

public final class Log {
    private Log() {}

    public static int w(String tag, String msg) {
        fake.Device.emit("log", "level", "w", "tag", tag, "msg", msg);
        return 0;
    }

    public static int e(String tag, String msg) {
        fake.Device.emit("log", "level", "e", "tag", tag, "msg", msg);
        return 0;
    }
}
