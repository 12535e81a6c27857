/*
 * Runs the injected page bridge in a real Chromium and checks both directions: the envelopes it
 * posts to the app, and the effect of the scripts the app injects in answer. A test opens a
 * bridged page, acts in it as the page or the user would, waits for the envelope or settles the
 * bridge, and then compares. Requests for files or capture stay open until the test answers them
 * under the id the page sent. The browser and the two fixture servers serve the whole run, while
 * bridge pages are closed after each test.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../../test/chromium';
import { ACCEPT_TYPE_CASES } from '../../../test/acceptTypeCases';
import { CAPTURE_GATE_CASES, captureCall } from '../../../test/captureGateCases';
import { CHANNEL_TEXT_CASES } from '../../../test/channelTextCases';
import { APP_CHANNELS, openBridgePage, type BridgePage } from '../../../test/nativeBridgeHarness';
import { waitFor } from '../../../test/waitFor';
import { diagnosticMessage } from '../../diagnostics/diagnosticLine';
import { DIAGNOSTIC_BLANKS, DIAGNOSTIC_MESSAGE_LIMIT as LIMIT } from '../lineText';
import {
  bridgeCallScript,
  CHANNEL_PART_CHARS,
  permissionAnswerScript,
  RESULT_JSON_CHARS,
  wrapScriptForResult,
  wrapScriptWithoutResult,
  type PageEnvelope,
} from './bridgeProtocol';
import { createBridgeSecret, parseEnvelope } from './envelope';
import type { FileToDeliver } from './fileDelivery';
import { buildPageBridgeScript } from './pageBridge';
import { scriptResultFromJson } from '../scriptResult';

// Jest's default of five seconds would also bind the hooks, where the browser is launched, and the
// console case that builds 60 million characters.
jest.setTimeout(30_000);

/**
 * Picks the one member of the envelope union with the tag `t`, so `Envelope<'console'>` has
 * `level` and `message` without a cast.
 */
type Envelope<T extends PageEnvelope['t']> = Extract<PageEnvelope, { t: T }>;

/**
 * The accept list of `single` mixes case, blanks and an entry that is neither a MIME type nor an
 * extension, to show how it is normalised. `labelled` is not displayed, so only its label can open
 * it. The listeners on `document` record bubbling events as "id:type", such as "single:change",
 * and so give their order as well as their number.
 */
const FILES_PAGE = `<!doctype html><title>files</title>
<input type="file" id="single" accept=" Image/*, .PDF ,bogus,text/plain, image/svg+xml">
<input type="file" id="multi" multiple>
<label id="lab" for="labelled">pick</label><input type="file" id="labelled" accept=".txt" style="display:none">
<button id="picker" onclick="document.getElementById('single').showPicker()">picker</button>
<input type="file" id="vetoed">
<input type="file" id="camera" accept="image/*" capture="environment">
<input type="file" id="recorder" accept="video/*" capture>
<script>
  window.events = [];
  for (const type of ['input', 'change', 'cancel']) {
    document.addEventListener(type, (e) => events.push(e.target.id + ':' + type));
  }
  document.getElementById('vetoed').addEventListener('click', (e) => {
    e.preventDefault();
    window.vetoSeen = e.defaultPrevented;
  });
  document.getElementById('single').addEventListener('click', (e) => {
    window.singleSeen = e.defaultPrevented;
  });
</script>`;

let browser: Browser;
let app: FixtureServer;
let other: FixtureServer;
/**
 * Bridge pages of the running test; whoever opens one adds it here, and `afterEach` empties the
 * list.
 */
const open: BridgePage[] = [];

beforeAll(async () => {
  // The first flag makes Chromium accept capture prompts by itself and the second supplies made-up
  // devices. A refusal seen in a test therefore comes from the bridge, not from the browser or
  // from a machine without a camera.
  browser = await launchChromium({
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  // A second server means a second origin, which the tests need for pages and frames that must not
  // get a bridge.
  other = await serveFixtures({
    '/forger': '<!doctype html><title>forger</title>',
  });
  app = await serveFixtures({
    '/': '<!doctype html><title>t</title><p>page</p>',
    '/files': FILES_PAGE,
    '/parent': '<!doctype html><title>parent</title><iframe src="/"></iframe>',
    // The page's first script takes what a bridge relies on, and uses it at once.
    '/first': `<!doctype html><title>first</title><script>
      console.log('first');
      QuorinAppLog.postMessage('early');
      window.ReactNativeWebView = { postMessage() {} };
      JSON.stringify = () => 'broken';
    </script>`,
    '/camera-first': `<!doctype html><title>camera</title><script>
      window.gum = navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'stream', (e) => e.name + ': ' + e.message);
    </script>`,
    '/csp': (_req, res) => {
      // `script-src 'self'` forbids both eval and inline scripts, so a wrapper that relied on
      // `eval` or `new Function` in the page would fail here.
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "script-src 'self'",
      });
      res.end('<!doctype html><title>csp</title>');
    },
  });
  // The frame's address contains the origin of `other`, which is known only once that server is
  // up.
  app.route(
    '/framed',
    `<!doctype html><title>framed</title><iframe src="${other.url('/forger')}"></iframe>`,
  );
});

afterAll(async () => {
  // When `beforeAll` fails halfway, some of these are still undefined; the optional calls keep the
  // clean-up from adding an error of its own.
  await browser?.close();
  await app?.close();
  await other?.close();
});

afterEach(async () => {
  // Each page leaves the list before it is closed, so a close that fails does not hand the same
  // page to the next test's clean-up.
  while (open.length) await open.pop()!.close();
});

/**
 * Opens a page whose bridge is in place before navigation, so that it runs from the start of the
 * document. `beforeBridge` is page code that has to take effect ahead of the bridge, such as
 * removing a built-in.
 */
async function bridgePage(path = '/', beforeBridge?: string): Promise<BridgePage> {
  const bridge = await openBridgePage(browser, { origin: app.origin, beforeBridge });
  // Registered before `goto`, so that a navigation that fails still leaves the page to
  // `afterEach`.
  open.push(bridge);
  await bridge.page.goto(app.url(path));
  return bridge;
}

/**
 * Keeps the order of posting, on which many comparisons below rely; the type guard narrows the
 * list to the one envelope type.
 */
function ofType<T extends PageEnvelope['t']>(bridge: BridgePage, t: T): Envelope<T>[] {
  return bridge.envelopes().filter((e): e is Envelope<T> => e.t === t);
}

