// Stub of https://developer.android.com/reference/android/os/Build (and its VERSION, VERSION_CODES)
package android.os;

public class Build {
    public Build() {}

    public static class VERSION {
        // Not a compile-time constant on a device either.
        public static final int SDK_INT = Integer.parseInt("35");

        public VERSION() {}
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;

        public VERSION_CODES() {}
    }
}
