/*
 * Hands log channel texts and console messages to a fake screen and compares the lines that end up
 * in `_diagnostics`. The first half fixes the wording of short lines, the console level names and
 * the script injection. The second half takes long texts, which are read in steps and built only
 * as far as the line can keep, and holds them against a simpler calculation: the whole text forms,
 * or the same text given as one string. It ends with the order of lines when reading pauses
 * between slices.
 */
import { createFakeScreen, untimed } from '../../test/fakePorts';
import { formatDiagnosticLine } from './diagnosticLine';
import { CUT_MARK_HEAD, CUT_MARK_TAIL, DIAGNOSTIC_MESSAGE_LIMIT } from '../platform/lineText';
import { diagnosticsScript } from './diagnosticsScript';
import { LOG_CHANNEL } from '../screen/settings';

/**
 * Built with the screen's own channel name, so the injection test also ties the injected script to
 * the channel the screen uses.
 */
const DIAGNOSTICS_SCRIPT = diagnosticsScript(LOG_CHANNEL);
import { textForm } from '../platform/json';
import type { PartsOrText } from '../platform/partedText';
import { fromPlain } from '../../test/jsonFromPlain';

/**
 * Must agree with the fake clock's time of day, because wholeLine puts it into lines that are
 * compared with their time stamp still on.
 */
const TIME = { hours: 9, minutes: 5, seconds: 3 };

/** Recorded lines without their time stamp. */
const recorded = (lines: readonly string[]) => lines.map(untimed);

describe('a log channel text becomes one diagnostic line', () => {
  // A null line means that nothing is recorded. An empty message still counts as present, so a
  // js-error with all parts empty gives no line, while a null message counts as absent and the
  // whole object's text form takes its place. In the `boom` case href and column are left out and
  // the stack gives just its first line. A line of 0 is kept, since a part is dropped for being
  // null or empty, not for being falsy.
  test.each([
    // not a JSON object: recorded as received
    ['offline', '[web] offline'],
    ['[1, 2]', '[web] [1, 2]'],
    ['"quoted"', '[web] "quoted"'],
    ['{"message":', '[web] {"message":'],
    ['', null],
    // kind and first part
    ['{"message":"hi"}', '[web] hi'],
    ['{"type":"","message":"x"}', '[] x'],
    ['{"type":null,"message":null,"a":1}', '[web] {type: null, message: null, a: 1}'],
    [
      '{"type":"custom","href":"h","userAgent":"u"}',
      '[custom] {type: custom, href: h, userAgent: u}',
    ],
    ['{"type":"js-error","message":"","source":"","line":"","stack":""}', null],
    // the parts of the script's own types
    [
      '{"type":"js-error","href":"h","message":"boom","source":"s.js","line":12,"column":5,"stack":"Error: boom\\n    at f (s.js:12:5)"}',
      '[js-error] boom | s.js | line 12 | Error: boom',
    ],
    [
      '{"type":"js-error","message":"Script error","source":"","line":"","column":3}',
      '[js-error] Script error',
    ],
    [
      '{"type":"fetch-http","message":"404 ","source":"https://a.test/x"}',
      '[fetch-http] 404  | https://a.test/x',
    ],
    [
      '{"type":"unhandled-rejection","message":"undefined","stack":""}',
      '[unhandled-rejection] undefined',
    ],
    ['{"type":7,"message":true,"source":null,"line":0}', '[7] true | line 0'],
    // numbers keep their text form, keys keep message order
    ['{"type":"t","message":7}', '[t] 7'],
    ['{"type":"t","message":1e2}', '[t] 100.0'],
    ['{"type":"t","message":1.5,"line":2.0}', '[t] 1.5 | line 2.0'],
    ['{"type":"t","message":12345678901234567890123}', '[t] 12345678901234567890123'],
    ['{"type":"t","2":"b","1":"a"}', '[t] {type: t, 2: b, 1: a}'],
    ['{"type":"t","message":[1,{"k":null}]}', '[t] [1, {k: null}]'],
    ['  {"message":"  padded  "}  ', '[web] padded'],
    // deep nesting is read like any other
    [
      `{"type":"t","message":${'['.repeat(600)}1${']'.repeat(600)}}`,
      `[t] ${'['.repeat(600)}1${']'.repeat(600)}`,
    ],
  ])('%j', (text, line) => {
    const { screen } = createFakeScreen({ setUp: false });
    screen._handleWebLogMessage(text);
    expect(recorded(screen._diagnostics)).toEqual(line === null ? [] : [line]);
  });
});