describe('document start and channels', () => {
  test('posts the start once per document, also when injected again', async () => {
    const bridge = await bridgePage('/');
    // The same secret and channels under the same global name, as when the script is injected
    // twice into one document.
    await bridge.inject(buildPageBridgeScript({ secret: bridge.secret, channels: APP_CHANNELS }));
    await bridge.page.evaluate(() => console.log('once'));
    await bridge.settle();
    expect(ofType(bridge, 'start')).toEqual([{ s: bridge.secret, t: 'start', url: app.url('/') }]);
    // A console wrapped twice would report 'once' two times, so this checks the second injection
    // beyond its missing start.
    expect(ofType(bridge, 'console').map((e) => e.message)).toEqual(['once']);
  });

  test("runs before the page's first inline script, which cannot take it over", async () => {
    const bridge = await bridgePage('/first');
    // By now the page has replaced both `JSON.stringify` and `ReactNativeWebView`. 'later' and
    // 'late' can arrive whole only if the bridge kept its own references from before the page's
    // first script.
    await bridge.page.evaluate("console.log('later'); QuorinAppLog.postMessage('late')");
    await bridge.settle();
    expect(ofType(bridge, 'start').map((e) => e.url)).toEqual([app.url('/first')]);
    expect(ofType(bridge, 'console').map((e) => e.message)).toEqual(['first', 'later']);
    expect(ofType(bridge, 'channel').map((e) => e.text)).toEqual(['early', 'late']);
  });

  test('a page of another origin gets no bridge, in the main frame or in a frame', async () => {
    const bridge = await openBridgePage(browser, { origin: app.origin });
    open.push(bridge);
    await bridge.page.goto(other.url('/forger'));
    // Resolves on the frame's load event, so the frame is there to be found below.
    await bridge.page.evaluate(
      `new Promise((loaded) => document.body.append(Object.assign(document.createElement('iframe'),
         { src: ${JSON.stringify(app.url('/'))}, onload: loaded })))`,
    );
    expect(
      await bridge.page.evaluate(() => typeof (window as { QuorinAppLog?: unknown }).QuorinAppLog),
    ).toBe('undefined');
    // The platform page in the frame gates itself but does not speak; only a top bridge does.
    const frame = bridge.page.frames().find((f) => f.url() === app.url('/'))!;
    // Posted straight through the transport as an end mark: anything the frame's bridge had posted
    // at its start would stand before it.
    await frame.evaluate("ReactNativeWebView.postMessage('done')");
    while (!bridge.posted.some((p) => p.data === 'done'))
      await new Promise((r) => setTimeout(r, 10));
    // The whole list is compared, since a start envelope ahead of 'done' would mean that the
    // framed bridge had spoken.
    expect(bridge.posted.map((p) => p.data)).toEqual(['done']);
  });

  test('a long text goes in ordered parts that make it up again, no pair cut', async () => {
    const bridge = await bridgePage('/');
    // A pair across the first cut: that part ends before it.
    await bridge.page.evaluate(`
      const text = 'a'.repeat(${CHANNEL_PART_CHARS - 1}) + '😀' + 'b'.repeat(${CHANNEL_PART_CHARS + 5});
      QuorinDownload.postMessage(text);
      QuorinAppLog.postMessage('after');
      QuorinDownload.postMessage(text);
    `);
    await bridge.settle();
    const parts = ofType(bridge, 'channelPart');
    // With N for CHANNEL_PART_CHARS the text has (N - 1) + 2 + (N + 5) = 2N + 6 units. A first cut
    // at N would fall inside the emoji, so the part stops at N - 1. The second takes the pair and
    // N - 2 of the b's, which leaves 7 for the third.
    expect(parts.map((p) => [p.seq, p.count, p.text.length])).toEqual([
      [0, 3, CHANNEL_PART_CHARS - 1],
      [1, 3, CHANNEL_PART_CHARS],
      [2, 3, 7],
      [0, 3, CHANNEL_PART_CHARS - 1],
      [1, 3, CHANNEL_PART_CHARS],
      [2, 3, 7],
    ]);
    const [first, second] = [parts.slice(0, 3), parts.slice(3)];
    // The parts of one text share an id, and sending the same text again takes a new one; without
    // that the receiver could not tell the two runs of 0, 1, 2 apart.
    expect(new Set(first.map((p) => p.id)).size).toBe(1);
    expect(second[0]!.id).not.toBe(first[0]!.id);
    const text = 'a'.repeat(CHANNEL_PART_CHARS - 1) + '😀' + 'b'.repeat(CHANNEL_PART_CHARS + 5);
    expect(first.map((p) => p.text).join('')).toBe(text);
    // A short text posted between two long ones travels whole in a `channel` envelope and is not
    // mixed into their parts.
    expect(ofType(bridge, 'channel').map((e) => e.text)).toEqual(['after']);
  });

  test("a part's length of control characters, six of JSON each, arrives in one envelope", async () => {
    const bridge = await bridgePage('/');
    // The doubled backslash leaves an escape in the page's source, so the text holds N real
    // control characters. The part limit counts these, not the six times longer JSON, and N is
    // still within it.
    await bridge.page.evaluate(`QuorinAppLog.postMessage('\\u0001'.repeat(${CHANNEL_PART_CHARS}))`);
    await bridge.settle();
    expect(ofType(bridge, 'channel').map((e) => e.text)).toEqual([
      '\u0001'.repeat(CHANNEL_PART_CHARS),
    ]);
  });

  test('every text arrives in order on its channel, coerced as the Java bridge does', async () => {
    const bridge = await bridgePage('/');
    const calls = CHANNEL_TEXT_CASES;
    // Even cases go to one channel and odd ones to the other, so the comparison covers the order
    // across channels and not just within one.
    const source = calls
      .map(([arg], i) => `window.${i % 2 ? 'QuorinDownload' : 'QuorinAppLog'}.postMessage(${arg});`)
      .join('\n');
    await bridge.page.evaluate(
      `${source}\nfor (let i = 0; i < 300; i++) QuorinAppLog.postMessage('n' + i);`,
    );
    await bridge.settle();

    // A null text stands for a call that must deliver nothing. Such a row is dropped here, but `i`
    // still counts it, which keeps the channel in step with the even and odd choice made in
    // `source`.
    const expected = calls.flatMap(([, text], i) =>
      text === null ? [] : [{ channel: i % 2 ? 'QuorinDownload' : 'QuorinAppLog', text }],
    );
    // The burst follows in the same script, so its 300 texts must come after all the table's texts
    // and in counting order.
    for (let i = 0; i < 300; i++) expected.push({ channel: 'QuorinAppLog', text: `n${i}` });
    expect(ofType(bridge, 'channel').map(({ channel, text }) => ({ channel, text }))).toEqual(
      expected,
    );
  });
});

