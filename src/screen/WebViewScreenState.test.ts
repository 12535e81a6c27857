/*
 * Tests the screen's state object on fake ports, without React. A test fires controller events or
 * calls the underscore members directly, then reads the fields, the diagnostic lines or the calls
 * the fakes recorded. createFakeScreen runs the set-up itself unless told setUp: false, and the
 * first load goes on in microtasks, so most event tests flush them before the first event. Fields
 * change at once, while getSnapshot follows only when a fake frame runs. The fake clock stands at
 * 09:05:03 unless a test sets it.
 */
import { USER_AGENT } from './settings';
import {
  createFakeScreen,
  diagnosticKinds,
  flushMicrotasks,
  TEST_APP_URI,
  type ControllerMethod,
  type FakeScreen,
} from '../../test/fakePorts';
import { composeLayers } from './composition';
import { displayStateOf } from './snapshot';
import type { WebViewScreenState } from './WebViewScreenState';
import type { WebViewPermissionRequest } from '../platform/ports';
import { tryParseUri } from '../navigation/uri';
import * as healthReport from '../health/healthReport';
import * as pageHealth from '../health/pageHealth';
import * as navigationPolicy from '../navigation/navigationPolicy';
import * as navigationRequest from '../navigation/navigationRequest';
import * as acceptTypes from '../bridges/acceptTypes';
import * as fileName from '../bridges/fileName';
import * as permissionBridge from '../bridges/permissionBridge';

const PAGE = 'https://app.lomvari.test/?surface=app';
const OTHER = 'https://app.lomvari.test/courses';

/**
 * Reads the live fields and not the snapshot, so the event tests need no frame. The display value
 * is derived by the same function that the snapshots use.
 */
function state(f: FakeScreen) {
  const s = f.screen;
  return {
    display: displayStateOf({ hasLoadError: s._hasLoadError, pageLoaded: s._pageLoaded }),
    progress: s._progress,
    pageLoaded: s._pageLoaded,
    error: s._loadErrorMessage,
    generation: s._pageGeneration,
    url: s._currentUrl,
  };
}

/**
 * For tests that care which events were recorded, and not about their times or texts.
 */
const kinds = (f: FakeScreen) => diagnosticKinds(f.screen._diagnostics);

describe('screen set-up', () => {
  test('configures the web view in order without waiting, then clears the cache and loads the start address', async () => {
    const f = createFakeScreen();
    // Checked before anything is awaited, so all of these calls must be made in one synchronous
    // run. loadRequest is absent because it waits for clearCache to settle.
    expect(f.controller.methodOrder).toEqual([
      'setInspectionEnabled',
      'setMediaPlaybackRequiresUserGesture',
      'setOnShowFileSelector',
      'setJavaScriptMode',
      'setBackgroundColor',
      'enableZoom',
      'setUserAgent',
      'addJavaScriptChannel',
      'addJavaScriptChannel',
      'setOnConsoleMessage',
      'setNavigationDelegate',
      'setOnRenderProcessGone',
      'clearCache',
    ]);
    expect(f.controller.callsOf('addJavaScriptChannel')).toEqual([
      ['QuorinDownload'],
      ['QuorinAppLog'],
    ]);
    expect(f.controller.callsOf('setUserAgent')).toEqual([[USER_AGENT]]);
    expect(f.controller.params.pageDownloadChannel).toBe('QuorinDownload');
    expect(f.controller.callsOf('setBackgroundColor')).toEqual([[0xffffffff]]);
    expect(f.controller.callsOf('setMediaPlaybackRequiresUserGesture')).toEqual([[false]]);
    // Lets the cache clearing settle; only then is the start address requested.
    await flushMicrotasks();
    expect(f.controller.callsOf('loadRequest')).toEqual([[TEST_APP_URI]]);
  });

  test('a failing setting is not looked at', async () => {
    const f = createFakeScreen({
      // The failures are put in place through configure because createFakeScreen runs the set-up
      // before it returns.
      configure: (c) => {
        c.fail.set('setUserAgent', new Error('no'));
        c.fail.set('enableZoom', new Error('no'));
      },
    });
    await flushMicrotasks();
    // A rejected setting neither stops the first load nor turns into an error view, and it leaves
    // no debug line.
    expect(f.controller.callsOf('loadRequest')).toHaveLength(1);
    expect(f.screen._hasLoadError).toBe(false);
    expect(f.debugLog.lines).toEqual([]);
  });

  test('runs once', () => {
    const f = createFakeScreen();
    // createFakeScreen has already run the set-up, so this is the second call. A repeated set-up
    // would raise the clearCache count to 2.
    f.screen.initState();
    expect(f.controller.callsOf('clearCache')).toHaveLength(1);
  });
});

