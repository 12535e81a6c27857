/*
 * Walks the back gesture through its ladder on a fake screen: the page's own answer, then the
 * history, then leaving the application. The page's answer and the controller's failures are set
 * up first, and the calls recorded on the fakes afterwards show on which rung the gesture stopped.
 * Further tests check that nothing is remembered between gestures and that a silent page delays
 * one by a single time limit.
 */
import { createFakeScreen, type FakeScreen } from '../../test/fakePorts';
import type { ScriptResult } from '../platform/ports';
import { BACK_GESTURE_SCRIPT } from './fullscreenExit';

interface Page {
  /** What the page's script gives, or the failure of its evaluation. */
  closes: ScriptResult | Error;
  /** The history query's answer, or its failure. */
  canGoBack: boolean | Error;
  /**
   * Makes goBack reject; the gesture must end the same way, since that promise is not awaited and
   * its rejection is swallowed.
   */
  goBackFails?: boolean;
}

function screenWith(page: Page): FakeScreen {
  return createFakeScreen({
    // An Error in the description becomes a failure of that controller method, and another value
    // becomes its answer.
    configure: (controller) => {
      if (page.closes instanceof Error)
        controller.fail.set('runJavaScriptReturningResult', page.closes);
      else controller.scriptResult = () => page.closes as ScriptResult;
      if (page.canGoBack instanceof Error) controller.fail.set('canGoBack', page.canGoBack);
      else controller.canGoBackAnswer = () => page.canGoBack as boolean;
      if (page.goBackFails) controller.fail.set('goBack', new Error('gone'));
    },
  });
}

/**
 * The prefix comes from the context that closeWebTransientUi passes on, the rest from the text of
 * the error.
 */
const CLOSE_ERROR_LINE = '❌ Close transient UI error: renderer gone';

/** How long the web view waits for a script's answer. */
const SCRIPT_LIMIT_MS = 10_000;

/** Where the ladder stopped: the page closed something, one step back, exit, or nowhere. */
type Outcome = 'closed' | 'back' | 'exit' | 'ended';

describe('handlePop', () => {
  // Only true itself or the bare text true ends the gesture at the page. The quoted text, the
  // number 1 and an empty answer count as false, and so does a failed evaluation, which also
  // prints one line; the ladder then goes on to the history query.
  test.each<[string, Page, Outcome, string[]]>([
    ['the page closes its own element', { closes: true, canGoBack: true }, 'closed', []],
    ['the page’s true arrives as text', { closes: 'true', canGoBack: true }, 'closed', []],
    ['nothing closed, with history', { closes: false, canGoBack: true }, 'back', []],
    ['nothing closed, on the first page', { closes: false, canGoBack: false }, 'exit', []],
    ['a quoted "true" is a text', { closes: '"true"', canGoBack: false }, 'exit', []],
    ['a number is not the page’s boolean', { closes: 1, canGoBack: false }, 'exit', []],
    ['no value', { closes: '', canGoBack: true }, 'back', []],
    [
      'the close script fails',
      { closes: new Error('renderer gone'), canGoBack: true },
      'back',
      [CLOSE_ERROR_LINE],
    ],
    [
      'the close script fails on the first page',
      { closes: new Error('renderer gone'), canGoBack: false },
      'exit',
      [CLOSE_ERROR_LINE],
    ],
    ['the history query fails', { closes: false, canGoBack: new Error('no view') }, 'ended', []],
    [
      'going back fails, unobserved',
      { closes: false, canGoBack: true, goBackFails: true },
      'back',
      [],
    ],
  ])('%s', async (_, page, outcome, debugLines) => {
    const { screen, controller, appExit, debugLog, messages } = screenWith(page);
    // The gesture resolves in the failing cases as well, so a caller never has a rejection to
    // handle.
    await expect(screen._handlePop()).resolves.toBeUndefined();
    expect(controller.callsOf('runJavaScriptReturningResult')).toEqual([[BACK_GESTURE_SCRIPT]]);
    // A page that closed something ends the gesture before the history is asked. In the 'ended'
    // case the query is made once, but its failure allows neither a step back nor an exit.
    expect(controller.callsOf('canGoBack')).toHaveLength(outcome === 'closed' ? 0 : 1);
    expect(controller.callsOf('goBack')).toHaveLength(outcome === 'back' ? 1 : 0);
    expect(appExit.exits).toBe(outcome === 'exit' ? 1 : 0);
    expect(debugLog.lines).toEqual(debugLines);
    expect(messages.texts).toEqual([]);
  });

  test('every gesture asks the page again', async () => {
    const { screen, controller } = screenWith({ closes: true, canGoBack: true });
    await screen._handlePop();
    await screen._handlePop();
    expect(controller.callsOf('runJavaScriptReturningResult')).toHaveLength(2);
    expect(controller.callsOf('goBack')).toHaveLength(0);
  });

  test.each<[string, ScriptResult]>([
    ['a boolean', true],
    ['its text', 'true'],
  ])(
    'a page that leaves its full screen (%s) ends the gesture; the next one walks the ladder',
    async (_, answer) => {
      // The fake page gives the answer once and false from then on, as a page does that has left
      // its full screen and has nothing else to close.
      let fullscreen: ScriptResult = answer;
      const { screen, controller, appExit } = createFakeScreen({
        configure: (c) => {
          c.scriptResult = () => {
            const was = fullscreen;
            fullscreen = false;
            return was;
          };
          c.canGoBackAnswer = () => true;
        },
      });
      await screen._handlePop();
      // One evaluation covers both full screen and the hook, so the first gesture makes one call
      // and asks nothing of the history.
      expect(controller.callsOf('runJavaScriptReturningResult')).toEqual([[BACK_GESTURE_SCRIPT]]);
      expect(controller.callsOf('canGoBack')).toHaveLength(0);
      await screen._handlePop();
      expect(controller.callsOf('runJavaScriptReturningResult')).toEqual([
        [BACK_GESTURE_SCRIPT],
        [BACK_GESTURE_SCRIPT],
      ]);
      expect(controller.callsOf('goBack')).toHaveLength(1);
      expect(appExit.exits).toBe(0);
    },
  );

  test('a page that does not answer holds the gesture for one time limit and one line', async () => {
    const { screen, controller, timers, debugLog } = createFakeScreen({
      configure: (c) => {
        c.canGoBackAnswer = () => true;
      },
    });
    // Set after the screen is created because the answer needs the screen's own fake timers. It
    // never resolves, only rejects when the limit is reached.
    controller.scriptResult = () =>
      new Promise((_, reject) =>
        timers.setTimeout(() => reject(new Error('Script evaluation timed out')), SCRIPT_LIMIT_MS),
      );
    let ended = false;
    // Not awaited: the gesture cannot end before the timers are advanced below.
    void screen._handlePop().then(() => (ended = true));
    // Advancing by 10,000 ms is enough only with a single evaluation. If full screen and hook were
    // asked one after the other, the second wait would begin here and `ended` would still be
    // false.
    await timers.advance(SCRIPT_LIMIT_MS);
    expect(ended).toBe(true);
    expect(controller.callsOf('goBack')).toHaveLength(1);
    expect(debugLog.lines).toEqual(['❌ Close transient UI error: Script evaluation timed out']);
  });
});