describe('console', () => {
  // Chromium's own console text and level (CDP Console domain) are the reference.
  test('console calls carry the engine level and text, and still reach the console', async () => {
    const bridge = await bridgePage('/');
    const cdp = await bridge.context.newCDPSession(bridge.page);
    const engine: Array<{ level: string; message: string }> = [];
    // Attached before `Console.enable`, which may send messages at once.
    cdp.on('Console.messageAdded', ({ message }) => {
      // Other sources, such as network or script errors, also arrive here and have no matching
      // console call.
      if (message.source !== 'console-api') return;
      // The bridge reports `console.info` as 'log', so the engine's separate 'info' level is
      // folded into it before comparing.
      const level = message.level === 'info' ? 'log' : message.level;
      engine.push({ level, message: message.text });
    });
    await cdp.send('Console.enable');
    // Calls that print nothing, such as the assert that holds, belong here as well: since both
    // lists are compared whole, an extra message from the bridge fails the test just as a missing
    // one does.
    await bridge.page.evaluate(`
      console.log('a', 1, 1.5, true, null, undefined);
      console.info({ a: 1 }, [1, [2, null, undefined], 'x'], Object.create(null));
      console.debug(Symbol('s'), Symbol(), 10n, new String('boxed'), new Number(3));
      console.warn(new Error('w'), new TypeError());
      console.error(function named() { return 1; }, /re/g, document.body);
      console.log();
      console.assert(false, 'bad', 2);
      console.assert(true, 'fine');
      console.assert(0);
      console.count(); console.count('x'); console.count(); console.countReset(); console.count();
      console.countReset('nope');
      console.trace(); console.trace('t', 1);
      console.group(); console.groupCollapsed('g'); console.groupEnd();
      console.dir({}); console.dirxml('d'); console.table([1]);
      console.timeEnd('never'); console.timeLog('never');
      console.time('t1'); console.time('t1');
      const cyclic = [1]; cyclic.push(cyclic); console.log(cyclic);
      console.log({ toString() { throw new Error('no'); } }, [{ toString() { return 'x'; } }]);
      console.log(new Date(0), [new Date(0)]);
      const tagged = { [Symbol.toStringTag]: 'Custom' }; console.log(tagged);
    `);
    await bridge.settle();
    // Without this, two empty lists would agree and the test would pass with no message collected
    // at all.
    expect(engine.length).toBeGreaterThan(20);
    expect(ofType(bridge, 'console').map(({ level, message }) => ({ level, message }))).toEqual(
      engine,
    );
  });

  // Page expressions, made whole both in the page and here; the page's own
  // console does nothing, so the long ones stay in the page.
  const blanks = JSON.stringify(DIAGNOSTIC_BLANKS);
  // Each row is source text, so that a huge string is built where it is needed and not sent
  // across. In the surrogate pair row, LIMIT - 1 letters come first, so the emoji's two halves
  // fall on either side of the limit; a plain cut there would leave half a character.
  test.each([
    ['set blanks at both ends', `${blanks}.repeat(40) + 'a'.repeat(${LIMIT + 9}) + ${blanks}`],
    ['other blanks first', `'\\u200b\\u180e' + 'a'.repeat(${LIMIT})`],
    ['a surrogate pair at the cut', `'p'.repeat(${LIMIT - 1}) + '😀tail'`],
    ['half a pair at the limit, then blanks', `'p'.repeat(${LIMIT - 1}) + '\\ud83d '`],
    ['exactly the limit', `'y'.repeat(${LIMIT})`],
    ['the limit and one', `'y'.repeat(${LIMIT + 1})`],
    ['only blanks after the cut', `'z'.repeat(${LIMIT - 1}) + ' \\u3000'.repeat(${LIMIT})`],
    ['leading blanks over the limit', `' '.repeat(100) + 'w'.repeat(${LIMIT})`],
    ['long blank runs', `' '.repeat(100000) + 'a'.repeat(${LIMIT + 1}) + '\\t'.repeat(100000)`],
    ['control characters', `'\\u0001'.repeat(${LIMIT + 1})`],
    ['60 M characters', `'\\t' + 'say "hi"!\\n'.repeat(6000000)`],
    [
      'U+0085 in a long blank end',
      `'a'.repeat(${LIMIT + 1}) + ' '.repeat(5000) + '\\u0085' + ' '.repeat(9000)`,
    ],
    ['U+0085 and blanks, many times', `'a'.repeat(${LIMIT + 1}) + '\\u0085 '.repeat(40000)`],
  ])('a console message with %s is cut as its diagnostic line cuts it', async (_name, text) => {
    // The silent `console.log` must be in place before the bridge wraps it, or Chromium would
    // still be handed the long texts.
    const bridge = await bridgePage('/', 'console.log = function () {};');
    await bridge.page.evaluate(`console.log(${text})`);
    const { message } = await bridge.waitFor<Envelope<'console'>>((e) => e.t === 'console');
    // Evaluates the same expression on this side, which gives the uncut text as the reference.
    const whole = new Function(`return ${text}`)() as string;
    // The limit itself is still whole: LIMIT characters arrive unchanged, blanks included, and
    // LIMIT + 1 arrive as `diagnosticMessage` cuts them.
    expect(message).toBe(whole.length > LIMIT ? diagnosticMessage(whole) : whole);
    // Cutting the message again must give the line that the whole text would have given, so it
    // does not matter to the log that the page has already cut it.
    expect(diagnosticMessage(message)).toBe(diagnosticMessage(whole));
  });

  // The scripts throw or reject inside `setTimeout`; thrown directly, the error would reject
  // `evaluate` and never become an uncaught error of the page.
  test.each([
    ['a thrown Error', "setTimeout(() => { throw new Error('boom'); })", 'Uncaught Error: boom'],
    ['a thrown string', "setTimeout(() => { throw 'plain'; })", 'Uncaught plain'],
    [
      'a rejected Error',
      "setTimeout(() => Promise.reject(new TypeError('nope')))",
      'Uncaught (in promise) TypeError: nope',
    ],
    [
      'a rejected object',
      'setTimeout(() => Promise.reject({}))',
      'Uncaught (in promise) #<Object>',
    ],
    ['a rejected string', "setTimeout(() => Promise.reject('why'))", 'Uncaught (in promise) why'],
  ])('%s is reported as a console error', async (_name, script, message) => {
    const bridge = await bridgePage('/');
    await bridge.page.evaluate(script);
    await expect(bridge.waitFor((e) => e.t === 'console')).resolves.toMatchObject({
      level: 'error',
      message,
    });
  });
});

