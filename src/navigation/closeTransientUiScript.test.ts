/*
 * Runs the back gesture's page script in a real Chromium page, through a fake screen whose script
 * evaluation is passed on to that page. The hook's results are thus converted by the engine and by
 * the app's own result parsing, not by a stub. The tests share one page that is not reloaded, so a
 * hook stays on the window until the next one replaces it.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/chromium';
import { createFakeScreen } from '../../test/fakePorts';
import { scriptResultFromJson } from '../platform/scriptResult';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser.close();
});

/** A screen whose web view evaluates scripts in the Chromium page, giving the engine's result forms. */
function screenOnPage() {
  return createFakeScreen({
    configure: (controller) => {
      // JSON.stringify runs inside the page and gives undefined for a script without a value,
      // hence the type of the evaluation.
      controller.scriptResult = async (script) =>
        scriptResultFromJson(await page.evaluate<string | undefined>(`JSON.stringify(${script})`));
    },
  });
}

describe('the close script', () => {
  test.each([
    ['true', '() => true', true],
    ['the number 1', '() => 1', true],
    ['a non-empty text', '() => "x"', true],
    ['an object', '() => ({})', true],
    ['a promise', '() => Promise.resolve(false)', true],
    ['false', '() => false', false],
    ['0', '() => 0', false],
    ['an empty text', '() => ""', false],
    ['undefined', '() => undefined', false],
    ['an exception', '() => { throw new Error("hook failed"); }', false],
    ['nothing: no hook', 'undefined', false],
    ['nothing: a hook that is no function', '"not a function"', false],
    ['true only when called with no arguments', '(...args) => args.length === 0', true],
  ])('a hook giving %s (%s) closes: %s', async (_, hook, closed) => {
    // Assigning undefined also removes the previous case's hook. The text is truthy, so the script
    // does try to call it, and the exception this raises becomes false.
    await page.evaluate(`window.quorinAppCloseTransientUi = ${hook}`);
    const { screen, debugLog } = screenOnPage();
    await expect(screen._closeWebTransientUi()).resolves.toBe(closed);
    // An exception of the hook is caught inside the page, so the evaluation itself succeeds and no
    // error line is printed.
    expect(debugLog.lines).toEqual([]);
  });
});

describe('a page in full screen', () => {
  test('leaves it and ends the gesture; the hook is asked only once it has', async () => {
    await page.evaluate(
      'window.hookCalls = 0; window.quorinAppCloseTransientUi = () => { window.hookCalls++; return false; }',
    );
    await page.evaluate('document.documentElement.requestFullscreen()');
    expect(await page.evaluate('document.fullscreenElement !== null')).toBe(true);
    const { screen, debugLog } = screenOnPage();

    await expect(screen._closeWebTransientUi()).resolves.toBe(true);
    // Leaving full screen is asynchronous and the script answers true without waiting for it.
    // Without this wait the second gesture could still find the page in full screen and never
    // reach the hook.
    await page.waitForFunction('document.fullscreenElement === null');
    expect(await page.evaluate('window.hookCalls')).toBe(0);

    await expect(screen._closeWebTransientUi()).resolves.toBe(false);
    expect(await page.evaluate('window.hookCalls')).toBe(1);
    expect(debugLog.lines).toEqual([]);
  });
});
