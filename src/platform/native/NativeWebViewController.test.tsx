import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';

import type { NavigationDecision, NavigationDelegate, WebViewPermissionRequest } from '../ports';
import { NativeWebView } from './NativeWebView';
import { NativeWebViewController } from './NativeWebViewController';
import type { WebViewHandle } from './webViewHandlers';
import type { PageFileSource } from './fileChooserDelegate';
import { ActiveTimers, type AppActivity } from './activeTimers';
import { FakeTimers } from '../../../test/fakePorts';
import { FILE_ACK_TIMEOUT_MS } from './fileDelivery';
import { permissionAnswerScript, wrapScriptForResult } from './bridgeProtocol';
import { ENVELOPE_MAX_CHARS } from './envelope';
import { rememberLocalCopy } from './localCopies';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type {
  OnShouldStartLoadWithRequest,
  ShouldStartLoadRequestEvent,
} from 'react-native-webview/lib/WebViewTypes';
import {
  fileSystemKnobs,
  memoryDirectories,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';

// A stand-in for the library's WebView: keeps what it was given, and a ref
// with the commands the controller uses.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const state = {
    mounts: 0,
    props: {} as Record<string, unknown>,
    handle: null as null | Record<string, jest.Mock>,
  };
  const FakeWebView = React.forwardRef(function FakeWebView(props: Record<string, unknown>, ref) {
    const [handle] = React.useState(() => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      clearCache: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => handle, [handle]);
    React.useEffect(() => {
      state.mounts += 1;
    }, []);
    state.props = props;
    state.handle = handle;
    return null;
  });
  return { __esModule: true, default: FakeWebView, mockWebView: state };
});

interface FakeWebViewState {
  mounts: number;
  props: Record<string, unknown>;
  handle: Record<keyof WebViewHandle, jest.Mock> | null;
}
const webView: FakeWebViewState = jest.requireMock('react-native-webview').mockWebView;

const SECRET = 'test-secret-0123456789abcdef';
const BRIDGE = '__quorinNativeBridge_test';
const ORIGIN = 'https://app.example';
const U = `${ORIGIN}/?surface=app`;
const U2 = `${ORIGIN}/courses`;

/** Moves the fake time on inside act(): the controller's timers draw the view. */
const advance = (timers: FakeTimers, ms: number) => act(() => timers.advanceNow(ms));

const files: PageFileSource = {
  describeFile: (uri) => ({
    uri,
    name: uri.slice(uri.lastIndexOf('/') + 1),
    type: 'text/plain',
    size: 3,
  }),
  readChunk: async (_uri, offset) => (offset === 0 ? 'YWJj' : ''),
};

/** The app's active state as AppState reports it. */
class FakeActivity implements AppActivity {
  active = true;
  private listeners: ((active: boolean) => void)[] = [];
  isActive() {
    return this.active;
  }
  onChange(listener: (active: boolean) => void) {
    this.listeners.push(listener);
  }
  set(active: boolean) {
    this.active = active;
    for (const listener of this.listeners) listener(active);
  }
}

