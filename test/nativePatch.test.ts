/**
 * The kept patch of react-native-webview (patches/react-native-webview+13.16.1.patch)
 * as patch-package left it in node_modules: its Java and Kotlin files
 * compiled against stubs of Android, androidx and React Native
 * (test/native/build.ts), then its web view client run on a JVM
 * (test/native/driver) while this test plays the JS thread with the
 * library's own glue (WebViewShared.js) and the app's navigation handler.
 *
 * The client waits its real 250 ms for an answer; the tests hold an answer
 * back until the client has returned rather than timing it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequestEvent } from 'react-native-webview/lib/WebViewTypes';

import { NavigationRequests } from '../src/platform/native/navigationRequests';
import { createFakeScreen, flushMicrotasks } from './fakePorts';
import {
  BuildError,
  LIBRARY_SOURCES,
  buildNative,
  compileChanged,
  type NativeBuild,
} from './native/build';
import { PatchDevice, type DeviceLine } from './native/device';

// The app's originWhitelist (NativeWebView.tsx): every address reaches its handler.
const ANY_ORIGIN = ['*'];
const APP = 'https://app.lomvari.test';
const APP_PAGE = `${APP}/courses`;
const OTHER = 'https://other.example/';
/**
 * Compared as a prefix of the client's log. The late-answer tests expect exactly one such message,
 * which ties this text to what the client really writes; the other tests expect none.
 */
const TIMED_OUT = 'Did not receive response to shouldOverrideUrlLoading in time';

// Child processes (a JVM per test), slower than a unit test when the machine is busy.
jest.setTimeout(30_000);

/**
 * Holds the build and the copies made for the changed-file tests, so afterAll can remove
 * everything at once.
 */
let dir: string;
let built: NativeBuild | undefined;
let buildFailure: unknown;
const devices: PatchDevice[] = [];

// Compiles once for the whole file, with a longer limit than the single tests have.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lomvari-native-'));
  try {
    built = await buildNative(join(dir, 'build'));
  } catch (error) {
    // Kept rather than thrown here, so that build() raises it in each test that needs the compiled
    // files.
    buildFailure = error;
  }
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

afterEach(async () => {
  // Emptying the list first keeps this test's devices out of the next test's clean-up, even if
  // stopping one fails.
  const stopped = devices.splice(0);
  await Promise.all(stopped.map((device) => device.stop()));
  // Checked after the stop, so an error line written while the device was shutting down counts
  // too.
  for (const device of stopped) expect(device.of('error')).toEqual([]);
});

function build(): NativeBuild {
  if (!built) throw buildFailure;
  return built;
}

const file = (name: string): string => {
  // Matches by the end of the path and takes the first hit. A name that is not among the compiled
  // sources throws, so a fault is never tried on a file the build ignores.
  const path = [...LIBRARY_SOURCES.java, ...LIBRARY_SOURCES.kotlin].find((p) => p.endsWith(name));
  if (!path) throw new Error(`${name} is not compiled`);
  return path;
};

