package com.reactnativecommunity.webview;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManagerDelegate;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;

import fake.Device;

/**
 * One web view of the patched library on a JVM: made by the new-architecture
 * manager, with its client, as the app mounts it. The test plays the JS
 * thread: commands come on stdin, one a line, tab-separated and URI-encoded;
 * what happens goes out on stdout, one JSON line each (fake.Device).
 *
 *   ask ID main|sub URL      the engine asks the client (UI thread)
 *   answer LOCK true|false   the JS side's answer (RNCWebViewModule, its own thread)
 *   pageStarted URL          the engine starts a main-frame page (UI thread)
 *   feature NAME on|off      what the web view offers (UI thread)
 *   prop NAME VALUE...       a prop through the generated delegate: a string, or an array of strings after "[]"
 *   sync                     "synced" from the UI thread, once it has run what came before
 *   settle                   waits for the late-answer threads, then "settled" from the UI thread
 */
public final class PatchDriver {
    static final int REACT_TAG = 7;
    static final String LATE_ANSWER_THREAD = "RNCWebViewLateAnswer";

    private static final class AppContext extends ReactApplicationContext {
        // A running JS runtime: not the debugging path.
        private final JavaScriptContextHolder holder = new JavaScriptContextHolder(1);

        AppContext(Context base) {
            super(base);
        }

        @Override
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            return holder;
        }
    }

    private static final class Request implements WebResourceRequest {
        private final Uri url;
        private final boolean mainFrame;

        Request(String url, boolean mainFrame) {
            this.url = Uri.parse(url);
            this.mainFrame = mainFrame;
        }

        @Override
        public Uri getUrl() {
            return url;
        }

        @Override
        public boolean isForMainFrame() {
            return mainFrame;
        }
    }

    private final RNCWebViewWrapper wrapper;
    private final RNCWebView webView;
    private final RNCWebViewClient client;
    private final RNCWebViewModuleImpl module;
    private final ViewManagerDelegate<RNCWebViewWrapper> props;

    private PatchDriver() {
        Context base = new Context() {};
        ReactApplicationContext app = new AppContext(base);
        ThemedReactContext context = new ThemedReactContext(app, base, "main", 1);
        RNCWebViewManager manager = new RNCWebViewManager();
        webView = new RNCWebView(context);
        wrapper = new RNCWebViewWrapper(context, webView);
        wrapper.setId(REACT_TAG);
        manager.addEventEmitters(context, wrapper);
        client = webView.mRNCWebViewClient;
        props = manager.getDelegate();
        module = new RNCWebViewModuleImpl(app);
        webView.messagingModuleName = "WebViewMessageHandler1";
        webView.mMessagingJSModule = new RNCWebViewMessagingModule() {
            @Override
            public void onShouldStartLoadWithRequest(WritableMap event) {
                Device.emit("shouldStart", "event", event);
            }

            @Override
            public void onMessage(WritableMap event) {
                Device.emit("message", "event", event);
            }
        };
    }

    private void command(String[] f) throws InterruptedException {
        switch (f[0]) {
            case "ask":
                Device.ui.add(() -> {
                    boolean refused = client.shouldOverrideUrlLoading(webView, new Request(f[3], f[2].equals("main")));
                    Device.emit("returned", "id", f[1], "value", refused);
                });
                break;
            case "answer":
                module.shouldStartLoadWithLockIdentifier(Boolean.parseBoolean(f[2]), Double.parseDouble(f[1]));
                break;
            case "pageStarted":
                Device.ui.add(() -> client.onPageStarted(webView, f[1], null));
                break;
            case "feature":
                Device.ui.add(() -> {
                    if (f[2].equals("on")) Device.features.add(f[1]);
                    else Device.features.remove(f[1]);
                });
                break;
            case "prop":
                final Object value = f.length > 2 && f[2].equals("[]")
                        ? JavaOnlyArray.of((Object[]) Arrays.copyOfRange(f, 3, f.length))
                        : f.length > 2 ? f[2] : null;
                Device.ui.add(() -> props.setProperty(wrapper, f[1], value));
                break;
            case "drop":
                // What the manager's onDropViewInstance calls first.
                Device.ui.add(() -> RNCDocumentStartScript.forget(webView));
                break;
            case "sync":
                Device.ui.add(() -> Device.emit("synced"));
                break;
            case "settle":
                for (Thread thread : Thread.getAllStackTraces().keySet()) {
                    if (!thread.getName().equals(LATE_ANSWER_THREAD)) continue;
                    thread.join(10_000);
                    if (thread.isAlive()) Device.emit("error", "error", "A late-answer thread is still waiting");
                }
                Device.ui.add(() -> Device.emit("settled"));
                break;
            default:
                Device.emit("error", "error", "Unknown command " + f[0]);
        }
    }

    private static String trace(Throwable e) {
        StringWriter text = new StringWriter();
        e.printStackTrace(new PrintWriter(text));
        return text.toString();
    }

    public static void main(String[] args) throws Exception {
        PatchDriver driver = new PatchDriver();
        Thread reader = new Thread(() -> {
            try (BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8))) {
                for (String line; (line = in.readLine()) != null; ) {
                    String[] fields = line.split("\t", -1);
                    for (int i = 0; i < fields.length; i++) {
                        fields[i] = URLDecoder.decode(fields[i], StandardCharsets.UTF_8);
                    }
                    driver.command(fields);
                }
            } catch (Throwable e) {
                Device.emit("error", "error", trace(e));
            }
            Device.ui.add(() -> System.exit(0));
        }, "RNCWebViewModule");
        reader.setDaemon(true);
        reader.start();
        Device.emit("ready");
        // The UI thread.
        while (true) {
            Runnable task = Device.ui.take();
            try {
                task.run();
            } catch (Throwable e) {
                Device.emit("error", "error", trace(e));
            }
        }
    }
}
