// The element the controller's snapshot is drawn as, on the stand-in WebView.
import { act } from '@testing-library/react-native';

import { NativeWebView } from './NativeWebView';
import { ORIGIN, SECRET, U, load, setup, webView } from '../../../test/nativeControllerFixture';

beforeEach(() => {
  webView.mounts = 0;
});

test('settings reach the web view; nothing loads before a load request', async () => {
  const { controller } = setup();
  await act(async () => {
    await controller.setInspectionEnabled(true);
    await controller.setMediaPlaybackRequiresUserGesture(false);
    await controller.setJavaScriptMode('unrestricted');
    await controller.setBackgroundColor(0xffffffff);
    await controller.enableZoom(true);
    await controller.setUserAgent('Agent/1.0');
  });
  expect(webView.props).toEqual(
    expect.objectContaining({
      source: undefined,
      userAgent: 'Agent/1.0',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      forceDarkOn: false,
      allowsFullscreenVideo: true,
      // Android's WebSettings default is on; the page bridge answers the platform's pages.
      geolocationEnabled: false,
      webviewDebuggingEnabled: true,
      originWhitelist: ['*'],
      documentStartJavaScript: expect.stringContaining(SECRET),
      documentStartJavaScriptOrigins: [ORIGIN],
      style: expect.arrayContaining([{ backgroundColor: '#ffffff' }]),
    }),
  );
  // The library defaults to true (src/WebView.android.tsx:76), and then its
  // onCreateWindow (android/.../RNCWebChromeClient.java:89-113) gives a new
  // window a bare WebView, outside the policy. Off, Android's engine loads a
  // new window's address in this view, through shouldOverrideUrlLoading
  // (RNCWebViewClient.java:94), which is onShouldStartLoadWithRequest.
  expect(webView.props.setSupportMultipleWindows).toBe(false);
  expect(webView.props.onOpenWindow).toBeUndefined();
  // The bridge is the document-start script, never the page-start one.
  expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
});

test('the library grants the protected media identifier by itself', () => {
  setup();
  // RNCWebChromeClient.java:158-170 grants RESOURCE_PROTECTED_MEDIA_ID only
  // with this prop; otherwise it asks Android for it as a permission, which
  // always fails.
  expect(webView.props.allowsProtectedMedia).toBe(true);
});

test('composing again keeps the same web view and page', async () => {
  const { controller, screen } = setup();
  await load(controller, U);
  const source = webView.props.source;
  const handle = webView.handle;
  screen.rerender(<NativeWebView controller={controller} />);
  screen.rerender(<NativeWebView controller={controller} />);
  expect(webView.mounts).toBe(1);
  expect(webView.handle).toBe(handle);
  expect(webView.props.source).toBe(source);
});