describe('the patched files compile', () => {
  test('against the stubs and the codegen output of the patched component declaration', () => {
    const generated = readFileSync(build().codegen[0]!, 'utf8');
    expect(generated).toContain('void setDocumentStartJavaScript(T view, @Nullable String value);');
    expect(generated).toContain(
      'void setDocumentStartJavaScriptOrigins(T view, @Nullable ReadableArray value);',
    );
  });

  // Each fault is one a patch could make; the stubs must refuse it.
  test.each<[string, string, string, string, string]>([
    [
      'a misspelt Android method',
      'RNCWebViewClient.java',
      'request.isForMainFrame());',
      'request.isMainFrame());',
      'javac (library)',
    ],
    [
      'a value of the wrong type in the event',
      'RNCWebViewClient.java',
      'event.putBoolean("isTopFrame", isForMainFrame);',
      'event.putString("isTopFrame", isForMainFrame);',
      'javac (library)',
    ],
    [
      'origins passed as an array, as the engine boundary takes them',
      'RNCDocumentStartScript.java',
      'addDocumentStartJavaScript(view, script, origins)',
      'addDocumentStartJavaScript(view, script, origins.toArray(new String[0]))',
      'javac (library)',
    ],
    [
      'the wrapper where the web view is meant',
      'RNCWebViewManager.java',
      'RNCDocumentStartScript.setOrigins(view.getWebView(), value);',
      'RNCDocumentStartScript.setOrigins(view, value);',
      'javac (library)',
    ],
    [
      'a setter whose name is not a declared prop',
      'RNCWebViewManager.java',
      'public void setDocumentStartJavaScriptOrigins(',
      'public void setDocumentStartOrigins(',
      'javac (library)',
    ],
    [
      'Kotlin arguments out of order',
      'TopDocumentStartScriptEvent.kt',
      'receiveEvent(viewTag, EVENT_NAME, mData)',
      'receiveEvent(EVENT_NAME, viewTag, mData)',
      'kotlinc',
    ],
  ])(
    'and refuse %s',
    async (_fault, name, from, to, step) => {
      const path = file(name);
      const text = readFileSync(path, 'utf8');
      // `replace` leaves a text without `from` unchanged, and the copy would then compile. This
      // check reports that the patched source has moved on, rather than that the stubs accepted a
      // fault.
      expect(text).toContain(from);
      // Success becomes null and a rejection becomes its error, so one value serves both checks
      // below. Each case writes to its own new directory, and `replace` with a string changes the
      // first occurrence alone.
      const failure = await compileChanged(
        build(),
        mkdtempSync(join(dir, 'changed-')),
        path,
        text.replace(from, to),
      ).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(BuildError);
      // The step tells which compiler refused, and the file name in its output shows that the
      // complaint concerns the changed file and not some other failure of the build.
      expect(failure).toMatchObject({ step, output: expect.stringContaining(name) });
    },
    60_000,
  );
});

/**
 * A web view of the patched library with the JS side as the app has it:
 * the library's glue answers through the lock (what WebView.android does
 * with RNCWebViewModule.shouldStartLoadWithLockIdentifier), asking the app's
 * NavigationRequests with the screen's navigation delegate.
 */
