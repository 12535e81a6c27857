import { createFakeScreen, untimed } from '../../test/fakePorts';
import { DIAGNOSTICS_SCRIPT } from './diagnosticsScript';

/** Recorded lines without their time stamp. */
const recorded = (lines: readonly string[]) => lines.map(untimed);

describe('a log channel text becomes one diagnostic line', () => {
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
  ])('%j', (text, line) => {
    const { screen } = createFakeScreen({ setUp: false });
    screen._handleWebLogMessage(text);
    expect(recorded(screen._diagnostics)).toEqual(line === null ? [] : [line]);
  });
});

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
  await expect(screen._installWebDiagnostics()).resolves.toBeUndefined();
  expect(recorded(screen._diagnostics)).toEqual(['[diagnostics-install-error] WebView not ready']);
});
