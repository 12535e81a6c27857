/**
 * What the engine lets a frame of another origin do to the top frame, after
 * a tap in that frame: data: and javascript: addresses are refused by the
 * engine itself, so the policy may pass them without an origin test; a blob:
 * address of the frame's own origin is loaded, so the policy must judge it.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../test/chromium';
import { decideNavigation } from './navigationPolicy';
import { tryParseUri } from './uri';

jest.setTimeout(30_000);

let browser: Browser;
let platform: FixtureServer;
let foreign: FixtureServer;
let page: Page | undefined;

// The frame sends the top frame to the address it is given; the tap gives it
// the user activation the engine asks of a cross-origin frame.
const FRAME = `<button id="go">go</button><script>
  var target = '';
  addEventListener('message', function (e) {
    target = e.data === 'blob'
      ? URL.createObjectURL(new Blob(['<title>foreign</title>'], { type: 'text/html' }))
      : e.data;
  });
  document.getElementById('go').onclick = function () {
    try { top.location.href = target; } catch (e) { console.log('refused: ' + e.name); }
  };
</script>`;

beforeAll(async () => {
  browser = await launchChromium();
  foreign = await serveFixtures({ '/frame': FRAME });
  platform = await serveFixtures({
    '/': `<title>platform</title><iframe src="${foreign.url('/frame')}"></iframe>`,
  });
});

afterEach(async () => {
  await page?.close();
  page = undefined;
});

afterAll(async () => {
  await browser.close();
  await platform.close();
  await foreign.close();
});

/** Opens the platform page and taps the frame, which sends the top frame to `target`. */
async function tapToSendTop(target: string): Promise<{ opened: Page; refusal: Promise<string> }> {
  const opened = await browser.newPage();
  page = opened;
  const refusal = opened
    .waitForEvent('console', {
      predicate: (m) => /^(Not allowed to navigate top frame|refused: )/.test(m.text()),
    })
    .then((m) => m.text());
  refusal.catch(() => undefined);
  await opened.goto(platform.url('/'));
  const frame = opened.frames().find((f) => f.url() === foreign.url('/frame'));
  if (!frame) throw new Error('no frame');
  await frame.evaluate((t) => window.postMessage(t, '*'), target);
  await frame.waitForFunction(() => (window as unknown as { target: string }).target !== '');
  await frame.click('#go');
  return { opened, refusal };
}

test.each([
  ['data:text/html,<title>data</title>', /^Not allowed to navigate top frame to data URL/],
  ["javascript:document.title='javascript'", /^refused: SecurityError$/],
])('the engine refuses %s from a frame of another origin', async (target, expected) => {
  const { opened, refusal } = await tapToSendTop(target);
  expect(await refusal).toMatch(expected);
  expect(opened.url()).toBe(platform.url('/'));
  expect(await opened.title()).toBe('platform');
});

test("a blob: address of the frame's own origin is loaded, and the policy sends it away", async () => {
  const { opened } = await tapToSendTop('blob');
  await opened.waitForURL(/^blob:/);
  const blobUrl = opened.url();
  expect(blobUrl.startsWith(`blob:${foreign.origin}/`)).toBe(true);
  const appUri = tryParseUri(platform.url('/?surface=app'));
  expect(decideNavigation(blobUrl, appUri).action).toBe('openExternally');
  // The same address made by the platform itself stays.
  const own = `blob:${platform.origin}${blobUrl.slice(`blob:${foreign.origin}`.length)}`;
  expect(decideNavigation(own, appUri).action).toBe('navigate');
});