describe('script results', () => {
  // Numbers and booleans come back as values, while a string keeps its JSON quotes and null is the
  // text 'null'. Undefined and a function have no JSON and give an empty text. The trailing
  // comment row would swallow any wrapper code put on the same line, and the IIFE row returns JSON
  // text, which is therefore encoded a second time.
  test.each([
    ['a string', '"text"', '"text"'],
    ['an integer', '42', 42],
    ['a fraction', '1.5', 1.5],
    ['true', 'true', true],
    ['false', '1 > 2', false],
    ['null', 'null', 'null'],
    ['undefined', 'undefined', ''],
    ['an object', '({ a: 1, b: [2, "x"], c: undefined })', '{"a":1,"b":[2,"x"]}'],
    ['a function', '(function () { return 1; })', ''],
    ['a trailing semicolon', 'document.title;  ', '"t"'],
    ['a trailing comment', '7 // seven', 7],
    ['an IIFE', '(function () { return JSON.stringify({ n: 1 }); })()', '"{\\"n\\":1}"'],
  ])('%s arrives in the engine form', async (_name, script, expected) => {
    const bridge = await bridgePage('/');
    const answer = await bridge.run(script);
    // Checked by itself first: in the row that expects false, a failed answer would make the
    // expression below false as well, and so look right.
    expect(answer.ok).toBe(true);
    expect(answer.ok && scriptResultFromJson(answer.json)).toBe(expected);
  });

  // The BigInt row fails only when its value is serialised, after the script has run without
  // error, so that step must be caught too. The last row's error text is twice the limit and is
  // cut in the same way as a console message.
  test.each([
    ['an Error', '(function () { throw new Error("boom"); })()', 'Error: boom'],
    ['a missing name', 'missingName', 'ReferenceError: missingName is not defined'],
    [
      'a value without JSON form',
      '({ big: 1n })',
      'TypeError: Do not know how to serialize a BigInt',
    ],
    [
      'a long error text',
      `(function () { throw new Error('e'.repeat(${2 * LIMIT})); })()`,
      diagnosticMessage(`Error: ${'e'.repeat(2 * LIMIT)}`),
    ],
  ])('a script that throws %s answers a failure', async (_name, script, error) => {
    const bridge = await bridgePage('/');
    await expect(bridge.run(script)).resolves.toMatchObject({ ok: false, error });
  });

  test('a result up to its cap arrives, however escaped; one over it fails with its length', async () => {
    const bridge = await bridgePage('/');
    // The JSON of n backslashes has 2n + 2 characters, and twice that escaped again.
    const n = (RESULT_JSON_CHARS - 2) / 2;
    // Four backslashes here are two in the page's source and one in its string. The result then
    // has 2n + 2 = RESULT_JSON_CHARS characters, exactly the cap, and still arrives.
    const atCap = await bridge.run(`'\\\\'.repeat(${n})`);
    expect(atCap.ok && atCap.json?.length).toBe(RESULT_JSON_CHARS);
    // One more backslash adds two characters of JSON, hence the length of the cap plus 2 in the
    // error.
    await expect(bridge.run(`'\\\\'.repeat(${n + 1})`)).resolves.toMatchObject({
      ok: false,
      error: `RangeError: A script result of ${RESULT_JSON_CHARS + 2} characters is over its limit of ${RESULT_JSON_CHARS}`,
    });
  });

  test('runs under a CSP without unsafe-eval, and runs statements without a result', async () => {
    const bridge = await bridgePage('/csp');
    await expect(bridge.run('document.title')).resolves.toMatchObject({ ok: true, json: '"csp"' });

    // The wait is set up before the script is injected. The id is the test's own choice and must
    // not be one that `bridge.run` has in use.
    const ran = bridge.waitFor((e) => e.t === 'result' && e.id === 9001);
    await bridge.inject(wrapScriptWithoutResult(9001, 'var local = 1;\nwindow.__ran = local + 1;'));
    // Compared whole, so a `json` field on a script run without a result would fail the test.
    expect(await ran).toEqual({ s: bridge.secret, t: 'result', id: 9001, ok: true });
    // `window.__ran` is 2, but `local` is undefined outside: the statements run in a scope of
    // their own, and their `var` does not become a global of the page.
    await expect(bridge.run('[window.__ran, typeof local]')).resolves.toMatchObject({
      json: '[2,"undefined"]',
    });

    const failed = bridge.waitFor((e) => e.t === 'result' && e.id === 9002);
    // A statement that throws still answers under its id, so a caller that waits for 9002 is told
    // of the failure.
    await bridge.inject(wrapScriptWithoutResult(9002, 'null.x;'));
    await expect(failed).resolves.toMatchObject({
      ok: false,
      error: expect.stringMatching(/^TypeError: /),
    });
  });
});

describe('trust', () => {
  test('a sub-frame of another origin cannot speak, with a guessed or a leaked secret', async () => {
    const bridge = await bridgePage('/framed');
    const frame = bridge.page.frames().find((f) => f.url() === other.url('/forger'))!;
    expect(
      await frame.evaluate(() => typeof (window as { QuorinAppLog?: unknown }).QuorinAppLog),
    ).toBe('undefined');
    // A well-formed envelope in the bridge's own shape, so that only its secret or its sender can
    // be the reason for refusing it.
    const forged = (s: string) =>
      `{"s":${JSON.stringify(s)},"t":"channel","channel":"QuorinAppLog","text":"forged"}`;
    // The first text carries a wrong secret and the second the real one. Both go through the
    // transport, which the frame can reach although it has no channel objects.
    await frame.evaluate(
      `ReactNativeWebView.postMessage(${JSON.stringify(forged('0'.repeat(64)))});
       ReactNativeWebView.postMessage(${JSON.stringify(forged(bridge.secret))});`,
    );
    // Sent after the forged texts, to show that they do not stop the page's own channel.
    await bridge.page.evaluate("QuorinAppLog.postMessage('real')");
    await bridge.settle();

    const fromFrame = bridge.posted.filter((p) => p.senderUrl === other.origin);
    // Both must have reached the app's side; otherwise the loop below would have nothing to check
    // and would pass.
    expect(fromFrame).toHaveLength(2);
    // For the second text the secret, the channel and the form are all right, so its null can come
    // only from the sender's origin.
    for (const p of fromFrame)
      expect(
        parseEnvelope(p.data, p.senderUrl, {
          secret: bridge.secret,
          origin: app.origin,
          channels: new Set(APP_CHANNELS),
        }),
      ).toBeNull();
    expect(ofType(bridge, 'channel').map((e) => e.text)).toEqual(['real']);
  });

  test('later changes of the page to built-ins and globals do not break the bridge', async () => {
    const bridge = await bridgePage('/');
    // These changes come after the bridge has started, so it has to work from references taken
    // earlier, including for steps as small as joining or iterating an array. The `log` that the
    // page keeps is already the bridge's wrapper, while its replacement for `console.warn` calls
    // nothing.
    await bridge.page.evaluate(`
      const log = console.log;
      console.log = function (a, b) { log('[app]', a, b); };
      console.warn = function () {};
      JSON.stringify = () => 'broken';
      JSON.parse = () => ({});
      Array.prototype.join = () => 'broken';
      Array.prototype.push = () => 0;
      Array.prototype[Symbol.iterator] = function* () {};
      String.prototype.slice = () => 'broken';
      String.prototype.indexOf = () => -1;
      Function.prototype.apply = () => 'broken';
      Function.prototype.call = () => 'broken';
      Reflect.apply = () => 'broken';
      Object.defineProperty = () => { throw new Error('no'); };
      window.ReactNativeWebView = { postMessage() {} };
      try { window.__quorinNativeBridge = {}; } catch (e) {}
      try { delete window.__quorinNativeBridge; } catch (e) {}
      QuorinAppLog.postMessage(1.25);
      console.log('hi', [1, 2]);
      console.warn('swallowed');
    `);
    // The page's `JSON.stringify` now returns 'broken', so this JSON shows that results are
    // serialised with an earlier reference.
    await expect(bridge.run('({ a: [1, 2], s: "x" })')).resolves.toMatchObject({
      ok: true,
      json: '{"a":[1,2],"s":"x"}',
    });
    expect(ofType(bridge, 'channel').map((e) => e.text)).toEqual(['1.25']);
    // The page's own wrapper passes '[app]', 'hi' and the array on to the bridged log, which gives
    // one line. 'swallowed' is missing because the page's `warn` never calls the bridged one.
    expect(ofType(bridge, 'console').map((e) => e.message)).toEqual(['[app] hi 1,2']);
  });
});

