import { memo, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import type { WebViewController } from '../ports';
import { NativeWebViewController } from './NativeWebViewController';

// The library draws its own spinner and error page over the page; the screen
// has its own loading and error views.
const renderNothing = (): ReactElement => <></>;
// Every address reaches the navigation delegate; the library would otherwise
// open non-http addresses by itself.
const ANY_ORIGIN = ['*'];
// With multiple windows on (the library's default) and no onOpenWindow, the
// library answers a new-window target or window.open with a bare WebView that
// hands the address to the browser (RNCWebChromeClient.onCreateWindow). Off,
// as in Android's own default, the engine loads such an address in this web
// view, so it reaches onShouldStartLoadWithRequest and the navigation policy.
const SUPPORT_MULTIPLE_WINDOWS = false;
// Without it the library asks Android for the pseudo-permission of the
// protected media identifier, which no app can hold, so DRM video never
// plays (RNCWebChromeClient.onPermissionRequest). The request never reaches
// JavaScript, so it leaves no diagnostic line.
const ALLOWS_PROTECTED_MEDIA = true;

/**
 * The controller's web view, filling its area; every touch goes to the page.
 * It draws the controller's snapshot and draws again only when that changes,
 * so composing the screen again never reloads the page.
 */
export const NativeWebView = memo(function NativeWebView({
  controller,
}: {
  controller: NativeWebViewController;
}) {
  const view = useSyncExternalStore(controller.subscribe, controller.getViewState);
  const { source, handlers } = view;
  useEffect(() => controller.sourceCommitted(source), [controller, source]);
  return (
    <WebView
      key={view.mountKey}
      ref={handlers.ref}
      source={source}
      style={[styles.fill, { backgroundColor: view.backgroundColor }]}
      containerStyle={[styles.fill, styles.ltr, { backgroundColor: view.backgroundColor }]}
      userAgent={view.userAgent}
      javaScriptEnabled={view.javaScriptEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows={SUPPORT_MULTIPLE_WINDOWS}
      setBuiltInZoomControls={view.zoomEnabled}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={view.mediaPlaybackRequiresUserAction}
      // The page stays light like the app. The web view takes
      // `prefers-color-scheme` from the (light) activity theme; older web view
      // versions also darken pages by force unless this is off.
      forceDarkOn={false}
      allowsProtectedMedia={ALLOWS_PROTECTED_MEDIA}
      // Course videos may go full screen; the library lets them rotate there
      // and restores the app's portrait lock after (RNCWebViewManagerImpl.kt).
      allowsFullscreenVideo
      // Off, and set: Android's own default is on, and then the library grants
      // every origin's request once the app holds the location permission
      // (RNCWebChromeClient.onGeolocationPermissionsShowPrompt). The page
      // bridge answers the platform's pages itself.
      geolocationEnabled={false}
      webviewDebuggingEnabled={view.inspectionEnabled}
      // The app's patch of the library (patches/): run by the engine at the
      // start of every document of the platform's origin, in every frame.
      documentStartJavaScript={view.bridgeScript}
      documentStartJavaScriptOrigins={view.bridgeOrigins}
      onDocumentStartScript={handlers.onDocumentStartScript}
      originWhitelist={ANY_ORIGIN}
      startInLoadingState={false}
      renderLoading={renderNothing}
      renderError={renderNothing}
      onLoadStart={handlers.onLoadStart}
      onLoadProgress={handlers.onLoadProgress}
      onLoad={handlers.onLoad}
      onError={handlers.onError}
      onLoadSubResourceError={handlers.onLoadSubResourceError}
      onHttpError={handlers.onHttpError}
      onMessage={handlers.onMessage}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      onRenderProcessGone={handlers.onRenderProcessGone}
      onContentProcessDidTerminate={handlers.onContentProcessDidTerminate}
    />
  );
});

/** The screen's `renderWebView` for the native controller. */
export function renderNativeWebView(controller: WebViewController): ReactElement {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('The native web view needs the native web view controller');
  }
  return <NativeWebView controller={controller} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ltr: { direction: 'ltr' },
});