describe('_loadInitialPage failures', () => {
  // The two steps of a load share one failure path: the error's text becomes the message and the
  // progress goes to 100.
  test.each<[ControllerMethod, string]>([
    ['clearCache', 'cache is locked'],
    ['loadRequest', 'net::ERR_NAME_NOT_RESOLVED'],
  ])(
    'a failing %s shows the error view with its text and records nothing',
    async (method, text) => {
      const f = createFakeScreen({ configure: (c) => c.fail.set(method, new Error(text)) });
      await flushMicrotasks();
      expect(state(f)).toMatchObject({ display: 'error', error: text, progress: 100 });
      expect(f.screen._diagnostics).toEqual([]);
      expect(f.debugLog.lines).toEqual([]);
      // The steps run in order, so a failed cache clearing means that the address is never
      // requested.
      if (method === 'clearCache') expect(f.controller.callsOf('loadRequest')).toEqual([]);
    },
  );

  // The bad address surfaces within the load, where it is handled like a network failure. The
  // message must still contain the address, so that the error view shows what was wrong.
  test('an unparseable start address is a failed load, not a crash', async () => {
    const f = createFakeScreen({ appUri: 'not a uri' });
    await flushMicrotasks();
    expect(state(f)).toMatchObject({ display: 'error', progress: 100 });
    expect(f.screen._loadErrorMessage).toMatch(/not a uri/);
  });

  test('a retry keeps the generation, the URL and every line', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    // This raises the generation from 0 to 1. The retry must leave it there, since a retry alone
    // does not start a page.
    f.controller.events.onPageStarted(PAGE);
    f.controller.events.onWebResourceError({
      errorCode: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      url: PAGE,
      isForMainFrame: true,
    });
    // Copied before the retry, because comparing the array with itself would prove nothing if the
    // retry changed it in place.
    const lines = [...f.screen._diagnostics];
    await f.screen._loadInitialPage();
    // The error and the progress are reset at once, and since no page had loaded the display falls
    // back to starting. The old address stays until a page event brings another.
    expect(state(f)).toMatchObject({
      display: 'starting',
      progress: 0,
      error: null,
      generation: 1,
      url: PAGE,
    });
    expect(f.screen._diagnostics).toEqual(lines);
    expect(f.screen._cacheReloadAttempted).toBe(false);
    expect(f.controller.callsOf('loadRequest')).toHaveLength(2);
  });
});