async function session() {
  const device = await PatchDevice.start(build().driverClasspath);
  // Registered straight after the start, so afterEach stops the process even if the rest of the
  // test fails.
  devices.push(device);
  const fake = createFakeScreen();
  const failures: string[] = [];
  // The delegate is fetched through a function at the time of use. Failures are collected rather
  // than thrown, and settle() checks that there were none.
  const requests = new NavigationRequests({
    delegate: () => fake.controller.events,
    reportFailure: (context, error) => failures.push(`${context}: ${String(error)}`),
  });
  const glue = createOnShouldStartLoadWithRequest(
    (shouldStart, _url, lockIdentifier) => {
      // The answer goes back under the lock id of its question, which is how the client can match
      // it to a waiting request. An event without an id gets no answer. Everything sent to the
      // device is text, so the boolean travels as `true` or `false`.
      if (lockIdentifier) device.send('answer', String(lockIdentifier), String(shouldStart));
    },
    ANY_ORIGIN,
    (request) => requests.shouldStart(request),
  );
  // Requests for these addresses wait, as behind a busy JS thread.
  const held = new Map<string, (() => void)[]>();
  // Set before any question is asked. Lines other than `shouldStart` are left for the tests to
  // read from `device.lines`.
  device.onLine = (line) => {
    if (line.t !== 'shouldStart') return;
    // The module name is taken off because the glue is given the event itself.
    const { messagingModuleName: _, ...event } = line.event as { messagingModuleName: string };
    const answer = () => glue(event as ShouldStartLoadRequestEvent);
    // An address that is held has a list, and even an empty list is truthy, so its answers are
    // queued. An address that is not held gives undefined and is answered at once.
    const waiting = held.get((event as ShouldStartLoadRequestEvent).nativeEvent.url);
    if (waiting) waiting.push(answer);
    else answer();
  };
  let asked = 0;
  return {
    device,
    launched: fake.launcher.launched,
    /** The engine asks; what the client returned (true: refused), and the event the JS side got. */
    async ask(frame: 'main' | 'sub', url: string) {
      const id = String((asked += 1));
      // Marked before sending, so the searches below skip the lines of earlier questions,
      // including an earlier `shouldStart` for the same address.
      const from = device.lines.length;
      device.send('ask', id, frame, url);
      // Resolves when the client has returned, whether by an answer or by its time-out. For a held
      // address this is the time-out, so the caller can release the answer knowing that it is
      // late.
      const returned = await device.next((l) => l.t === 'returned' && l.id === id, from);
      const asking = device.lines.slice(from).find((l) => l.t === 'shouldStart');
      const event = (asking?.event as { nativeEvent: Record<string, unknown> }).nativeEvent;
      return { refused: returned.value, event };
    },
    // Must come before ask() for the same address, as the list is looked up when the question
    // arrives.
    hold(url: string) {
      held.set(url, []);
    },
    /** The held answers go out now. */
    release(url: string) {
      const waiting = held.get(url) ?? [];
      // Removed before the answers go out, so a new question for this address is answered at once
      // instead of joining the queue. Releasing an address that was never held does nothing.
      held.delete(url);
      for (const answer of waiting) answer();
    },
    /** A main-frame page starts (the app's own load, a redirect's target, back). */
    async pageStarted(url: string) {
      // The sync makes the call return after the device has handled the command, so lines read
      // next include its effects. prop() and feature() wait in the same way.
      device.send('pageStarted', url);
      await device.sync();
    },
    async prop(name: string, ...value: string[]) {
      device.send('prop', name, ...value);
      await device.sync();
    },
    async feature(name: string, on: boolean) {
      device.send('feature', name, on ? 'on' : 'off');
      await device.sync();
    },
    /** Lets the app's handler finish what it started (an external launch) and the device its late answers. */
    async settle() {
      // The order matters: the app's pending promises run first and may send answers, and then the
      // device is given time to act on them. Checks that something did not happen, such as an
      // empty `loadUrl` list, mean little before this.
      await flushMicrotasks();
      await device.settle();
      expect(failures).toEqual([]);
    },
  };
}
type Session = Awaited<ReturnType<typeof session>>;

const urls = (lines: DeviceLine[]) => lines.map((line) => line.url);
const messages = (device: PatchDevice) => device.of('log').map((line) => String(line.msg));

