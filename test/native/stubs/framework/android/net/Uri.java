// Stub of https://developer.android.com/reference/android/net/Uri (parse as Android's StringUri splits a text)
package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri implements Comparable<Uri> {
    private Uri() {}

    public static Uri parse(String uriString) {
        return new StringUri(uriString);
    }

    @Nullable
    public abstract String getScheme();

    @Nullable
    public abstract String getHost();

    public abstract int getPort();

    @NonNull
    public abstract String toString();

    public int compareTo(Uri other) {
        return toString().compareTo(other.toString());
    }

    // Android's splitting, without its percent-decoding of the host.
    private static final class StringUri extends Uri {
        private final String text;

        StringUri(String text) {
            if (text == null) throw new NullPointerException("uriString");
            this.text = text;
        }

        @Override
        public String getScheme() {
            int ssi = text.indexOf(':');
            return ssi == -1 ? null : text.substring(0, ssi);
        }

        private String authority() {
            int ssi = text.indexOf(':');
            int length = text.length();
            if (length <= ssi + 2 || text.charAt(ssi + 1) != '/' || text.charAt(ssi + 2) != '/') return null;
            int end = ssi + 3;
            while (end < length && "/\\?#".indexOf(text.charAt(end)) == -1) end++;
            return text.substring(ssi + 3, end);
        }

        private static int portSeparator(String authority) {
            for (int i = authority.length() - 1; i >= 0; --i) {
                char c = authority.charAt(i);
                if (c == ':') return i;
                if (c < '0' || c > '9') return -1;
            }
            return -1;
        }

        @Override
        public String getHost() {
            String authority = authority();
            if (authority == null) return null;
            int user = authority.lastIndexOf('@');
            int port = portSeparator(authority);
            return port == -1 ? authority.substring(user + 1) : authority.substring(user + 1, port);
        }

        @Override
        public int getPort() {
            String authority = authority();
            if (authority == null) return -1;
            int port = portSeparator(authority);
            if (port == -1) return -1;
            try {
                return Integer.parseInt(authority.substring(port + 1));
            } catch (NumberFormatException e) {
                return -1;
            }
        }

        @Override
        public String toString() {
            return text;
        }
    }
}