describe('page events', () => {
  // A step takes the fake screen as its argument, so the table can name steps before any screen
  // exists and each row can run them on a fresh one.
  type Step = (f: FakeScreen) => void;
  const started: Step = (f) => f.controller.events.onPageStarted(PAGE);
  const finished: Step = (f) => f.controller.events.onPageFinished(PAGE);
  const progress =
    (n: number): Step =>
    (f) =>
      f.controller.events.onProgress(n);
  const urlChange =
    (url: string): Step =>
    (f) =>
      f.controller.events.onUrlChange(url);
  const mainError: Step = (f) =>
    f.controller.events.onWebResourceError({
      errorCode: -6,
      description: 'refused',
      url: PAGE,
      isForMainFrame: true,
    });
  // Not marked as a main-frame error, but its address is the current one, and that is enough to
  // bring up the error view.
  const currentUrlError: Step = (f) =>
    f.controller.events.onWebResourceError({
      errorCode: -6,
      description: 'gone',
      url: PAGE,
      isForMainFrame: false,
    });
  // Neither the main frame nor the current address: such a failure is recorded and leaves the page
  // showing.
  const otherError: Step = (f) =>
    f.controller.events.onWebResourceError({
      errorCode: -1,
      description: 'image failed',
      url: 'https://cdn.test/x.png',
      isForMainFrame: false,
    });
  // Even a status of 500 for the page's own address only adds a line; it does not lead to the
  // error view.
  const httpError: Step = (f) => f.controller.events.onHttpError({ statusCode: 500, url: PAGE });
  const painted =
    (url: string): Step =>
    (f) =>
      f.controller.events.onContentPainted(url);

  // Each row lists steps that run in order, then just the fields that matter to it. A URL change
  // to a new address acts like a finished page: from nothing, it gives generation 1, progress 100
  // and a shown page, and it also clears an error. An error hides a page that finishes after it,
  // yet pageLoaded is still set. The next page start then clears the error and shows the page if
  // one had loaded.
  test.each<[string, Step[], Partial<ReturnType<typeof state>>]>([
    [
      'nothing yet: loading view, empty bar',
      [],
      { display: 'starting', progress: 0, generation: 0 },
    ],
    ['page started', [started], { display: 'starting', progress: 0, generation: 1, url: PAGE }],
    ['progress', [started, progress(42)], { display: 'starting', progress: 42 }],
    [
      'page finished',
      [started, finished],
      { display: 'pageShown', progress: 100, pageLoaded: true },
    ],
    [
      'content painted: the page shows, its load goes on',
      [started, progress(70), painted(PAGE)],
      { display: 'pageShown', progress: 70, pageLoaded: true, generation: 1 },
    ],
    [
      'content painted of an address that is not the current one',
      [started, painted(OTHER)],
      { display: 'starting', pageLoaded: false },
    ],
    [
      'content painted, then page finished',
      [started, painted(PAGE), finished],
      { display: 'pageShown', progress: 100 },
    ],
    [
      'later progress brings the top bar back',
      [started, finished, progress(30)],
      { display: 'pageShown', progress: 30 },
    ],
    [
      'later page started',
      [started, finished, started],
      { display: 'pageShown', progress: 0, generation: 2 },
    ],
    [
      'URL change to a new address',
      [started, finished, urlChange(OTHER)],
      { display: 'pageShown', progress: 100, generation: 2, url: OTHER },
    ],
    [
      'URL change to the current address',
      [started, urlChange(PAGE)],
      { display: 'starting', progress: 0, generation: 1 },
    ],
    ['empty URL change', [started, urlChange('')], { generation: 1, url: PAGE }],
    [
      'URL change before any page started',
      [urlChange(PAGE)],
      { display: 'pageShown', progress: 100, generation: 1, url: PAGE },
    ],
    [
      'main-frame error',
      [started, mainError],
      { display: 'error', progress: 100, error: 'refused' },
    ],
    [
      'error for the current URL',
      [started, finished, currentUrlError],
      { display: 'error', error: 'gone' },
    ],
    [
      'error of another resource',
      [started, finished, otherError],
      { display: 'pageShown', error: null },
    ],
    ['HTTP error', [started, finished, httpError], { display: 'pageShown', progress: 100 }],
    [
      'finished after a main-frame error',
      [started, mainError, finished],
      { display: 'error', pageLoaded: true, progress: 100 },
    ],
    [
      'started after an error, nothing loaded yet',
      [started, mainError, started],
      { display: 'starting', error: null, progress: 0 },
    ],
    [
      'started after an error, a page had loaded',
      [started, finished, mainError, started],
      { display: 'pageShown', progress: 0 },
    ],
    [
      'URL change clears an error',
      [started, mainError, urlChange(OTHER)],
      { display: 'pageShown', progress: 100 },
    ],
    [
      'a second error replaces the first',
      [started, mainError, currentUrlError],
      { display: 'error', error: 'gone' },
    ],
  ])('%s', async (_name, steps, expected) => {
    const f = createFakeScreen();
    // The first load must settle before the steps, or its outcome could land among them.
    await flushMicrotasks();
    for (const step of steps) step(f);
    expect(state(f)).toMatchObject(expected);
  });

  test('each handler records its line', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    for (const step of [
      started,
      progress(50),
      finished,
      urlChange(PAGE),
      urlChange(''),
      otherError,
      httpError,
    ])
      step(f);
    // Seven steps give five lines: progress and an empty URL change record nothing. A URL change
    // to the current address is recorded, although it changes neither the generation nor the
    // display.
    expect(f.screen._diagnostics).toEqual([
      `09:05:03 [page-start] ${PAGE}`,
      `09:05:03 [page-finished] ${PAGE}`,
      `09:05:03 [url] ${PAGE}`,
      '09:05:03 [resource-error] -1 image failed https://cdn.test/x.png',
      `09:05:03 [http-error] 500 ${PAGE}`,
    ]);
  });

  test('page finished injects the diagnostics and schedules a check with its generation', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    // Both spies still call the real methods. They must be in place before the steps, so that
    // these calls are seen.
    const schedule = jest.spyOn(f.screen, '_schedulePageHealthCheck');
    const install = jest.spyOn(f.screen, '_installWebDiagnostics');
    started(f);
    finished(f);
    urlChange(PAGE)(f);
    urlChange(OTHER)(f);
    // Finishing PAGE schedules with generation 1. The change to PAGE again schedules nothing, and
    // the change to OTHER first raises the generation and so schedules with 2.
    expect(schedule.mock.calls).toEqual([
      [PAGE, 1],
      [OTHER, 2],
    ]);
    expect(install).toHaveBeenCalledTimes(2);
  });

  test('content painted takes the loading view away for the top bar; the check waits for page finished', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    const schedule = jest.spyOn(f.screen, '_schedulePageHealthCheck');
    started(f);
    progress(70)(f);
    painted(PAGE)(f);
    // getSnapshot would otherwise still describe the state before the events, and the layers are
    // composed from it.
    f.timers.frame();
    // The page counts as shown while its load stands at 70, so the loading view gives way to the
    // top bar, whose value is 70 / 100.
    expect(composeLayers(f.screen.getSnapshot())).toEqual([
      { kind: 'webView' },
      { kind: 'topProgressBar', value: 0.7 },
    ]);
    expect(kinds(f)).toEqual(['page-start']);
    expect(schedule).not.toHaveBeenCalled();
    // A repeated paint report must not schedule a check either; the one call below comes from page
    // finished.
    painted(PAGE)(f);
    finished(f);
    expect(schedule.mock.calls).toEqual([[PAGE, 1]]);
  });

  test('a dead renderer is recorded and the start address loaded again', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    started(f);
    finished(f);
    // Calls the handler that the set-up registered through setOnRenderProcessGone.
    f.controller.renderProcessGone?.(true);
    await flushMicrotasks();
    expect(kinds(f)).toContain('render-process-gone');
    // Unlike a later page start, which keeps the old page on view, this resets pageLoaded too, so
    // the loading view covers the screen again.
    expect(state(f)).toMatchObject({ display: 'starting', progress: 0 });
    expect(f.controller.callsOf('loadRequest')).toHaveLength(2);
  });
});