describe('the patched client', () => {
  // The mock is shared by the tests, so calls left from one would count in the next.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  // The boolean is what the client returns to the engine, where true means refused. The list holds
  // the addresses passed to the screen's launcher.
  test.each<[string, 'main' | 'sub', boolean, string[]]>([
    ['a sub-frame is let through in the frame', 'sub', false, []],
    ['the top frame is refused and the address goes to another app', 'main', true, ['tel:+8610']],
  ])('asked about tel: %s', async (_, frame, refused, launched) => {
    const s = await session();
    const { refused: answer, event } = await s.ask(frame, 'tel:+8610');
    expect(event.isTopFrame).toBe(frame === 'main');
    expect(answer).toBe(refused);
    await s.settle();
    expect(s.launched).toEqual(launched);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // With an answer in time the client's return value settles the matter, so it has no reason to
    // load an address itself.
    expect(s.device.of('loadUrl')).toEqual([]);
    expect(messages(s.device).filter((m) => m.startsWith(TIMED_OUT))).toEqual([]);
  });

  // Steps run in order, each awaited. In the redirect case the page start stands between two
  // questions, and both must be let through: `[false, false]`.
  test.each<[string, Array<{ ask: string } | { pageStarted: string }>, boolean[]]>([
    ['a platform page loads', [{ ask: APP_PAGE }], [false]],
    ['another site is refused', [{ ask: OTHER }], [true]],
    [
      'a redirect during a load is asked again',
      [{ ask: `${APP}/login` }, { pageStarted: `${APP}/login` }, { ask: APP_PAGE }],
      [false, false],
    ],
  ])('an answer in time decides as before: %s', async (_, steps, refused) => {
    const s = await session();
    const answers: unknown[] = [];
    for (const step of steps) {
      if ('ask' in step) answers.push((await s.ask('main', step.ask)).refused);
      else await s.pageStarted(step.pageStarted);
    }
    await s.settle();
    expect(answers).toEqual(refused);
    expect(s.device.of('loadUrl')).toEqual([]);
    expect(messages(s.device).filter((m) => m.startsWith(TIMED_OUT))).toEqual([]);
  });

  interface LateCase {
    name: string;
    frame: 'main' | 'sub';
    url: string;
    /** What happens between the time-out and the answer. */
    meanwhile?: (s: Session) => Promise<unknown>;
    /**
     * What the client returned at the time-out, before any answer. For the main frame this is true
     * even where the app will allow the address; the late answer then decides through `loaded`.
     */
    refused: boolean;
    /**
     * The addresses the client itself must load by `loadUrl` over the whole test, compared
     * exactly, so a second load of the same address fails.
     */
    loaded: string[];
  }
  test.each<LateCase>([
    {
      name: 'a late "start" loads the address, once',
      frame: 'main',
      url: APP_PAGE,
      refused: true,
      loaded: [APP_PAGE],
    },
    { name: 'a late refusal loads nothing', frame: 'main', url: OTHER, refused: true, loaded: [] },
    {
      name: 'a late "start" after a newer asked load is dropped',
      frame: 'main',
      url: APP_PAGE,
      // This address is not held, so it is asked and answered while the first one still waits. The
      // late answer for the first page must not replace the newer load.
      meanwhile: (s) => s.ask('main', `${APP}/news`),
      refused: true,
      loaded: [],
    },
    {
      name: 'a late "start" after a newer page start (the app\'s own load, back) is dropped',
      frame: 'main',
      url: APP_PAGE,
      // No question is asked here: a page start by itself is enough to make the waiting answer out
      // of date.
      meanwhile: (s) => s.pageStarted(`${APP}/`),
      refused: true,
      loaded: [],
    },
    {
      name: 'a sub-frame keeps its load at the time-out',
      frame: 'sub',
      url: 'https://video.example/embed',
      refused: false,
      loaded: [],
    },
  ])(
    'an answer after the time-out still decides: $name',
    async ({ frame, url, meanwhile, refused, loaded }) => {
      const s = await session();
      // Held before the question, which forces the client to run into its time-out.
      s.hold(url);
      const { refused: answer } = await s.ask(frame, url);
      expect(answer).toBe(refused);
      await meanwhile?.(s);
      // Marks the line count just before the release, which lets the check further down tell a
      // load caused by the answer from one made too early.
      const answeredAt = s.device.lines.length;
      s.release(url);
      await s.settle();
      expect(urls(s.device.of('loadUrl'))).toEqual(loaded);
      // Nothing was loaded before the answer came.
      expect(s.device.lines.slice(0, answeredAt).filter((l) => l.t === 'loadUrl')).toEqual([]);
      // One message proves that the answer really came late. In the case with a newer question it
      // also shows that the second question was answered in time.
      expect(messages(s.device).filter((m) => m.startsWith(TIMED_OUT))).toHaveLength(1);
    },
  );
});

