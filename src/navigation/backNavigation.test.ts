import { createFakeScreen, type FakeScreen } from '../../test/fakePorts';
import type { ScriptResult } from '../platform/ports';
import { CLOSE_TRANSIENT_UI_SCRIPT } from './backNavigation';
import { EXIT_FULLSCREEN_SCRIPT } from './fullscreenExit';

interface Page {
  /** What the close script gives, or the failure of its evaluation. */
  closes: ScriptResult | Error;
  /** The history query's answer, or its failure. */
  canGoBack: boolean | Error;
  goBackFails?: boolean;
  /** What the full-screen exit gives; the page is not in full screen by default. */
  fullscreen?: ScriptResult;
}

function screenWith(page: Page): FakeScreen {
  return createFakeScreen({
    configure: (controller) => {
      if (page.closes instanceof Error)
        controller.fail.set('runJavaScriptReturningResult', page.closes);
      else
        controller.scriptResult = (script) =>
          script === EXIT_FULLSCREEN_SCRIPT
            ? (page.fullscreen ?? false)
            : (page.closes as ScriptResult);
      if (page.canGoBack instanceof Error) controller.fail.set('canGoBack', page.canGoBack);
      else controller.canGoBackAnswer = () => page.canGoBack as boolean;
      if (page.goBackFails) controller.fail.set('goBack', new Error('gone'));
    },
  });
}

const CLOSE_ERROR_LINE = '❌ Close transient UI error: renderer gone';
const FULLSCREEN_ERROR_LINE = '❌ Exit full screen error: renderer gone';

/** Where the ladder stopped: the page closed something, one step back, exit, or nowhere. */
type Outcome = 'closed' | 'back' | 'exit' | 'ended';

describe('handlePop', () => {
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
      [FULLSCREEN_ERROR_LINE, CLOSE_ERROR_LINE],
    ],
    [
      'the close script fails on the first page',
      { closes: new Error('renderer gone'), canGoBack: false },
      'exit',
      [FULLSCREEN_ERROR_LINE, CLOSE_ERROR_LINE],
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
    await expect(screen._handlePop()).resolves.toBeUndefined();
    expect(controller.callsOf('runJavaScriptReturningResult')).toEqual([
      [EXIT_FULLSCREEN_SCRIPT],
      [CLOSE_TRANSIENT_UI_SCRIPT],
    ]);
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
    expect(controller.callsOf('runJavaScriptReturningResult')).toHaveLength(4);
    expect(controller.callsOf('goBack')).toHaveLength(0);
  });

  test.each<[string, ScriptResult]>([
    ['a boolean', true],
    ['its text', 'true'],
  ])(
    'a page in full screen (%s) only leaves it; the next gesture walks the ladder',
    async (_, answer) => {
      let fullscreen: ScriptResult = answer;
      const { screen, controller, appExit } = createFakeScreen({
        configure: (c) => {
          c.scriptResult = (script) => {
            if (script !== EXIT_FULLSCREEN_SCRIPT) return false;
            const was = fullscreen;
            fullscreen = false;
            return was;
          };
          c.canGoBackAnswer = () => true;
        },
      });
      await screen._handlePop();
      expect(controller.callsOf('runJavaScriptReturningResult')).toEqual([
        [EXIT_FULLSCREEN_SCRIPT],
      ]);
      expect(controller.callsOf('canGoBack')).toHaveLength(0);
      await screen._handlePop();
      expect(controller.callsOf('runJavaScriptReturningResult')).toEqual([
        [EXIT_FULLSCREEN_SCRIPT],
        [EXIT_FULLSCREEN_SCRIPT],
        [CLOSE_TRANSIENT_UI_SCRIPT],
      ]);
      expect(controller.callsOf('goBack')).toHaveLength(1);
      expect(appExit.exits).toBe(0);
    },
  );
});