function setup(
  activity?: FakeActivity,
  onPermission?: (request: WebViewPermissionRequest) => void,
) {
  const calls: string[] = [];
  const permissionRequests: WebViewPermissionRequest[] = [];
  const timers = new FakeTimers();
  const reportFailure = jest.fn();
  const debugLog = jest.fn();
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
  let decide: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate';
  const delegate: NavigationDelegate = {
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
function lastRequestId(): number {
  const calls = webView.handle!.injectJavaScript.mock.calls;
  const text = String(calls[calls.length - 1]?.[0]);
  const match = /\.(?:run|exec)\((\d+),/.exec(text);
  if (!match) throw new Error(`no script request in ${text}`);
  return Number(match[1]);
}

/** Calls the handler the web view was given, with the library's event shape. */
function fire(name: string, nativeEvent: Record<string, unknown>): { preventDefault: jest.Mock } {
  const event = { nativeEvent, preventDefault: jest.fn(), persist: jest.fn() };
  act(() => {
    (webView.props[name] as (e: unknown) => void)(event);
  });
  return event;
}

function post(envelope: Record<string, unknown>) {
  postFrom(ORIGIN, SECRET, envelope);
}

function postFrom(
  senderUrl: string | undefined,
  secret: string,
  envelope: Record<string, unknown>,
) {
  fire('onMessage', { data: JSON.stringify({ s: secret, ...envelope }), url: senderUrl });
}

async function load(controller: NativeWebViewController, url: string) {
  await act(async () => {
    await controller.loadRequest(url);
  });
}

const flush = () => act(async () => undefined);

type LibraryStep = [handler: string, nativeEvent: Record<string, unknown>] | ['start', string];

function play(steps: LibraryStep[]) {
  for (const step of steps) {
    if (step[0] === 'start') post({ t: 'start', url: step[1] });
    else fire(step[0], step[1] as Record<string, unknown>);
  }
}

const history = (url: string, loading: boolean): LibraryStep => [
  'onLoadStart',
  { url, loading, canGoBack: false, navigationType: 'other' },
];
const progress = (value: number): LibraryStep => ['onLoadProgress', { url: U, progress: value }];
const finish = (url: string): LibraryStep => ['onLoad', { url, loading: false, canGoBack: false }];
const failure = (url: string): LibraryStep => [
  'onError',
  { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', canGoBack: false },
];

beforeEach(() => {
  webView.mounts = 0;
});

describe('NativeWebViewController', () => {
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

  test('a web view without document-start scripts is noted once in the debug log', () => {
    const { debugLog } = setup();
    fire('onDocumentStartScript', { documentStart: true });
    expect(debugLog).not.toHaveBeenCalled();
    fire('onDocumentStartScript', { documentStart: false });
    fire('onDocumentStartScript', { documentStart: false });
    expect(debugLog.mock.calls).toEqual([
      [
        'Page bridge: this web view has no document-start scripts; the bridge runs from page start, in the main frame only',
      ],
    ]);
  });

  test('the library grants the protected media identifier by itself', () => {
    setup();
    // RNCWebChromeClient.java:158-170 grants RESOURCE_PROTECTED_MEDIA_ID only
    // with this prop; otherwise it asks Android for it as a permission, which
    // always fails.
    expect(webView.props.allowsProtectedMedia).toBe(true);
  });

  test('commands reach the web view once it is there', async () => {
    const { controller } = setup();
    await act(async () => {
      await controller.clearCache();
      await controller.goBack();
    });
    expect(webView.handle!.clearCache).toHaveBeenCalledWith(true);
    expect(webView.handle!.goBack).toHaveBeenCalledTimes(1);
  });

  test('the cache clearing is sent before the next load reaches the view', async () => {
    // Fabric runs view commands before the mount items of a commit
    // (MountItemDispatcher.kt:187-205), so a command sent before the commit
    // that carries the new source runs first on the phone too.
    const { controller } = setup();
    await load(controller, U);
    const seen: unknown[] = [];
    webView.handle!.clearCache.mockImplementation(() =>
      seen.push((webView.props.source as { uri: string }).uri),
    );
    await act(async () => {
      await controller.clearCache();
      await controller.loadRequest(U2);
    });
    expect(seen).toEqual([U]);
    expect((webView.props.source as { uri: string }).uri).toBe(U2);
  });

  test('clearing the cache before the web view is drawn waits for it', async () => {
    const controller = new NativeWebViewController(
      { onPermissionRequest: () => undefined },
      { secret: SECRET, files, platformOrigin: U, timers: new FakeTimers() },
    );
    let cleared = false;
    void controller.clearCache().then(() => (cleared = true));
    await flush();
    expect(cleared).toBe(false);
    render(<NativeWebView controller={controller} />);
    await flush();
    expect(cleared).toBe(true);
    expect(webView.handle!.clearCache).toHaveBeenCalledWith(true);
  });

  test('every load request is a GET of its address, also of the page already shown', async () => {
    const { controller } = setup();
    await load(controller, U);
    const first = webView.props.source as { uri: string; loadKey: number };
    expect(first.uri).toBe(U);
    // The page moved on in-page; loading the start address again sends it anew.
    play([history(U, true), ['start', U], finish(U), history(U2, false)]);
    await load(controller, U);
    const second = webView.props.source as { uri: string; loadKey: number };
    expect(second.uri).toBe(U);
    expect(second.loadKey).not.toBe(first.loadKey);
    // The engine shows exactly this address: the library would skip it, so it is reloaded.
    play([history(U, false)]);
    await load(controller, U);
    expect(webView.handle!.reload).toHaveBeenCalledTimes(1);
    expect(webView.props.source).toBe(second);
  });

  test("a sub-resource error's address is not taken for the page shown", async () => {
    const { controller } = setup();
    await load(controller, U);
    const source = webView.props.source;
    play([
      history(U, true),
      ['start', U],
      finish(U),
      ['onLoadSubResourceError', { url: `${ORIGIN}/a.js`, code: 3, description: 'SSL error' }],
    ]);
    // The view still shows U, so the library would skip a new source of U.
    await load(controller, U);
    expect(webView.handle!.reload).toHaveBeenCalledTimes(1);
    expect(webView.props.source).toBe(source);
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

  test.each<[string, LibraryStep[], string[]]>([
    [
      'a first load',
      [progress(0.1), history(U, true), ['start', U], progress(0.5), finish(U)],
      ['progress 10', `started ${U}`, `url ${U}`, 'progress 50', `finished ${U}`],
    ],
    [
      'a failed load',
      [finish(U), failure(U), history(U, false)],
      [
        `started ${U}`,
        `error main -2 net::ERR_NAME_NOT_RESOLVED ${U}`,
        `finished ${U}`,
        `url ${U}`,
      ],
    ],
    [
      'an in-page address change',
      [history(U, true), ['start', U], finish(U), history(U2, false)],
      [`started ${U}`, `url ${U}`, `finished ${U}`, `url ${U2}`],
    ],
    [
      'HTTP and sub-resource errors',
      [
        ['onHttpError', { url: U, statusCode: 503, description: 'Service Unavailable' }],
        [
          'onLoadSubResourceError',
          { url: `${ORIGIN}/a.js`, code: 3, description: 'SSL error: untrusted' },
        ],
      ],
      [`http 503 ${U}`, `error sub 3 SSL error: untrusted ${ORIGIN}/a.js`],
    ],
  ])('library events give page events in order: %s', async (_name, steps, expected) => {
    const { controller, calls } = setup();
    await load(controller, U);
    play(steps);
    expect(calls).toEqual(expected);
  });

  test("a load error keeps the library's own error view away", async () => {
    const { controller } = setup();
    await load(controller, U);
    play([finish(U)]);
    const event = fire('onError', { url: U, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(event.preventDefault).toHaveBeenCalled();
  });

  test("the bridge's DOMContentLoaded and first contentful paint show the page before its finish", async () => {
    const { controller, calls } = setup();
    await load(controller, U);
    play([history(U, true), ['start', U]]);
    post({ t: 'domContentLoaded' });
    post({ t: 'firstContentfulPaint' });
    play([finish(U)]);
    expect(calls).toEqual([`started ${U}`, `url ${U}`, `painted ${U}`, `finished ${U}`]);
  });

  test('page events before any load request are dropped', () => {
    const { calls } = setup();
    play([history('about:blank', false), finish('about:blank'), progress(1)]);
    expect(calls).toEqual([]);
  });

  describe('navigation requests', () => {
    test.each<[string, () => NavigationDecision | Promise<NavigationDecision>, boolean]>([
      ['navigate at once', () => 'navigate', true],
      ['prevent at once', () => 'prevent', false],
      ['an answer that waits', () => Promise.resolve('prevent'), false],
    ])('%s', (_name, decision, expected) => {
      const { calls, decideWith } = setup();
      decideWith(decision);
      const answer = (webView.props.onShouldStartLoadWithRequest as (r: unknown) => boolean)({
        url: 'https://other.example/',
        lockIdentifier: 7,
        isTopFrame: undefined,
      });
      expect(answer).toBe(expected);
      expect(calls).toEqual(['ask https://other.example/']);
    });

    test('a waiting answer that fails is caught and reported', async () => {
      const { decideWith, reportFailure } = setup();
      decideWith(() => Promise.reject(new Error('No Activity found')));
      const ask = webView.props.onShouldStartLoadWithRequest as (r: unknown) => boolean;
      expect(ask({ url: 'tel:1' })).toBe(false);
      await flush();
      expect(reportFailure).toHaveBeenCalledWith(
        'Navigation request',
        new Error('No Activity found'),
      );
    });

    // The patched client's question (RNCWebViewClient.shouldOverrideUrlLoading
    // in patches/react-native-webview+13.16.1.patch) through the library's own
    // JS glue, which answers the lock (WebView.android.tsx).
    function patchedClientAsks(url: string, isForMainFrame: boolean) {
      const answers: Array<[boolean, string, number]> = [];
      const onRequest = createOnShouldStartLoadWithRequest(
        (shouldStart, answeredUrl, lockIdentifier) =>
          answers.push([shouldStart, answeredUrl, lockIdentifier]),
        ['*'],
        webView.props.onShouldStartLoadWithRequest as OnShouldStartLoadWithRequest,
      );
      const nativeEvent = {
        target: 11,
        url,
        loading: true,
        title: 'Course',
        canGoBack: true,
        canGoForward: false,
        lockIdentifier: 3,
        isTopFrame: isForMainFrame,
        navigationType: 'other',
      };
      onRequest({ nativeEvent } as unknown as ShouldStartLoadRequestEvent);
      return answers;
    }

    test.each<[string, string, boolean, NavigationDecision, string[], boolean]>([
      ['a sub-frame asked about tel:', 'tel:+15550100', false, 'prevent', [], true],
      ['a sub-frame asked about intent:', 'intent://scan#Intent;end', false, 'prevent', [], true],
      [
        'the main frame asked about tel:',
        'tel:+15550100',
        true,
        'prevent',
        ['ask tel:+15550100'],
        false,
      ],
      ['the main frame asked about a page', U2, true, 'navigate', [`ask ${U2}`], true],
    ])('%s', (_name, url, isForMainFrame, decision, asked, loads) => {
      const { calls, decideWith } = setup();
      decideWith(() => decision);
      // A sub-frame loads in its frame, where another scheme only fails: nothing opens.
      expect(patchedClientAsks(url, isForMainFrame)).toEqual([[loads, url, 3]]);
      expect(calls).toEqual(asked);
    });
  });

  describe('envelopes', () => {
    test.each<[string, Record<string, unknown>, string | undefined, string, string[]]>([
      [
        'from the platform with the secret',
        { t: 'channel', channel: 'QuorinAppLog', text: 'a' },
        ORIGIN,
        SECRET,
        ['a'],
      ],
      [
        'from a full platform address',
        { t: 'channel', channel: 'QuorinAppLog', text: 'a' },
        U2,
        SECRET,
        ['a'],
      ],
      [
        'with a wrong secret',
        { t: 'channel', channel: 'QuorinAppLog', text: 'a' },
        ORIGIN,
        'x'.repeat(28),
        [],
      ],
      [
        'from another origin',
        { t: 'channel', channel: 'QuorinAppLog', text: 'a' },
        'https://ads.example',
        SECRET,
        [],
      ],
      [
        'without a sender',
        { t: 'channel', channel: 'QuorinAppLog', text: 'a' },
        undefined,
        SECRET,
        [],
      ],
      ['on an unknown channel', { t: 'channel', channel: 'Other', text: 'a' }, ORIGIN, SECRET, []],
    ])('%s', async (_name, envelope, sender, secret, received) => {
      const { controller } = setup();
      const texts: string[] = [];
      await act(() => controller.addJavaScriptChannel('QuorinAppLog', (text) => texts.push(text)));
      await load(controller, U);
      postFrom(sender, secret, envelope);
      expect(texts).toEqual(received);
    });

    test('loading another address first gives its origin no trust; the platform origin keeps it', async () => {
      const { controller } = setup();
      const texts: string[] = [];
      await act(() => controller.addJavaScriptChannel('QuorinAppLog', (text) => texts.push(text)));
      await load(controller, 'https://ads.example/');
      postFrom('https://ads.example', SECRET, { t: 'channel', channel: 'QuorinAppLog', text: 'x' });
      postFrom(ORIGIN, SECRET, { t: 'channel', channel: 'QuorinAppLog', text: 'a' });
      expect(texts).toEqual(['a']);
    });

    test('channel texts reach their handlers in order; console messages their handler', async () => {
      const { controller } = setup();
      const seen: string[] = [];
      await act(() =>
        controller.addJavaScriptChannel('QuorinAppLog', (text) => seen.push(`log ${text}`)),
      );
      await act(() =>
        controller.addJavaScriptChannel('QuorinDownload', (text) => seen.push(`download ${text}`)),
      );
      await controller.setOnConsoleMessage((m) => seen.push(`console.${m.level} ${m.message}`));
      await load(controller, U);
      post({ t: 'channel', channel: 'QuorinAppLog', text: '1' });
      post({ t: 'channel', channel: 'QuorinDownload', text: '2' });
      post({ t: 'console', level: 'warning', message: 'careful' });
      post({ t: 'channel', channel: 'QuorinAppLog', text: '3' });
      expect(seen).toEqual(['log 1', 'download 2', 'console.warning careful', 'log 3']);
    });

    test('a failing handler stays inside the controller', async () => {
      const { controller, reportFailure } = setup();
      await act(() =>
        controller.addJavaScriptChannel('QuorinAppLog', () => {
          throw new Error('bad handler');
        }),
      );
      await load(controller, U);
      expect(() => post({ t: 'channel', channel: 'QuorinAppLog', text: '1' })).not.toThrow();
      expect(reportFailure).toHaveBeenCalledWith('Channel QuorinAppLog', new Error('bad handler'));
    });

    test('one with the secret over its limit is reported with its length; a foreign one is not', async () => {
      const { controller, reportFailure } = setup();
      const seen: string[] = [];
      await controller.setOnConsoleMessage((m) => seen.push(m.message));
      await load(controller, U);
      const long = { t: 'console', level: 'log', message: 'x'.repeat(16 * 1024 * 1024) };
      postFrom(ORIGIN, 'x'.repeat(SECRET.length), long);
      postFrom('https://ads.example', SECRET, long);
      expect(reportFailure).not.toHaveBeenCalled();
      post(long);
      post({ t: 'console', level: 'log', message: 'after' });
      const length = JSON.stringify({ s: SECRET, ...long }).length;
      expect(reportFailure.mock.calls).toEqual([
        [
          'Page bridge',
          new Error(
            `A console envelope of ${length} characters is over its limit of ${ENVELOPE_MAX_CHARS.console}`,
          ),
        ],
      ]);
      expect(seen).toEqual(['after']);
    });
  });

  describe('long channel texts', () => {
    const part = (
      id: number,
      seq: number,
      count: number,
      text: string,
      channel = 'QuorinDownload',
    ) => post({ t: 'channelPart', channel, id, seq, count, text });

    async function receiving() {
      const harness = setup();
      const texts: string[] = [];
      const lost: string[] = [];
      await act(() =>
        harness.controller.addJavaScriptChannel(
          'QuorinDownload',
          (text) => texts.push(text),
          (error) => lost.push(error.message),
        ),
      );
      await act(() =>
        harness.controller.addJavaScriptChannel('QuorinAppLog', (text) => texts.push(text)),
      );
      await load(harness.controller, U);
      return { ...harness, texts, lost };
    }

    test('parts in order make one text, between whole texts in their order', async () => {
      const { texts, lost } = await receiving();
      part(7, 0, 3, 'ab');
      part(7, 1, 3, 'cd');
      expect(texts).toEqual([]);
      part(7, 2, 3, 'e');
      post({ t: 'channel', channel: 'QuorinDownload', text: 'whole' });
      part(8, 0, 2, 'x', 'QuorinAppLog');
      part(8, 1, 2, 'y', 'QuorinAppLog');
      expect(texts).toEqual(['abcde', 'whole', 'xy']);
      expect(lost).toEqual([]);
    });

    test('a new document in the middle of a text drops it without a word', async () => {
      const { texts, lost } = await receiving();
      part(7, 0, 2, 'ab');
      post({ t: 'start', url: U2 });
      part(7, 1, 2, 'cd');
      part(9, 0, 1, 'next');
      expect(texts).toEqual(['next']);
      expect(lost).toEqual([]);
    });

    test('a text whose first part never came is dropped without a word', async () => {
      const { texts, lost } = await receiving();
      part(7, 1, 2, 'b');
      expect(texts).toEqual([]);
      expect(lost).toEqual([]);
    });

    test.each([
      [
        'skipped',
        () => [part(7, 0, 3, 'a'), part(7, 2, 3, 'c'), part(7, 1, 3, 'b')],
        'Part 2 of 3',
      ],
      ['cut short by the next text', () => [part(7, 0, 3, 'a'), part(8, 0, 1, 'z')], 'Part 2 of 3'],
    ])('a part %s fails that one text with its message', async (_, posts, missing) => {
      const { texts, lost } = await receiving();
      posts();
      expect(lost).toEqual([`${missing} of a QuorinDownload message did not arrive`]);
      expect(texts.filter((t) => t !== 'z')).toEqual([]);
    });

    test('a last part that never comes fails the text after a while', async () => {
      const { texts, lost, timers, reportFailure } = await receiving();
      part(7, 0, 2, 'a');
      advance(timers, 9_999);
      expect(lost).toEqual([]);
      advance(timers, 1);
      expect(lost).toEqual(['Part 2 of 2 of a QuorinDownload message did not arrive']);
      part(7, 1, 2, 'b');
      expect(texts).toEqual([]);
      // A channel without a receiver of its own reports through the controller.
      part(3, 0, 2, 'a', 'QuorinAppLog');
      advance(timers, 10_000);
      expect(reportFailure).toHaveBeenCalledWith(
        'Channel QuorinAppLog',
        new Error('Part 2 of 2 of a QuorinAppLog message did not arrive'),
      );
    });
  });

  describe('scripts', () => {
    async function bridgedPage() {
      const harness = setup();
      await load(harness.controller, U);
      play([history(U, true), ['start', U], finish(U)]);
      return harness;
    }

    test.each<[string, Record<string, unknown>, unknown]>([
      ['a string value', { ok: true, json: '"ok"' }, '"ok"'],
      ['a number', { ok: true, json: '42' }, 42],
      ['no value', { ok: true }, ''],
    ])('the result of %s', async (_name, answer, expected) => {
      const { controller } = await bridgedPage();
      const result = controller.runJavaScriptReturningResult('document.title');
      const id = lastRequestId();
      expect(webView.handle!.injectJavaScript).toHaveBeenLastCalledWith(
        wrapScriptForResult(id, 'document.title', BRIDGE),
      );
      post({ t: 'result', id, ...answer });
      await expect(result).resolves.toBe(expected);
    });

    test('a script that throws fails with its error', async () => {
      const { controller } = await bridgedPage();
      const run = controller.runJavaScript('boom()');
      post({ t: 'result', id: lastRequestId(), ok: false, error: 'ReferenceError: boom' });
      await expect(run).rejects.toThrow('ReferenceError: boom');
    });

    test('ids are not counted up, and only an answer to a waiting request counts', async () => {
      const { controller } = await bridgedPage();
      const first = controller.runJavaScriptReturningResult('1');
      const a = lastRequestId();
      const second = controller.runJavaScriptReturningResult('2');
      const b = lastRequestId();
      expect(Math.abs(a - b)).toBeGreaterThan(1_000_000);
      const settled = jest.fn();
      first.then(settled, settled);
      second.then(settled, settled);
      for (let id = 0; id <= 50; id++) post({ t: 'result', id, ok: true, json: '"forged"' });
      for (const id of [a - 1, a + 1, b - 1, b + 1])
        post({ t: 'result', id, ok: true, json: '"forged"' });
      await flush();
      expect(settled).not.toHaveBeenCalled();
      post({ t: 'result', id: a, ok: true, json: '"one"' });
      post({ t: 'result', id: a, ok: true, json: '"again"' });
      post({ t: 'result', id: b, ok: true, json: '"two"' });
      await expect(first).resolves.toBe('"one"');
      await expect(second).resolves.toBe('"two"');
    });

    test('a page that does not answer fails after the time limit', async () => {
      const { controller, timers } = await bridgedPage();
      const run = controller.runJavaScriptReturningResult('1');
      const settled = jest.fn();
      run.then(settled, settled);
      advance(timers, 9_999);
      await flush();
      expect(settled).not.toHaveBeenCalled();
      advance(timers, 1);
      await expect(run).rejects.toThrow('Script evaluation timed out');
    });

    test('a bridge that comes after its page started without it still runs scripts', async () => {
      const { controller, timers, calls } = setup();
      await load(controller, U);
      play([history(U, true)]);
      advance(timers, 2_000);
      play([['start', U]]);
      expect(calls).toEqual([`started ${U}`, `url ${U}`]);
      const run = controller.runJavaScriptReturningResult('1');
      post({ t: 'result', id: lastRequestId(), ok: true, json: '1' });
      await expect(run).resolves.toBe(1);
    });

    test('a script asked of the old document fails when a new one starts', async () => {
      const { controller } = await bridgedPage();
      const old = controller.runJavaScriptReturningResult('1');
      const oldId = lastRequestId();
      play([history(U2, true), ['start', U2]]);
      await expect(old).rejects.toThrow('A new document started');
      // A late answer with the old id settles nothing; the new document's scripts run.
      post({ t: 'result', id: oldId, ok: true, json: '"late"' });
      const run = controller.runJavaScriptReturningResult('2');
      post({ t: 'result', id: lastRequestId(), ok: true, json: '2' });
      await expect(run).resolves.toBe(2);
    });

    test.each<[string, LibraryStep[]]>([
      ['before any document started', []],
      ['on an error page', [finish(U), failure(U), history(U, false)]],
    ])('fails at once %s', async (_name, steps) => {
      const { controller } = setup();
      await load(controller, U);
      play(steps);
      await expect(controller.runJavaScript('1')).rejects.toThrow('page bridge not ready');
    });
  });

  describe('time limits while the app is in the background', () => {
    // While the activity is paused no JavaScript timer fires
    // (JavaTimerManager.kt:72-81) and view commands wait for the next frame.
    // On return AppStateModule.kt:41-44 reports "active" at once and the timers
    // run from the next frame (JavaTimerManager.kt:83-88), so an overdue limit
    // fires before the page could answer; the event may also come second.
    type Order = 'timers first' | 'state first';
    const away = (timers: FakeTimers, activity: FakeActivity, ms: number, order: Order) => {
      activity.set(false);
      timers.paused = true;
      advance(timers, ms);
      timers.paused = false;
      if (order === 'state first') activity.set(true);
      advance(timers, 0);
      if (order === 'timers first') activity.set(true);
      advance(timers, 0);
    };

    test.each<Order>(['timers first', 'state first'])(
      'a script injected before 30 s away is answered after the return (%s)',
      async (order) => {
        const activity = new FakeActivity();
        const harness = setup(activity);
        await load(harness.controller, U);
        play([history(U, true), ['start', U], finish(U)]);
        const run = harness.controller.runJavaScriptReturningResult('1');
        advance(harness.timers, 1_000);
        away(harness.timers, activity, 30_000, order);
        post({ t: 'result', id: lastRequestId(), ok: true, json: '1' });
        await expect(run).resolves.toBe(1);

        // The limit still ends a page that never answers, in active time.
        const silent = harness.controller.runJavaScript('0');
        const settled = jest.fn();
        silent.then(settled, settled);
        advance(harness.timers, 4_000);
        away(harness.timers, activity, 60_000, order);
        advance(harness.timers, 5_999);
        await flush();
        expect(settled).not.toHaveBeenCalled();
        advance(harness.timers, 1);
        await expect(silent).rejects.toThrow('Script evaluation timed out');
      },
    );

    test.each<Order>(['timers first', 'state first'])(
      'a file delivery goes on after 30 s away (%s)',
      async (order) => {
        const activity = new FakeActivity();
        const { controller, timers, reportFailure } = setup(activity);
        await controller.setOnShowFileSelector(async () => ['file:///cache/a.txt']);
        await load(controller, U);
        post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
        await flush();
        away(timers, activity, 30_000, order);
        post({ t: 'fileAck', id: 4, seq: 0 });
        await flush();
        expect(reportFailure).not.toHaveBeenCalled();
        expect(webView.handle!.injectJavaScript).toHaveBeenLastCalledWith(
          expect.stringContaining('fileFinish(4)'),
        );
      },
    );
  });

  test('back history follows the events', async () => {
    const { controller } = setup();
    await load(controller, U);
    expect(await controller.canGoBack()).toBe(false);
    fire('onLoadStart', { url: U2, loading: false, canGoBack: true });
    expect(await controller.canGoBack()).toBe(true);
  });

  test('a gone renderer gives a fresh web view and tells the screen', async () => {
    const { controller, calls } = setup();
    const gone = jest.fn();
    await controller.setOnRenderProcessGone(gone);
    await load(controller, U);
    play([history(U, true), ['start', U], finish(U)]);
    const pending = expect(controller.runJavaScript('1')).rejects.toThrow(
      'The web renderer is gone',
    );
    const oldProps = webView.props;
    fire('onRenderProcessGone', { didCrash: true });
    expect(gone).toHaveBeenCalledWith(true);
    expect(webView.mounts).toBe(2);
    expect(webView.props.source).toBeUndefined();
    await pending;
    // The old view's late events belong to nothing any more.
    calls.length = 0;
    act(() => (oldProps.onLoad as (e: unknown) => void)({ nativeEvent: { url: U } }));
    expect(calls).toEqual([]);
    await load(controller, U);
    expect((webView.props.source as { uri: string }).uri).toBe(U);
    play([history(U, true), ['start', U]]);
    expect(calls).toEqual([`started ${U}`, `url ${U}`]);
  });

  const injected = () =>
    webView.handle!.injectJavaScript.mock.calls.map(([text]) => text as string);

  test('a file chooser request is answered with the chosen files as the page acknowledges them', async () => {
    const { controller } = setup();
    const selector = jest.fn(async () => ['file:///cache/a.txt']);
    await controller.setOnShowFileSelector(selector);
    await load(controller, U);
    post({ t: 'fileChooser', id: 4, acceptTypes: ['.txt'], mode: 'open' });
    await flush();
    expect(selector).toHaveBeenCalledWith({ acceptTypes: ['.txt'], mode: 'open' });
    expect(injected()).toEqual([
      expect.stringContaining('fileBegin(4,[{"name":"a.txt","type":"text/plain","size":3'),
      expect.stringContaining('fileChunk(4,0,0,"YWJj")'),
    ]);
    // An ack for another request, or with a malformed seq, is not this one's.
    post({ t: 'fileAck', id: 3, seq: 0 });
    post({ t: 'fileAck', id: 4, seq: '0' });
    await flush();
    expect(injected()).toHaveLength(2);
    post({ t: 'fileAck', id: 4, seq: 0 });
    await flush();
    expect(injected()[2]).toContain('fileFinish(4)');
  });

  test.each([
    ['a new document starts', 'A new document started', () => post({ t: 'start', url: U2 })],
    [
      'the renderer is gone',
      'The web renderer is gone',
      () => fire('onRenderProcessGone', { didCrash: false }),
    ],
    [
      'no ack comes in time',
      `No file chunk acknowledged within ${FILE_ACK_TIMEOUT_MS} ms`,
      (timers: FakeTimers) => advance(timers, FILE_ACK_TIMEOUT_MS),
    ],
  ])('a file delivery fails and cancels when %s', async (_name, message, happen) => {
    const { controller, timers, reportFailure } = setup();
    await controller.setOnShowFileSelector(async () => ['file:///cache/a.txt']);
    await load(controller, U);
    post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
    await flush();
    const handle = webView.handle!;
    happen(timers);
    await flush();
    expect(reportFailure).toHaveBeenCalledWith('File delivery', new Error(message));
    const texts = [handle, webView.handle!].flatMap((h) =>
      h.injectJavaScript.mock.calls.map(([text]) => text as string),
    );
    expect(texts.some((text) => text.includes('fileCancel(4)'))).toBe(true);
    expect(texts.some((text) => text.includes('fileFinish(4)'))).toBe(false);
  });

  describe("the app's copies of the chosen files", () => {
    // The picker's copy in a folder of its own, a capture in the shared one.
    const PICKED = 'file:///data/cache/1b2c/notes.txt';
    const CAPTURED = 'file:///data/cache/ImagePicker/9a.jpeg';
    const ORIGINAL = 'file:///storage/emulated/0/Download/notes.txt';
    let answered: Promise<void>;

    function chooseCopies(controller: NativeWebViewController) {
      let calls = 0;
      return controller.setOnShowFileSelector(async () => {
        await answered;
        const first = calls++ === 0;
        const picked = first ? PICKED : 'file:///data/cache/3d4e/later.txt';
        const captured = first ? CAPTURED : 'file:///data/cache/ImagePicker/5f.jpeg';
        memoryDirectories.add(picked.slice(0, picked.lastIndexOf('/') + 1));
        for (const uri of [picked, captured, ORIGINAL]) memoryFiles.set(uri, new Uint8Array(3));
        rememberLocalCopy(picked, true);
        rememberLocalCopy(captured, false);
        return [picked, captured, ORIGINAL];
      });
    }

    beforeEach(() => {
      resetMemoryFileSystem();
      memoryDirectories.add('file:///data/cache/ImagePicker/');
      answered = Promise.resolve();
    });

    // One chunk per file; the next is sent once the window has room.
    const acknowledge = async () => {
      for (let seq = 0; seq < 3; seq++) {
        post({ t: 'fileAck', id: 4, seq });
        await flush();
      }
    };
    test.each<[string, (timers: FakeTimers) => unknown]>([
      ['the page has stored them', acknowledge],
      ['a new document starts', () => post({ t: 'start', url: U2 })],
      ['the renderer is gone', () => fire('onRenderProcessGone', { didCrash: false })],
      ['no ack comes in time', (timers) => advance(timers, FILE_ACK_TIMEOUT_MS)],
      [
        'another request takes its id',
        () => post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' }),
      ],
    ])('are deleted, never the original, once %s', async (_, happen) => {
      const { controller, timers } = setup();
      await chooseCopies(controller);
      await load(controller, U);
      post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
      await flush();
      expect(memoryFiles.has(PICKED)).toBe(true);
      await happen(timers);
      await flush();
      expect([PICKED, CAPTURED, ORIGINAL].filter((uri) => memoryFiles.has(uri))).toEqual([
        ORIGINAL,
      ]);
      expect([...memoryDirectories]).not.toContain('file:///data/cache/1b2c/');
      expect([...memoryDirectories]).toContain('file:///data/cache/ImagePicker/');
    });

    test('chosen after their document has gone, they are deleted at once', async () => {
      const { controller } = setup();
      let answer!: () => void;
      answered = new Promise((resolve) => (answer = resolve));
      await chooseCopies(controller);
      await load(controller, U);
      post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
      post({ t: 'start', url: U2 });
      answer();
      await flush();
      expect([...memoryFiles.keys()]).toEqual([ORIGINAL]);
    });

    test('a failing delete is reported and changes nothing else', async () => {
      const { controller, reportFailure } = setup();
      await chooseCopies(controller);
      await load(controller, U);
      fileSystemKnobs.failDeletes.add(PICKED);
      post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
      await flush();
      await acknowledge();
      expect(reportFailure.mock.calls).toEqual([
        ['File cleanup', new Error(`failed to delete '${PICKED}'`)],
      ]);
      expect(injected().at(-1)).toContain('fileFinish(4)');
      expect([...memoryFiles.keys()]).toEqual([PICKED, ORIGINAL]);
    });
  });

  test('the capture flag of the page reaches the file selector handler', async () => {
    const { controller } = setup();
    const selector = jest.fn(async () => []);
    await controller.setOnShowFileSelector(selector);
    await load(controller, U);
    post({ t: 'fileChooser', id: 6, acceptTypes: ['image/*'], mode: 'open', capture: true });
    await flush();
    expect(selector).toHaveBeenCalledWith({
      acceptTypes: ['image/*'],
      mode: 'open',
      capture: true,
    });
  });

  test('a file chooser whose handler fails is cancelled', async () => {
    const { controller } = setup();
    await controller.setOnShowFileSelector(async () => {
      throw new Error('picker gone');
    });
    await load(controller, U);
    post({ t: 'fileChooser', id: 5, acceptTypes: [], mode: 'openMultiple' });
    await flush();
    expect(webView.handle!.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('fileCancel(5)'),
    );
  });

  test('a permission handler that throws is reported, and the page is refused', async () => {
    const { controller, reportFailure } = setup(undefined, () => {
      throw new Error('no dialog');
    });
    await load(controller, U);
    post({ t: 'permission', id: 9, resources: ['camera'] });
    expect(reportFailure).toHaveBeenCalledWith(
      'Permission request handler',
      new Error('no dialog'),
    );
    expect(injected()).toEqual([permissionAnswerScript(9, false, BRIDGE)]);
  });

  test('a permission request is answered once', async () => {
    const { controller, permissionRequests } = setup();
    await load(controller, U);
    post({ t: 'permission', id: 9, resources: ['camera', 'microphone'] });
    expect(permissionRequests).toHaveLength(1);
    const request = permissionRequests[0]!;
    expect(request.types).toEqual(['camera', 'microphone']);
    await request.grant();
    await request.deny();
    expect(webView.handle!.injectJavaScript.mock.calls).toEqual([
      [permissionAnswerScript(9, true, BRIDGE)],
    ]);
  });
});