// `tip` shares the debug name; `info` and `verbose` have no case of their own in consoleLevelName
// and fall to its default, `log`.
test.each([
  ['debug', 'console.debug'],
  ['tip', 'console.debug'],
  ['error', 'console.error'],
  ['warning', 'console.warning'],
  ['log', 'console.log'],
  ['info', 'console.log'],
  ['verbose', 'console.log'],
])('a console message of level %s is recorded as %s', (level, kind) => {
  const { screen } = createFakeScreen({ setUp: false });
  screen._onConsoleMessage({ level, message: ' loaded ' });
  expect(recorded(screen._diagnostics)).toEqual([`[${kind}] loaded`]);
});

test('the diagnostics script is injected, and a failed injection is recorded', async () => {
  const { screen, controller } = createFakeScreen();
  await screen._installWebDiagnostics();
  expect(controller.callsOf('runJavaScript')).toEqual([[DIAGNOSTICS_SCRIPT]]);
  expect(screen._diagnostics).toEqual([]);

  controller.fail.set('runJavaScript', new Error('WebView not ready'));
  // The promise must resolve even when the injection fails: callers do not wait for it, so a
  // rejection would have no handler.
  await expect(screen._installWebDiagnostics()).resolves.toBeUndefined();
  expect(recorded(screen._diagnostics)).toEqual(['[diagnostics-install-error] WebView not ready']);
});