describe('update step', () => {
  test('several updates before a frame compose once, and the snapshot changes only at the frame', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    // Runs a frame that the set-up may have left pending, so the events below begin from a settled
    // snapshot.
    f.timers.frame();
    const listener = jest.fn();
    f.screen.subscribe(listener);
    f.controller.events.onPageStarted(PAGE);
    f.controller.events.onProgress(10);
    f.controller.events.onProgress(20);
    // The first update asks for a frame and the next two join it.
    expect(f.timers.framesRequested).toBe(1);
    // The fields already say 20 here. The snapshot must hold still until the listener is told,
    // because React reads it through useSyncExternalStore.
    expect(f.screen.getSnapshot().progress).toBe(0);
    f.timers.frame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(f.screen.getSnapshot()).toMatchObject({ progress: 20, displayState: 'starting' });
  });
});

describe('diagnostic log', () => {
  // A message is trimmed first and dropped if nothing is left, from the ring and the debug log
  // alike. The ideographic space, the no-break space, the byte order mark and the line separator
  // count as blanks; the zero-width space does not. Line feeds inside a message stay.
  test.each([
    ['', null],
    [' \n\t ', null],
    ['\u3000\u00a0\ufeff\u2028', null],
    ['  hello \n', 'hello'],
    ['two\nlines', 'two\nlines'],
    // U+180E is not white space here, though some trims treat it so.
    ['\u180e', '\u180e'],
    ['\u200b', '\u200b'],
  ])('message %j', (message, stored) => {
    // Without the set-up nothing else can add a line, so the ring and the debug log can be
    // compared whole.
    const f = createFakeScreen({ setUp: false });
    f.screen._recordDiagnostic('k', message);
    expect(f.screen._diagnostics).toEqual(stored === null ? [] : [`09:05:03 [k] ${stored}`]);
    expect(f.debugLog.lines).toEqual(
      stored === null ? [] : [`[QuorinWebView] 09:05:03 [k] ${stored}`],
    );
  });

  test('a long inner run of blanks is kept and the ends still trimmed', () => {
    const f = createFakeScreen({ setUp: false });
    // The length also matters for time: a trim that rescans the run from each of its blanks would
    // need about 30,000 * 30,000 / 2, or 450 million, steps.
    const inner = ' '.repeat(30_000);
    f.screen._recordDiagnostic('k', ` a${inner}b \n`);
    expect(f.screen._diagnostics).toEqual([`09:05:03 [k] a${inner}b`]);
  });

  test.each([
    [{ hours: 7, minutes: 4, seconds: 9 }, '07:04:09 [] x'],
    [{ hours: 23, minutes: 59, seconds: 59 }, '23:59:59 [] x'],
    [{ hours: 0, minutes: 0, seconds: 0 }, '00:00:00 [] x'],
  ])('time %o with an empty kind', (time, line) => {
    const f = createFakeScreen({ setUp: false });
    // The time is read when a line is recorded, so it has to be set before the call.
    f.clock.time = time;
    f.screen._recordDiagnostic('', 'x');
    expect(f.screen._diagnostics).toEqual([line]);
  });

  test('the ring keeps the newest 80 lines and gives the newest as text', () => {
    const f = createFakeScreen({ setUp: false });
    expect(f.screen._recentDiagnosticsText()).toBe('');
    for (let i = 1; i <= 3; i++) f.screen._recordDiagnostic('n', String(i));
    expect(f.screen._recentDiagnosticsText()).toBe(
      '09:05:03 [n] 1\n09:05:03 [n] 2\n09:05:03 [n] 3',
    );
    // The 81st line pushes out the first, so the ring begins at 2. The recent text is the last ten
    // of the 80, from 72 to 81.
    for (let i = 4; i <= 81; i++) f.screen._recordDiagnostic('n', String(i));
    expect(f.screen._diagnostics).toHaveLength(80);
    expect(f.screen._diagnostics[0]).toBe('09:05:03 [n] 2');
    const last10 = f.screen._recentDiagnosticsText().split('\n');
    expect(last10).toHaveLength(10);
    expect(last10[0]).toBe('09:05:03 [n] 72');
    // The debug log is not bounded by the ring: it has received every line, the dropped one
    // included.
    expect(f.debugLog.lines).toHaveLength(81);
  });

  test('a message bar shows for 4 s, and not once the screen is gone', () => {
    const f = createFakeScreen({ setUp: false });
    f.screen._showSnackBar('hello');
    f.screen.dispose();
    // After dispose the call must do nothing, rather than throw or reach the message port.
    f.screen._showSnackBar('late');
    expect(f.messages.shown).toEqual([{ text: 'hello', durationMs: 4000 }]);
  });
});