describe('the document-start script', () => {
  const SCRIPT = 'window.__bridge = 1';
  const ORIGINS = [APP, 'https://login.lomvari.test'];
  // A platform page, a foreign page and a platform page again: the foreign one must get no script,
  // and the one after it must get it again.
  const pages = [APP_PAGE, OTHER, `${APP}/news`];
  // The fallback runs the script inside a function, so its own declarations do not become globals
  // of the page. The text has to match to the character.
  const wrapped = `(function() {\n${SCRIPT};\n})();`;

  // The nested list has one entry for each page in `pages`. With the engine's support nothing is
  // evaluated by hand; without it the first and third pages get the wrapped script and the second
  // gets none.
  test.each<[string, boolean, string[][], boolean]>([
    ['registered with the engine where it has document-start scripts', true, [[], [], []], true],
    [
      'run from page start in platform pages where it has not',
      false,
      [[wrapped], [], [wrapped]],
      false,
    ],
  ])('is %s', async (_, feature, evaluated, documentStart) => {
    const s = await session();
    // Chosen before the props are set, because setting the script is when it may be registered
    // with the engine.
    await s.feature('DOCUMENT_START_SCRIPT', feature);
    await s.prop('documentStartJavaScript', SCRIPT);
    await s.prop('documentStartJavaScriptOrigins', '[]', ...ORIGINS);
    const perPage: unknown[][] = [];
    for (const page of pages) {
      // Cuts the device's lines at each page start, so a script evaluated for one page cannot be
      // counted for another.
      const from = s.device.lines.length;
      await s.pageStarted(page);
      perPage.push(
        s.device.lines
          .slice(from)
          .filter((l) => l.t === 'evaluateJavascript')
          .map((l) => l.script),
      );
    }
    expect(perPage).toEqual(evaluated);
    // A single registration serves all three pages. The origins are expected in sorted order, so
    // the order in which they were set does not matter.
    expect(s.device.of('addDocumentStartJavaScript')).toEqual(
      feature
        ? [{ t: 'addDocumentStartJavaScript', script: SCRIPT, origins: [...ORIGINS].sort() }]
        : [],
    );
    // Three page starts give one event: the way the script is run is reported once for a script,
    // not once for a page.
    expect(s.device.of('event')).toEqual([
      { t: 'event', name: 'topDocumentStartScript', target: 7, data: { documentStart } },
    ]);
    expect(messages(s.device).some((m) => m.includes('no document-start scripts'))).toBe(!feature);
  });

  // The filtered lines are compared as one sequence, so the order is tested too: the old script is
  // removed before the new one is added, and each report follows its page start rather than the
  // change of the prop.
  test("a new script takes the old one's place and is reported at the next page start", async () => {
    const s = await session();
    await s.feature('DOCUMENT_START_SCRIPT', true);
    await s.prop('documentStartJavaScriptOrigins', '[]', APP);
    await s.prop('documentStartJavaScript', 'first()');
    await s.pageStarted(APP_PAGE);
    await s.prop('documentStartJavaScript', 'second()');
    await s.pageStarted(APP_PAGE);
    expect(
      s.device.lines
        .filter((l) =>
          ['addDocumentStartJavaScript', 'removeDocumentStartJavaScript', 'event'].includes(l.t),
        )
        .map((l) => (l.t === 'event' ? l.data : [l.t, l.script])),
    ).toEqual([
      ['addDocumentStartJavaScript', 'first()'],
      { documentStart: true },
      ['removeDocumentStartJavaScript', 'first()'],
      ['addDocumentStartJavaScript', 'second()'],
      { documentStart: true },
    ]);
  });

  // The first script is set while the feature is off, so it is not registered and appears nowhere
  // in the result. The second is registered, then removed by the drop. The page start after the
  // drop must bring neither an evaluated script nor an event.
  test('a dropped view lets its script go and hears no more page starts', async () => {
    const s = await session();
    await s.feature('DOCUMENT_START_SCRIPT', false);
    await s.prop('documentStartJavaScriptOrigins', '[]', APP);
    await s.prop('documentStartJavaScript', 'first()');
    await s.feature('DOCUMENT_START_SCRIPT', true);
    await s.prop('documentStartJavaScript', 'second()');
    s.device.send('drop');
    await s.pageStarted(APP_PAGE);
    expect(
      s.device.lines
        .filter((l) =>
          [
            'addDocumentStartJavaScript',
            'removeDocumentStartJavaScript',
            'evaluateJavascript',
            'event',
          ].includes(l.t),
        )
        .map((l) => [l.t, l.script]),
    ).toEqual([
      ['addDocumentStartJavaScript', 'second()'],
      ['removeDocumentStartJavaScript', 'second()'],
    ]);
  });
});
