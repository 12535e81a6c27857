package fake;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;

import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;

/**
 * What the runnable stubs share with the driver: the UI thread's queue (what
 * View.post hands over), the web view's features, and the record of what
 * happened, one JSON line each on stdout.
 */
public final class Device {
    public static final LinkedBlockingQueue<Runnable> ui = new LinkedBlockingQueue<>();
    public static final Set<String> features = ConcurrentHashMap.newKeySet();
    private static final PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);

    private Device() {}

    /** One line: {"t": type, key: value, ...}. */
    public static synchronized void emit(String type, Object... keysAndValues) {
        StringBuilder line = new StringBuilder("{\"t\":").append(json(type));
        for (int i = 0; i + 1 < keysAndValues.length; i += 2) {
            line.append(',').append(json(keysAndValues[i])).append(':').append(json(keysAndValues[i + 1]));
        }
        out.println(line.append('}'));
    }

    /** For what the stubs have no runnable body for. */
    public static UnsupportedOperationException notRunnable() {
        return new UnsupportedOperationException("Not runnable in the test's stubs");
    }

    public static String json(Object value) {
        if (value == null) return "null";
        if (value instanceof JavaOnlyMap) return json(((JavaOnlyMap) value).toHashMap());
        if (value instanceof JavaOnlyArray) return json(((JavaOnlyArray) value).toArrayList());
        if (value instanceof Boolean) return value.toString();
        if (value instanceof Number) {
            double d = ((Number) value).doubleValue();
            return d == Math.rint(d) && !Double.isInfinite(d) ? Long.toString((long) d) : Double.toString(d);
        }
        if (value instanceof Map) {
            StringBuilder s = new StringBuilder("{");
            for (Map.Entry<?, ?> e : ((Map<?, ?>) value).entrySet()) {
                if (s.length() > 1) s.append(',');
                s.append(json(String.valueOf(e.getKey()))).append(':').append(json(e.getValue()));
            }
            return s.append('}').toString();
        }
        if (value instanceof Set) return json(new java.util.ArrayList<Object>(new TreeSet<Object>((Set<?>) value)));
        if (value instanceof Iterable) {
            StringBuilder s = new StringBuilder("[");
            for (Object item : (Iterable<?>) value) {
                if (s.length() > 1) s.append(',');
                s.append(json(item));
            }
            return s.append(']').toString();
        }
        String text = value.toString();
        StringBuilder s = new StringBuilder("\"");
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '"' || c == '\\') s.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) s.append(String.format("\\u%04x", (int) c));
            else s.append(c);
        }
        return s.append('"').toString();
    }
}