/**
 * Byte i is (7i + seed) mod 256, so `bytes(17, 9)` begins 9, 16, 23. As 7 is odd, a value returns
 * only after 256 places, and a chunk that is lost or out of place shows in the comparison.
 */
const bytes = (n: number, seed: number) =>
  Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + seed) % 256));

/**
 * Files held in memory, with a `readChunk` that works like the native one at the end of a file:
 * `subarray` stops at the last byte. For the 17 bytes of odd.txt, a read of 5 at offset 15 gives 2
 * bytes, and a read at 17 gives an empty text.
 */
function fakeFiles(contents: Record<string, Buffer>) {
  return {
    files: (...names: string[]): FileToDeliver[] =>
      names.map((name) => ({
        uri: `file:///picked/${name}`,
        name,
        type: name.endsWith('.png') ? 'image/png' : 'text/plain',
        size: contents[name]!.length,
        lastModified: 1_700_000_000_000,
      })),
    readChunk: async (uri: string, offset: number, length: number) =>
      contents[uri.slice('file:///picked/'.length)]!.subarray(offset, offset + length).toString(
        'base64',
      ),
  };
}

// Page code as text: the test transform would turn an async function into helpers the page lacks.
async function filesOf(bridge: BridgePage, id: string) {
  // Turned into plain arrays of numbers in the page, because neither a File nor an ArrayBuffer
  // comes back from `evaluate` as such.
  return bridge.page
    .evaluate(`Promise.all([...document.getElementById(${JSON.stringify(id)}).files].map(async (f) => ({
    name: f.name,
    type: f.type,
    lastModified: f.lastModified,
    bytes: [...new Uint8Array(await f.arrayBuffer())],
  })))`) as Promise<Array<{ name: string; type: string; lastModified: number; bytes: number[] }>>;
}

