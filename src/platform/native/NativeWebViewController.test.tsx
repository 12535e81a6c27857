/*
 * Drives the native controller from outside, through the shared fixture: library events and bridge
 * envelopes go in, and the tests compare what comes out at the app's handlers, the debug log, the
 * failure report and the element's props. Most tests load an address first, because page events
 * count only after a load request. The envelope tests vary sender, secret and size, while the last
 * test replaces the web view and checks that nothing of the old one gets through.
 */
import { act } from '@testing-library/react-native';

import { sliceText } from '../partedText';
import { ENVELOPE_MAX_CHARS } from './envelope';
import {
  ORIGIN,
  SECRET,
  U,
  U2,
  finish,
  fire,
  history,
  load,
  play,
  post,
  postFrom,
  progress,
  setup,
  webView,
} from '../../../test/nativeControllerFixture';

beforeEach(() => {
  // The count lives in the shared fixture, and the renderer test expects exactly 2, so mounts of
  // earlier tests must not add up.
  webView.mounts = 0;
});

describe('NativeWebViewController', () => {
  test('a web view without document-start scripts is noted once in the debug log', () => {
    const { debugLog } = setup();
    // A view that has the scripts returns early without setting the once-only flag, so the first
    // `false` after it is still noted.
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

  test("the bridge's DOMContentLoaded and first contentful paint show the page before its finish", async () => {
    const { controller, calls } = setup();
    await load(controller, U);
    play([history(U, true), ['start', U]]);
    post({ t: 'domContentLoaded' });
    // Painted needs both envelopes. The finish that follows then adds only its own event, not a
    // second painted.
    post({ t: 'firstContentfulPaint' });
    play([finish(U)]);
    expect(calls).toEqual([`started ${U}`, `url ${U}`, `painted ${U}`, `finished ${U}`]);
  });

  test('page events before any load request are dropped', () => {
    const { calls } = setup();
    // Without `loadRequest` the controller's `loadRequested` is still false: the history notes
    // these events, but the mapper gets none.
    play([history('about:blank', false), finish('about:blank'), progress(1)]);
    expect(calls).toEqual([]);
  });

  describe('envelopes', () => {
    // Each row gives the envelope, the sender's address, the secret and the texts the handler
    // should get; every refusal is silent and leaves the list empty.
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
      await act(() =>
        controller.addJavaScriptChannel('QuorinAppLog', (text) =>
          texts.push(sliceText(text, 0, text.length)),
        ),
      );
      await load(controller, U);
      postFrom(sender, secret, envelope);
      expect(texts).toEqual(received);
    });

    test('loading another address first gives its origin no trust; the platform origin keeps it', async () => {
      const { controller } = setup();
      const texts: string[] = [];
      await act(() =>
        controller.addJavaScriptChannel('QuorinAppLog', (text) =>
          texts.push(sliceText(text, 0, text.length)),
        ),
      );
      await load(controller, 'https://ads.example/');
      // The allowed origin is fixed from the platform address when the controller is built, so
      // even the right secret does not help the page that was loaded.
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
      // Posted between two channel texts, so the single list also shows that order holds across
      // different handlers.
      post({ t: 'console', level: 'warning', message: 'careful' });
      post({ t: 'channel', channel: 'QuorinAppLog', text: '3' });
      expect(seen).toEqual(['log 1', 'download 2', 'console.warning careful', 'log 3']);
    });

    test('one with the secret over its limit is reported with its length; a foreign one is not', async () => {
      const { controller, reportFailure } = setup();
      const seen: string[] = [];
      await controller.setOnConsoleMessage((m) => seen.push(m.message));
      await load(controller, U);
      const long = { t: 'console', level: 'log', message: 'x'.repeat(16 * 1024 * 1024) };
      // The secret is wrong but of the right length, so its content has to decide, not its size.
      postFrom(ORIGIN, 'x'.repeat(SECRET.length), long);
      postFrom('https://ads.example', SECRET, long);
      expect(reportFailure).not.toHaveBeenCalled();
      post(long);
      post({ t: 'console', level: 'log', message: 'after' });
      // The limit applies to the whole JSON text, so the reported length includes the secret and
      // the member names, not just the message.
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

  test('a gone renderer gives a fresh web view and tells the screen', async () => {
    const { controller, calls } = setup();
    const gone = jest.fn();
    await controller.setOnRenderProcessGone(gone);
    await load(controller, U);
    play([history(U, true), ['start', U], finish(U)]);
    // The expectation is attached before the renderer goes, so the rejection already has a handler
    // when it comes.
    const pending = expect(controller.runJavaScript('1')).rejects.toThrow(
      'The web renderer is gone',
    );
    // These handlers were made for mount key 0; the replacement gets key 1.
    const oldProps = webView.props;
    fire('onRenderProcessGone', { didCrash: true });
    expect(gone).toHaveBeenCalledWith(true);
    expect(webView.mounts).toBe(2);
    // The controller does not reload by itself: the source stays empty until the screen asks.
    expect(webView.props.source).toBeUndefined();
    await pending;
    // The old view's late events belong to nothing any more.
    calls.length = 0;
    act(() => (oldProps.onLoad as (e: unknown) => void)({ nativeEvent: { url: U } }));
    expect(calls).toEqual([]);
    // The same address again must be handed over as a source, since the history was reset and no
    // longer counts it as shown.
    await load(controller, U);
    expect((webView.props.source as { uri: string }).uri).toBe(U);
    play([history(U, true), ['start', U]]);
    expect(calls).toEqual([`started ${U}`, `url ${U}`]);
  });
});