describe('copying the log', () => {
  test('an empty ring only says so', async () => {
    const f = createFakeScreen({ setUp: false });
    await f.screen._copyDiagnostics();
    expect(f.messages.texts).toEqual(['暂无诊断日志']);
    // The clipboard is not touched, so whatever the user had copied before is not replaced by an
    // empty text.
    expect(f.clipboard.text).toBeNull();
  });

  test('copies every line, oldest first, without a trailing line feed', async () => {
    const f = createFakeScreen({ setUp: false });
    // 85 lines into a ring of 80 leave 6 to 85. The copy takes the whole ring, not just the ten
    // lines of the recent text.
    for (let i = 1; i <= 85; i++) f.screen._recordDiagnostic('n', String(i));
    await f.screen._copyDiagnostics();
    const lines = f.clipboard.text!.split('\n');
    expect(lines).toHaveLength(80);
    expect(lines[0]).toBe('09:05:03 [n] 6');
    expect(lines[79]).toBe('09:05:03 [n] 85');
    expect(f.clipboard.text!.endsWith('\n')).toBe(false);
    expect(f.messages.texts).toEqual(['诊断日志已复制']);
  });

  test('a failing clipboard rejects the action, and no message says it was copied', async () => {
    const f = createFakeScreen({ setUp: false });
    f.screen._recordDiagnostic('n', 'x');
    f.clipboard.fail = new Error('denied');
    // The success message comes only after the write has succeeded. The rejection reaches the
    // caller, and WebViewScreen's copy action swallows it there.
    await expect(f.screen._copyDiagnostics()).rejects.toThrow('denied');
    expect(f.messages.texts).toEqual([]);
    expect(f.screen._diagnostics).toHaveLength(1);
  });
});