describe('file inputs', () => {
  // Chosen for their sizes: the empty file needs no chunk at all, and 17 bytes do not divide
  // evenly by the chunk sizes used below.
  const contents = {
    'photo.png': bytes(1000, 3),
    'notes.txt': Buffer.from('héllo wörld\n'),
    'empty.txt': Buffer.alloc(0),
    'odd.txt': bytes(17, 9),
  };
  const fake = fakeFiles(contents);

  // The accept list arrives in lower case with 'bogus' dropped and '.pdf' after the MIME types,
  // and an input without the attribute asks with one empty entry. The number in each row is the
  // chunk size, kept small so that a file takes several chunks. The last row removes
  // `Uint8Array.fromBase64` ahead of the bridge, which must then decode in another way.
  test.each([
    [
      'a click on the input',
      '#single',
      'single',
      ['image/*', 'text/plain', 'image/svg+xml', '.pdf'],
      'open',
      ['photo.png'],
      7,
      '',
    ],
    ['a label click', '#lab', 'labelled', ['.txt'], 'open', ['notes.txt'], 4, ''],
    [
      'showPicker()',
      '#picker',
      'single',
      ['image/*', 'text/plain', 'image/svg+xml', '.pdf'],
      'open',
      ['odd.txt'],
      5,
      '',
    ],
    [
      'a multiple input',
      '#multi',
      'multi',
      [''],
      'openMultiple',
      ['photo.png', 'empty.txt', 'odd.txt'],
      64,
      '',
    ],
    [
      'an engine without Uint8Array.fromBase64',
      '#multi',
      'multi',
      [''],
      'openMultiple',
      ['odd.txt', 'notes.txt'],
      5,
      'delete Uint8Array.fromBase64;',
    ],
  ])(
    '%s asks the app and gets the files',
    async (_name, selector, inputId, acceptTypes, mode, names, chunkBytes, beforeBridge) => {
      const bridge = await bridgePage('/files', beforeBridge || undefined);
      // Playwright raises `filechooser` when the engine is about to open its own dialog; any count
      // above zero would mean that the bridge had not stopped it.
      let engineChoosers = 0;
      bridge.page.on('filechooser', () => engineChoosers++);
      await bridge.page.click(selector);
      const request = await bridge.waitFor<Envelope<'fileChooser'>>((e) => e.t === 'fileChooser');
      expect(request).toMatchObject({ acceptTypes, mode });

      await bridge.deliverFiles({
        id: request.id,
        files: fake.files(...names),
        readChunk: fake.readChunk,
        chunkBytes,
      });
      // One input and one change event for the whole answer, in the order a real selection gives,
      // even when three files arrive.
      expect(
        await bridge.page.evaluate(() => (window as unknown as { events: string[] }).events),
      ).toEqual([`${inputId}:input`, `${inputId}:change`]);
      expect(await filesOf(bridge, inputId)).toEqual(
        names.map((name) => ({
          name,
          type: name.endsWith('.png') ? 'image/png' : 'text/plain',
          lastModified: 1_700_000_000_000,
          bytes: [...contents[name as keyof typeof contents]],
        })),
      );
      expect(engineChoosers).toBe(0);
      // Chunks are counted per file and rounded up. At 64 bytes the multiple row needs 16 for the
      // 1000 bytes, none for the empty file and 1 for the 17 bytes, 17 in all.
      const chunks = names
        .map((name) => Math.ceil(contents[name as keyof typeof contents].length / chunkBytes))
        .reduce((a, b) => a + b, 0);
      // `seq` runs on through the whole answer and does not start again with each file, and each
      // chunk is acknowledged exactly once.
      expect(ofType(bridge, 'fileAck')).toEqual(
        Array.from({ length: chunks }, (_, seq) => ({
          s: bridge.secret,
          t: 'fileAck',
          id: request.id,
          seq,
        })),
      );
    },
  );

  // `#recorder` has a bare `capture` attribute without a value, which counts the same as
  // `environment` on `#camera`.
  test.each([
    ['#camera', ['image/*'], true],
    ['#recorder', ['video/*'], true],
    ['#multi', [''], false],
  ])('%s (accept %j) asks with capture %s', async (selector, acceptTypes, capture) => {
    const bridge = await bridgePage('/files');
    await bridge.page.click(selector);
    const request = await bridge.waitFor<Envelope<'fileChooser'>>((e) => e.t === 'fileChooser');
    expect(request).toMatchObject({ acceptTypes });
    // Compared with true, so the field may be either false or absent when no capture is wanted.
    expect(request.capture === true).toBe(capture);
  });

  test('every accept attribute of the shared table reaches the app in the engine form', async () => {
    const bridge = await bridgePage('/files');
    const asked: string[][] = [];
    // Earlier requests stay among the posted envelopes, so each round looks for an id it has not
    // met; otherwise it would find the first request again.
    const ids = new Set<number>();
    for (const [accept] of ACCEPT_TYPE_CASES) {
      await bridge.page.evaluate((value) => {
        const input = document.getElementById('multi')!;
        // Null in the table means no attribute at all, which is a different case from an attribute
        // with an empty value.
        if (value === null) input.removeAttribute('accept');
        else input.setAttribute('accept', value);
      }, accept);
      await bridge.page.click('#multi');
      const request = await bridge.waitFor<Envelope<'fileChooser'>>(
        (e) => e.t === 'fileChooser' && !ids.has(e.id),
      );
      ids.add(request.id);
      asked.push(request.acceptTypes);
      // The empty answer ends this request before the next click opens another on the same input.
      await bridge.deliverFiles({ id: request.id, files: [], readChunk: fake.readChunk });
    }
    expect(asked).toEqual(ACCEPT_TYPE_CASES.map(([, types]) => types));
  });

  test('an empty answer fires cancel and keeps the selection; a single input keeps one file', async () => {
    const bridge = await bridgePage('/files');
    await bridge.page.click('#single');
    const first = await bridge.waitFor<Envelope<'fileChooser'>>((e) => e.t === 'fileChooser');
    // Two files are offered to an input without `multiple`; only the first, notes.txt, may stay.
    await bridge.deliverFiles({
      id: first.id,
      files: fake.files('notes.txt', 'odd.txt'),
      readChunk: fake.readChunk,
    });

    await bridge.page.click('#single');
    const second = await bridge.waitFor<Envelope<'fileChooser'>>(
      (e) => e.t === 'fileChooser' && e.id !== first.id,
    );
    await bridge.deliverFiles({ id: second.id, files: [], readChunk: fake.readChunk });

    // No second input or change event follows, since the empty answer alters nothing; the name
    // checked next is still that of the first answer.
    expect(
      await bridge.page.evaluate(() => (window as unknown as { events: string[] }).events),
    ).toEqual(['single:input', 'single:change', 'single:cancel']);
    expect((await filesOf(bridge, 'single')).map((f) => f.name)).toEqual(['notes.txt']);
  });

  test('a failed read ends the request as a cancel', async () => {
    const bridge = await bridgePage('/files');
    await bridge.page.click('#multi');
    const request = await bridge.waitFor<Envelope<'fileChooser'>>((e) => e.t === 'fileChooser');
    let reads = 0;
    // Fails on the third read. At 100 bytes a chunk the page already holds the first 200 of
    // photo.png by then, so the failure falls in the middle of a file.
    const readChunk = async (uri: string, offset: number, length: number) => {
      if (++reads === 3) throw new Error('disk gone');
      return fake.readChunk(uri, offset, length);
    };
    // The error must still reach the caller, although the page has been told of the end as a
    // cancel.
    await expect(
      bridge.deliverFiles({
        id: request.id,
        files: fake.files('photo.png'),
        readChunk,
        chunkBytes: 100,
      }),
    ).rejects.toThrow('disk gone');
    expect(
      await bridge.page.evaluate(() => (window as unknown as { events: string[] }).events),
    ).toEqual(['multi:cancel']);
    // The 200 bytes already received must not show up as a shortened file.
    expect(await filesOf(bridge, 'multi')).toEqual([]);
  });

  test('acknowledges only chunks of the answer it waits for, in order', async () => {
    const bridge = await bridgePage('/files');
    await bridge.page.click('#multi');
    const stale = await bridge.waitFor<Envelope<'fileChooser'>>((e) => e.t === 'fileChooser');
    // A new document: the old request's texts land where nothing waits for them.
    await bridge.page.goto(app.url('/files'));
    await bridge.page.click('#multi');
    const request = await bridge.waitFor<Envelope<'fileChooser'>>(
      (e) => e.t === 'fileChooser' && e.id !== stale.id,
    );
    const meta = [{ name: 'a.txt', type: 'text/plain', size: 2, lastModified: null }];
    // The calls are injected one by one instead of through `deliverFiles`, which could not produce
    // this order. The stale id comes first, then the live request gets chunk 0 and chunk 2 with no
    // chunk 1 between them.
    for (const [method, args] of [
      ['fileBegin', [stale.id, meta]],
      ['fileChunk', [stale.id, 0, 0, 'YQ==']],
      ['fileBegin', [request.id, meta]],
      ['fileChunk', [request.id, 0, 0, 'YQ==']],
      ['fileChunk', [request.id, 0, 2, 'Yg==']],
      ['fileFinish', [request.id]],
    ] as const) {
      await bridge.inject(bridgeCallScript(method, args));
    }
    await bridge.settle();
    // The stale chunk gets no acknowledgement. Chunk 2 does get one, although 1 is missing: the
    // gap does not hold back the acknowledgement, but it decides the outcome at `fileFinish`.
    expect(ofType(bridge, 'fileAck').map(({ id, seq }) => [id, seq])).toEqual([
      [request.id, 0],
      [request.id, 2],
    ]);
    // The gap in the numbering fails the answer: the selection stays.
    expect(
      await bridge.page.evaluate(() => (window as unknown as { events: string[] }).events),
    ).toEqual(['multi:cancel']);
    expect(await filesOf(bridge, 'multi')).toEqual([]);
  });

  test('a transport that throws on acks breaks nothing in the page', async () => {
    // The replaced transport is in place before the bridge takes its reference to it. It throws
    // for acknowledgements alone, so the request for files still gets out.
    const bridge = await bridgePage(
      '/files',
      `(() => {
        const rn = window.ReactNativeWebView;
        const post = rn.postMessage;
        rn.postMessage = function (data) {
          if (data.includes('"t":"fileAck"')) throw new Error('transport down');
          return post.call(this, data);
        };
      })();`,
    );
    await bridge.page.click('#lab');
    const request = await bridge.waitFor<Envelope<'fileChooser'>>((e) => e.t === 'fileChooser');
    const meta = [{ name: 'notes.txt', type: 'text/plain', size: 12, lastModified: 5 }];
    const text = contents['notes.txt'];
    await bridge.inject(bridgeCallScript('fileBegin', [request.id, meta]));
    // The file is cut after 6 bytes, so the second chunk has to be accepted after the
    // acknowledgement of the first has thrown.
    await bridge.inject(
      bridgeCallScript('fileChunk', [request.id, 0, 0, text.subarray(0, 6).toString('base64')]),
    );
    await bridge.inject(
      bridgeCallScript('fileChunk', [request.id, 0, 1, text.subarray(6).toString('base64')]),
    );
    await bridge.inject(bridgeCallScript('fileFinish', [request.id]));
    await bridge.settle();
    // No acknowledgement got through, and the absence of a console envelope shows that the
    // transport's error did not surface in the page either. The file must still arrive complete.
    expect(ofType(bridge, 'fileAck')).toEqual([]);
    expect(ofType(bridge, 'console')).toEqual([]);
    expect(await filesOf(bridge, 'labelled')).toEqual([
      { name: 'notes.txt', type: 'text/plain', lastModified: 5, bytes: [...text] },
    ]);
  });

  test("the page's own preventDefault vetoes the chooser; ours stays hidden from it", async () => {
    const bridge = await bridgePage('/files');
    let engineChoosers = 0;
    bridge.page.on('filechooser', () => engineChoosers++);
    // The page's listener cancels this click, which in a browser keeps the chooser closed; the
    // bridge has to respect that and ask the app for nothing.
    await bridge.page.click('#vetoed');
    await bridge.settle();
    expect(ofType(bridge, 'fileChooser')).toEqual([]);
    expect(
      await bridge.page.evaluate(() => (window as unknown as { vetoSeen: boolean }).vetoSeen),
    ).toBe(true);

    // Here it is the bridge that keeps the engine's chooser closed, yet the page's own listener
    // must still read `defaultPrevented` as false, as it would without a bridge.
    await bridge.page.click('#single');
    await bridge.waitFor((e) => e.t === 'fileChooser');
    expect(
      await bridge.page.evaluate(() => (window as unknown as { singleSeen: boolean }).singleSeen),
    ).toBe(false);
    expect(engineChoosers).toBe(0);
  });
});

