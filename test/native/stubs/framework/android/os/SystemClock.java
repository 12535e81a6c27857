// Stub of https://developer.android.com/reference/android/os/SystemClock
package android.os;

public final class SystemClock {
    private SystemClock() {}

    public static long elapsedRealtime() {
        return System.nanoTime() / 1_000_000L;
    }
}
