// Stub of node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:51-468, with the members the compiled files use
package com.reactnativecommunity.webview;

import android.webkit.WebView;
import android.webkit.WebViewClient;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;

public class RNCWebView extends WebView {
    // :52-55
    protected @Nullable String injectedJS;
    protected @Nullable String injectedJSBeforeContentLoaded;
    // :70-75
    protected @Nullable String messagingModuleName;
    protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;
    protected @Nullable RNCWebViewClient mRNCWebViewClient;
    // :80
    protected ProgressChangedFilter progressChangedFilter;

    // :88-92; the messaging module is the JS side's, set by whoever plays it.
    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
        progressChangedFilter = new ProgressChangedFilter();
    }

    // :218-225
    @Override
    public void setWebViewClient(WebViewClient client) {
        super.setWebViewClient(client);
        if (client instanceof RNCWebViewClient) {
            mRNCWebViewClient = (RNCWebViewClient) client;
            mRNCWebViewClient.setProgressChangedFilter(progressChangedFilter);
        }
    }

    // :298-300
    protected void evaluateJavascriptWithFallback(String script) {
        evaluateJavascript(script, null);
    }

    // :302-309, without re-injecting injectedJavaScriptObject
    public void callInjectedJavaScript() {
        if (getSettings().getJavaScriptEnabled() && injectedJS != null && !injectedJS.isEmpty()) {
            evaluateJavascriptWithFallback("(function() {\n" + injectedJS + ";\n})();");
        }
    }

    // :311-318, likewise
    public void callInjectedJavaScriptBeforeContentLoaded() {
        if (getSettings().getJavaScriptEnabled()
                && injectedJSBeforeContentLoaded != null
                && !injectedJSBeforeContentLoaded.isEmpty()) {
            evaluateJavascriptWithFallback("(function() {\n" + injectedJSBeforeContentLoaded + ";\n})();");
        }
    }

    // :369-376, with a Java-only map where the library makes a WritableNativeMap
    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
        WritableMap event = Arguments.createMap();
        event.putMap("nativeEvent", data);
        event.putString("messagingModuleName", messagingModuleName);

        mMessagingJSModule.onShouldStartLoadWithRequest(event);
        return true;
    }

    // :406-410
    protected void dispatchEvent(WebView webView, Event event) {
        ThemedReactContext reactContext = getThemedReactContext();
        int reactTag = RNCWebViewWrapper.getReactTagFromWebView(webView);
        UIManagerHelper.getEventDispatcherForReactTag(reactContext, reactTag).dispatchEvent(event);
    }

    // :425-431
    public ThemedReactContext getThemedReactContext() {
        return (ThemedReactContext) this.getContext();
    }

    public ReactApplicationContext getReactApplicationContext() {
        return this.getThemedReactContext().getReactApplicationContext();
    }

    // :457-467
    protected static class ProgressChangedFilter {
        private boolean waitingForCommandLoadUrl = false;

        public void setWaitingForCommandLoadUrl(boolean isWaiting) {
            waitingForCommandLoadUrl = isWaiting;
        }

        public boolean isWaitingForCommandLoadUrl() {
            return waitingForCommandLoadUrl;
        }
    }
}