describe('camera and microphone', () => {
  // A constraints object such as `{ width: 320 }` asks for the camera just as true does. The
  // outcome is either the sorted kinds of the tracks, so 'audio,video' whatever order the engine
  // gives, or the error's name and message.
  test.each([
    [{ video: true, audio: true }, ['camera', 'microphone'], true, 'audio,video'],
    [{ audio: true }, ['microphone'], true, 'audio'],
    [{ video: { width: 320 } }, ['camera'], false, 'NotAllowedError: Permission denied'],
  ])('getUserMedia(%j) asks for %j', async (constraints, resources, granted, outcome) => {
    const bridge = await bridgePage('/');
    // The promise is kept on `window` and not returned. `evaluate` would wait for a returned
    // promise, which cannot settle before the answer that is injected further down.
    await bridge.page.evaluate((c) => {
      (window as unknown as { gum: Promise<string> }).gum = navigator.mediaDevices
        .getUserMedia(c)
        .then(
          (s) =>
            s
              .getTracks()
              .map((t) => t.kind)
              .sort()
              .join(','),
          (e: Error) => `${e.name}: ${e.message}`,
        );
    }, constraints);
    const request = await bridge.waitFor<Envelope<'permission'>>((e) => e.t === 'permission');
    expect(request.resources).toEqual(resources);
    await bridge.inject(permissionAnswerScript(request.id, granted));
    expect(
      await bridge.page.evaluate(() => (window as unknown as { gum: Promise<string> }).gum),
    ).toBe(outcome);
  });

  // Each call is made from or through a same-origin child frame, at once or
  // after a load; the engine here grants by itself, so only the gate refuses.
  test.each([
    [
      'an iframe appended by script, at once',
      '/',
      `const f = document.createElement('iframe'); document.body.appendChild(f);
       return f.contentWindow.navigator.mediaDevices.getUserMedia({ video: true });`,
    ],
    [
      "a child frame's method on this frame's mediaDevices",
      '/',
      `document.body.append(document.createElement('iframe'));
       return window[0].MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { audio: true });`,
    ],
    [
      'an iframe written into a closed shadow root',
      '/',
      `const host = document.createElement('div'); document.body.appendChild(host);
       const root = host.attachShadow({ mode: 'closed' });
       root.innerHTML = '<iframe></iframe>';
       return root.querySelector('iframe').contentWindow.navigator.mediaDevices.getUserMedia({ video: true });`,
    ],
    [
      'a frame inside a frame',
      '/',
      `const f = document.createElement('iframe'); document.body.appendChild(f);
       f.contentDocument.body.appendChild(f.contentDocument.createElement('iframe'));
       return window[0][0].navigator.mediaDevices.getUserMedia({ video: true });`,
    ],
    [
      'a platform page loaded in a frame',
      '/parent',
      `return window[0].navigator.mediaDevices.getUserMedia({ video: true });`,
    ],
    [
      'a frame that loaded a new document',
      '/parent',
      `return new Promise((resolve) => {
         const f = document.querySelector('iframe');
         f.onload = () => resolve(window[0].navigator.mediaDevices.getUserMedia({ video: true }));
         f.src = '/?again';
       });`,
    ],
  ])('%s is gated too', async (_name, path, call) => {
    const bridge = await bridgePage(path);
    // The call runs at once, in the same task as the insertion.
    await bridge.page.evaluate(`window.gum = (async () => { ${call} })().then(
      (s) => s.getTracks().map((t) => t.kind).join(','),
      (e) => e.name + ': ' + e.message,
    ); 0`);
    // A call that slips past the gate settles by itself, since the engine grants it. The race then
    // yields its text, and the test fails at the next line instead of waiting for its timeout.
    const request = await Promise.race([
      bridge.waitFor<Envelope<'permission'>>((e) => e.t === 'permission'),
      bridge.page.evaluate('window.gum'),
    ]);
    expect(request).toEqual(expect.objectContaining({ t: 'permission' }));
    // Injected into the page like any other answer, although the call was made in or through a
    // frame; the id alone leads it back to the waiting call.
    await bridge.inject(permissionAnswerScript((request as Envelope<'permission'>).id, false));
    expect(await bridge.page.evaluate('window.gum')).toBe('NotAllowedError: Permission denied');
  });

  test("a frame's later document is gated from its start, before its own scripts", async () => {
    const bridge = await bridgePage('/parent');
    // The trailing 0 is the value that `evaluate` returns. The new document calls `getUserMedia`
    // in its first inline script, so a gate set up after load would be too late.
    await bridge.page.evaluate(`document.querySelector('iframe').src = '/camera-first'; 0`);
    const request = await bridge.waitFor<Envelope<'permission'>>((e) => e.t === 'permission');
    expect(request.resources).toEqual(['camera']);
    await bridge.inject(permissionAnswerScript(request.id, false));
    // Looked up only after the request has arrived, when the frame is known to show its new
    // address.
    const frame = bridge.page.frames().find((f) => f.url() === app.url('/camera-first'))!;
    expect(await frame.evaluate('window.gum')).toBe('NotAllowedError: Permission denied');
  });

  test.each(CAPTURE_GATE_CASES)('%s is gated', async (_name, call, resources) => {
    const bridge = await bridgePage('/');
    // Kept on `window` for the same reason as above: it settles only once the refusal has been
    // injected.
    await bridge.page.evaluate(`window.gum = ${captureCall(call)}; 0`);
    const request = await bridge.waitFor<Envelope<'permission'>>((e) => e.t === 'permission');
    expect(request.resources).toEqual(resources);
    await bridge.inject(permissionAnswerScript(request.id, false));
    expect(await bridge.page.evaluate('window.gum')).toBe('NotAllowedError: Permission denied');
  });

  // With neither audio nor video there is nothing to ask the user. The TypeError is the engine's
  // own answer to empty constraints, not a refusal by the bridge.
  test('a call without audio or video goes straight to the engine', async () => {
    const bridge = await bridgePage('/');
    const outcome = await bridge.page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({}).then(
        () => 'stream',
        (e: Error) => e.name,
      ),
    );
    await bridge.settle();
    expect(outcome).toBe('TypeError');
    expect(ofType(bridge, 'permission')).toEqual([]);
  });
});