describe('a long log channel text', () => {
  // `item` returns JSON source, so string items have to bring their own quotes.
  const list = (n: number, item: (i: number) => string = String) =>
    `[${Array.from({ length: n }, (_, i) => item(i)).join(',')}]`;
  const limit = DIAGNOSTIC_MESSAGE_LIMIT;

  /** The line as it is made when every text form is written out whole. */
  function wholeLine(text: string): string | null {
    // JSON.parse would lose number forms such as 2.0 and move integer-like keys to the front. The
    // cases below hold plain integers and strings under named keys, so neither matters here.
    const value = JSON.parse(text) as Record<string, unknown>;
    const form = (v: unknown) => textForm(fromPlain(v));
    const present = (key: string) => (value[key] === null ? undefined : value[key]);
    const parts = [form(present('message') ?? value)];
    for (const key of ['source', 'line', 'stack']) {
      const v = present(key);
      const t = v === undefined ? '' : form(v);
      // An empty text form adds neither a part nor a separator, but one made of blanks does, as
      // the blank stack and blank line cases need.
      if (!t) continue;
      parts.push(key === 'line' ? `line ${t}` : key === 'stack' ? t.split('\n')[0]! : t);
    }
    const type = present('type');
    return formatDiagnosticLine(TIME, type === undefined ? 'web' : form(type), parts.join(' | '));
  }

  // The sizes are chosen around the cut. With `limit - 2` characters the two brackets bring the
  // message to exactly the limit. In the stack of 9,000 items the line break comes after 48,002
  // characters: the opening bracket, 8,000 items of six characters with their separators, and the
  // `a`. The first line's length therefore has to be counted beyond the text that is kept.
  test.each<[string, string]>([
    ['a list message', `{"type":"x","message":${list(100_000)}}`],
    ['a list source after a short message', `{"message":"m","source":${list(50_000)}}`],
    ['blanks, then a list source', `{"message":"${' '.repeat(40_000)}","source":${list(50_000)}}`],
    [
      'a list stack whose first line ends past the kept part',
      `{"message":"m","stack":${list(9_000, (i) => (i === 8_000 ? '"a\\nb"' : '"abcd"'))}}`,
    ],
    [
      'a list stack with only blanks after the cut',
      `{"message":"m","stack":["${'s'.repeat(limit - 10)}","${' '.repeat(50_000)}\\n"]}`,
    ],
    ['a list kind', `{"type":${list(50_000)},"message":"m"}`],
    ['a list message of exactly the limit', `{"message":["${'a'.repeat(limit - 2)}"]}`],
    ['a list message, then a blank stack', `{"message":${list(50_000)},"stack":"   "}`],
    ['a list message, then a blank line', `{"message":${list(50_000)},"line":"  \\t"}`],
    [
      'a list message ending in blanks',
      `{"message":["${'a'.repeat(limit)}","${' '.repeat(9_000)}"]}`,
    ],
  ])('with %s gives the line the whole text forms give', (_, text) => {
    // The line is expected straight after the call, with no timer advance, so the reading has to
    // finish without a pause here.
    const { screen } = createFakeScreen({ setUp: false });
    screen._handleWebLogMessage(text);
    expect(screen._diagnostics).toEqual([wholeLine(text)]);
  });

  // In the case with blanks at both ends the leading run spans three parts, 5 + 19,995 + 10,000 =
  // 30,000 characters, so counting must go on past parts that are all blank.
  test.each([
    ['not JSON', `offline ${'x'.repeat(40_000)}  `],
    ['not an object', `  [${'"abc",'.repeat(9_000)}1]`],
    ['an object', `{"type":"t","message":"${'m'.repeat(40_000)}\\u00e9","line":12}`],
    // Long texts in parts, whose ends and cut are read from the parts.
    [
      'long, blanks at both ends across parts',
      `${' '.repeat(30_000)}offline ${'x'.repeat(40_000)}${' \u0085'.repeat(100_000)}`,
    ],
    ['long, only blanks after the limit', `${'x'.repeat(32_768)}${' '.repeat(300_000)}`],
    [
      'long, cut before',
      `${' '.repeat(30_000)}${'x'.repeat(32_768)}${CUT_MARK_HEAD}90000${CUT_MARK_TAIL}`,
    ],
  ])('%s, in parts, gives the line of the joined text', async (_, text) => {
    const lineOf = async (given: PartsOrText) => {
      const fake = createFakeScreen({ setUp: false });
      fake.screen._handleWebLogMessage(given);
      // Lets pauses between slices run out before the lines are read.
      await fake.timers.advance(0);
      return fake.screen._diagnostics;
    };
    // Makes four parts, the last of seven characters. In the object case the cuts at 5 and at the
    // end fall inside the keys `type` and `line`, so the parser has to carry a key across parts. A
    // new case must be longer than 20,007 characters, or the cuts no longer ascend.
    const cuts = [0, 5, 20_000, text.length - 7, text.length];
    const parts = cuts.slice(1).map((end, i) => text.slice(cuts[i], end));
    const joined = await lineOf(text);
    // Without this, two empty results would count as equal.
    expect(joined).toHaveLength(1);
    expect(await lineOf({ parts, length: text.length })).toEqual(joined);
  });

  test('is read in slices, and the lines after it keep their order', async () => {
    const fake = createFakeScreen({ setUp: false });
    // A clock that moves on at every reading, so every slice is due at once.
    let now = 0;
    fake.clock.epochMillis = () => (now += 100);
    const pauses = jest.spyOn(fake.timers, 'setTimeout');
    fake.screen._handleWebLogMessage(`{"type":"big","message":${list(200_000)}}`);
    fake.screen._handleWebLogMessage('{"type":"small","message":"one"}');
    fake.screen._handleWebLogMessage('two');
    // Even the short texts wait: they are queued behind the big one, which has paused.
    expect(fake.screen._diagnostics).toEqual([]);
    await fake.timers.advance(0);
    expect(pauses.mock.calls.length).toBeGreaterThan(10);
    // Twelve characters are enough to tell the lines apart and avoid spelling out the big list.
    expect(recorded(fake.screen._diagnostics).map((l) => l.slice(0, 12))).toEqual([
      '[big] [0, 1,',
      '[small] one',
      '[web] two',
    ]);
  });
});