describe('named operations nothing in the app calls', () => {
  // The spies replace functions on shared modules. Left in place, they would go on giving their
  // fixed answers to later tests.
  afterEach(() => jest.restoreAllMocks());

  const uri = tryParseUri('https://app.lomvari.test/notes.pdf')!;
  const request: WebViewPermissionRequest = {
    types: ['camera'],
    grant: async () => undefined,
    deny: async () => undefined,
  };
  // How a forwarder builds the target's arguments: the state object put first, its own arguments
  // unchanged, or those followed by the start address.
  type Takes = 'state' | 'args' | 'args and start address';

  // Each row names the member, the function it forwards to, that function's module, the arguments
  // to pass and their form. For the first row, calling the member with PAGE, 3 and 2 must reach
  // checkPageHealth as the screen, PAGE, 3 and 2.
  test.each<[keyof WebViewScreenState, string, object, unknown[], Takes]>([
    ['_checkPageHealth', 'checkPageHealth', pageHealth, [PAGE, 3, 2], 'state'],
    ['_decodeJsJsonResult', 'decodeJsJsonResult', healthReport, ['"{}"'], 'args'],
    ['_asInt', 'asInt', healthReport, ['7'], 'args'],
    ['_isWebViewInternalUri', 'isWebViewInternalUri', navigationPolicy, [uri], 'args'],
    ['_isSameOrigin', 'isSameOrigin', navigationPolicy, [uri], 'args and start address'],
    ['_effectivePort', 'effectivePort', navigationPolicy, [uri], 'args'],
    ['_looksLikeDownload', 'looksLikeDownload', navigationPolicy, [uri], 'args'],
    ['_openExternalUrl', 'openExternalUrl', navigationRequest, [uri], 'state'],
    ['_normalizeAcceptTypes', 'normalizeAcceptTypes', acceptTypes, [['.PDF']], 'args'],
    ['_fileTypeForAcceptTypes', 'fileTypeForAcceptTypes', acceptTypes, [['image/*']], 'args'],
    [
      '_allowedExtensionsForAcceptTypes',
      'allowedExtensionsForAcceptTypes',
      acceptTypes,
      [['.doc']],
      'args',
    ],
    ['_extensionFromAcceptType', 'extensionFromAcceptType', acceptTypes, ['text/csv'], 'args'],
    ['_isImageAcceptType', 'isImageAcceptType', acceptTypes, ['image/png'], 'args'],
    ['_isVideoAcceptType', 'isVideoAcceptType', acceptTypes, ['video/mp4'], 'args'],
    ['_isAudioAcceptType', 'isAudioAcceptType', acceptTypes, ['audio/mpeg'], 'args'],
    ['_sanitizeFilename', 'sanitizeFilename', fileName, ['a/b.txt'], 'args'],
    ['_extensionFromFilename', 'extensionFromFilename', fileName, ['b.txt'], 'args'],
    [
      '_ensureDevicePermissionsFor',
      'ensureDevicePermissionsFor',
      permissionBridge,
      [request],
      'state',
    ],
  ])('%s forwards to %s', (member, name, module, args, takes) => {
    const { screen } = createFakeScreen({ setUp: false });
    // A fresh object, so the identity check shows that the forwarder hands back the target's own
    // result, neither converted nor wrapped.
    const answer = { from: name };
    // Swaps the function on the module object. The forwarder must look it up there at call time,
    // or the real one would run and the mock would stay uncalled.
    const target = jest
      .spyOn(module as Record<string, (...a: unknown[]) => unknown>, name)
      .mockReturnValue(answer);
    const forwarder = screen[member] as unknown as (...a: unknown[]) => unknown;
    // The member was read off the object, so apply gives it back its this, which the forwarders
    // that pass the state or the start address need.
    expect(forwarder.apply(screen, args)).toBe(answer);
    const expected = {
      state: [screen, ...args],
      args,
      'args and start address': [...args, screen._appUri],
    }[takes];
    // Comparing the whole call list also proves that the target ran exactly once and got no extra
    // argument.
    expect(target.mock.calls).toEqual([expected]);
  });
});