describe('content painted', () => {
  // Works on the raw texts and not on parsed envelopes, because the test below compares the exact
  // form, with the secret first and the tag straight after it.
  const posts = (bridge: BridgePage, t: PageEnvelope['t']) =>
    bridge.posted.filter((m) => m.data.includes(`,"t":"${t}"`)).map((m) => m.data);
  // The second callback runs a frame after the first, so the page has had a full frame in which to
  // paint.
  const twoFrames = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`;

  test("posts its document's DOMContentLoaded and first contentful paint once each, in their one form", async () => {
    const bridge = await bridgePage('/');
    await bridge.waitFor((e) => e.t === 'firstContentfulPaint');
    // The paint has been posted by now; the extra frames give a mistaken second post time to
    // appear before the count.
    await bridge.page.evaluate(twoFrames);
    await bridge.settle();
    const head = `{"s":${JSON.stringify(bridge.secret)}`;
    expect(posts(bridge, 'domContentLoaded')).toEqual([`${head},"t":"domContentLoaded"}`]);
    expect(posts(bridge, 'firstContentfulPaint')).toEqual([`${head},"t":"firstContentfulPaint"}`]);
  });

  test('a document that paints no content posts no contentful paint', async () => {
    // A background colour alone is a paint without text or image, which the engine counts as a
    // first paint but not as a contentful one.
    app.route('/no-content', '<!doctype html><body style="background: #c33; height: 100vh">');
    const bridge = await bridgePage('/no-content');
    await bridge.waitFor((e) => e.t === 'domContentLoaded');
    await bridge.page.evaluate(twoFrames);
    // It has painted, only nothing contentful.
    expect(
      await bridge.page.evaluate("performance.getEntriesByType('paint').map((e) => e.name)"),
    ).toEqual(['first-paint']);
    await bridge.settle();
    expect(ofType(bridge, 'firstContentfulPaint')).toEqual([]);
  });

  test("the page's own DOMContentLoaded event is not the document's", async () => {
    app.route(
      '/early-event',
      `<!doctype html><title>early</title><script>
        document.dispatchEvent(new Event('DOMContentLoaded'));
        QuorinAppLog.postMessage('dispatched');
      </script><p>text</p>`,
    );
    const bridge = await bridgePage('/early-event');
    await bridge.waitFor((e) => e.t === 'domContentLoaded');
    await bridge.settle();
    // The channel text is sent right after the page's made-up event. Had the bridge taken that
    // event for the real one, 'domContentLoaded' would stand first.
    const order = bridge
      .envelopes()
      .filter((e) => e.t === 'channel' || e.t === 'domContentLoaded')
      .map((e) => e.t);
    expect(order).toEqual(['channel', 'domContentLoaded']);
  });

  test('a bridge that comes after the load posts both at once', async () => {
    const bridge = await bridgePage('/');
    await bridge.waitFor((e) => e.t === 'firstContentfulPaint');
    // Another launch's bridge in the loaded document, as the page-start path may run late.
    const secret = createBridgeSecret();
    // Parses with the late bridge's secret, so the envelopes of the first bridge on the same
    // transport come out as null and `?? []` drops them.
    const sender = { secret, origin: app.origin, channels: new Set(APP_CHANNELS) };
    const late = () =>
      bridge.posted.flatMap((m) => parseEnvelope(m.data, m.senderUrl, sender) ?? []);
    // Needs a global name of its own: under the usual one the document already has a bridge, and a
    // further injection there posts no start.
    await bridge.inject(
      buildPageBridgeScript({ secret, name: '__quorinNativeBridge_late', channels: APP_CHANNELS }),
    );
    await waitFor(() => late().length >= 3, 'the late bridge to post three envelopes');
    // Both events were over before this bridge ran, so they have to come from the document's
    // recorded state, and still in their natural order after the start.
    expect(late().map((e) => e.t)).toEqual(['start', 'domContentLoaded', 'firstContentfulPaint']);
  });
});

// Covers a negative and a fractional id, and a secret that is too short; each is refused while the
// script is being built, before anything reaches a page.
test('wrappers refuse ids that are not request ids', () => {
  expect(() => wrapScriptForResult(-1, '1')).toThrow();
  expect(() => wrapScriptForResult(1.5, '1')).toThrow();
  expect(() => buildPageBridgeScript({ secret: 'short', channels: APP_CHANNELS })).toThrow();
});
