/**
 * The phone's web view controller drawn on the stand-in of the library's
 * WebView (test/jest.native-setup.ts): a factory with a navigation delegate
 * that writes down what it hears, and the library's events and the page
 * bridge's envelopes as the tests play them.
 */
import { act, render } from '@testing-library/react-native';

import type {
  NavigationDecision,
  NavigationDelegate,
  WebViewPermissionRequest,
} from '../src/platform/ports';
import { NativeWebView } from '../src/platform/native/NativeWebView';
import { NativeWebViewController } from '../src/platform/native/NativeWebViewController';
import type { WebViewHandle } from '../src/platform/native/webViewHandlers';
import type { PageFileSource } from '../src/platform/native/fileChooserDelegate';
import { ActiveTimers, type AppActivity } from '../src/platform/native/activeTimers';
import { FakeTimers } from './fakePorts';

/**
 * `handle` can be null, so the helpers below that read `webView.handle!` need setup() to have
 * rendered a view first.
 */
interface FakeWebViewState {
  mounts: number;
  props: Record<string, unknown>;
  handle: Record<keyof WebViewHandle, jest.Mock> | null;
}
/** What the stand-in WebView was given last, and its ref's commands. */
export const webView: FakeWebViewState = jest.requireMock('react-native-webview').mockWebView;

/**
 * setup() gives this value to the controller and post() puts it in the envelope's `s`; both sides
 * must use the one constant.
 */
export const SECRET = 'test-secret-0123456789abcdef';
export const BRIDGE = '__quorinNativeBridge_test';
export const ORIGIN = 'https://app.example';
export const U = `${ORIGIN}/?surface=app`;
export const U2 = `${ORIGIN}/courses`;

/** Moves the fake time on inside act(): the controller's timers draw the view. */
export const advance = (timers: FakeTimers, ms: number) => act(() => timers.advanceNow(ms));

export const files: PageFileSource = {
  describeFile: (uri) => ({
    uri,
    name: uri.slice(uri.lastIndexOf('/') + 1),
    type: 'text/plain',
    size: 3,
  }),
  readChunk: async (_uri, offset) => (offset === 0 ? 'YWJj' : ''),
};

export function setup(
  activity?: AppActivity,
  onPermission?: (request: WebViewPermissionRequest) => void,
) {
  const calls: string[] = [];
  // Stays empty when the test passes its own `onPermission`, which then receives the requests
  // instead.
  const permissionRequests: WebViewPermissionRequest[] = [];
  const timers = new FakeTimers();
  const reportFailure = jest.fn();
  const debugLog = jest.fn();
  // Undefined without an `activity`. With one, it wraps the same FakeTimers and reads their `now`
  // as its clock, so advance() moves both together.
  const limitTimers = activity && new ActiveTimers(timers, activity, () => timers.now);
  const controller = new NativeWebViewController(
    { onPermissionRequest: onPermission ?? ((request) => permissionRequests.push(request)) },
    {
      secret: SECRET,
      files,
      bridgeName: BRIDGE,
      platformOrigin: U,
      timers,
      limitTimers,
      reportFailure,
      debugLog,
    },
  );
  // Read again at each request, so decideWith() changes the answer for the next request without a
  // new delegate. Until then every address may load.
  let decide: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate';
  const delegate: NavigationDelegate = {
    // The question is written down before it is decided, so it shows in `calls` even while a
    // promised decision is pending.
    onNavigationRequest: (request) => {
      calls.push(`ask ${request.url}`);
      return decide(request.url);
    },
    onPageStarted: (url) => calls.push(`started ${url}`),
    onProgress: (progress) => calls.push(`progress ${progress}`),
    onPageFinished: (url) => calls.push(`finished ${url}`),
    onContentPainted: (url) => calls.push(`painted ${url}`),
    onUrlChange: (url) => calls.push(`url ${url}`),
    onWebResourceError: (e) =>
      calls.push(
        `error ${e.isForMainFrame ? 'main' : 'sub'} ${e.errorCode} ${e.description} ${e.url}`,
      ),
    onHttpError: (e) => calls.push(`http ${e.statusCode} ${e.url}`),
  };
  // Set before the render, so the delegate is in place by the time the view mounts. The result is
  // not awaited.
  void controller.setNavigationDelegate(delegate);
  const screen = render(<NativeWebView controller={controller} />);
  return {
    controller,
    calls,
    permissionRequests,
    timers,
    reportFailure,
    debugLog,
    screen,
    decideWith(next: typeof decide) {
      decide = next;
    },
  };
}

/** The id of the script request injected last. */
export function lastRequestId(): number {
  // Needs a mounted view. With nothing injected yet, the text becomes the string `undefined`,
  // which fails the match and ends in the error below.
  const calls = webView.handle!.injectJavaScript.mock.calls;
  const text = String(calls[calls.length - 1]?.[0]);
  // Takes the digits after `.run(` or `.exec(`: a text holding `.run(12,` gives 12.
  const match = /\.(?:run|exec)\((\d+),/.exec(text);
  if (!match) throw new Error(`no script request in ${text}`);
  return Number(match[1]);
}

/** Every text injected into the current web view, in order. */
export const injected = () =>
  webView.handle!.injectJavaScript.mock.calls.map(([text]) => text as string);

/** Calls the handler the web view was given, with the library's event shape. */
export function fire(
  name: string,
  nativeEvent: Record<string, unknown>,
): { preventDefault: jest.Mock } {
  const event = { nativeEvent, preventDefault: jest.fn(), persist: jest.fn() };
  // The handler is looked up in the latest props at the time of the call, and act() applies the
  // state updates it causes before fire() returns.
  act(() => {
    (webView.props[name] as (e: unknown) => void)(event);
  });
  return event;
}

export function post(envelope: Record<string, unknown>) {
  postFrom(ORIGIN, SECRET, envelope);
}

export function postFrom(
  senderUrl: string | undefined,
  secret: string,
  envelope: Record<string, unknown>,
) {
  // The envelope is spread after `s`, so an envelope with its own `s` replaces the secret given
  // here.
  fire('onMessage', { data: JSON.stringify({ s: secret, ...envelope }), url: senderUrl });
}

export async function load(controller: NativeWebViewController, url: string) {
  await act(async () => {
    await controller.loadRequest(url);
  });
}

/**
 * An async act() with nothing to do still lets pending promise callbacks and the updates they
 * cause run.
 */
export const flush = () => act(async () => undefined);

/**
 * A `start` step is the page bridge's envelope; any other first element names a prop of the web
 * view.
 */
export type LibraryStep =
  [handler: string, nativeEvent: Record<string, unknown>] | ['start', string];

/**
 * Each step goes through its own act(), so the view is redrawn between steps and a later one meets
 * the handlers left by the earlier.
 */
export function play(steps: LibraryStep[]) {
  for (const step of steps) {
    if (step[0] === 'start') post({ t: 'start', url: step[1] });
    else fire(step[0], step[1] as Record<string, unknown>);
  }
}

/**
 * `loading` is the caller's choice because the same library event can be played with the page
 * still loading or not.
 */
export const history = (url: string, loading: boolean): LibraryStep => [
  'onLoadStart',
  { url, loading, canGoBack: false, navigationType: 'other' },
];
export const progress = (value: number): LibraryStep => [
  'onLoadProgress',
  { url: U, progress: value },
];
export const finish = (url: string): LibraryStep => [
  'onLoad',
  { url, loading: false, canGoBack: false },
];
export const failure = (url: string): LibraryStep => [
  'onError',
  { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', canGoBack: false },
];
