// The page's camera and microphone requests, through the controller on a real page.
import { CAPTURE_GATE_CASES, captureCall } from '../../../test/captureGateCases';
import type { FixtureServer } from '../../../test/chromium';
import {
  closeBrowser,
  closePage,
  launchBrowser,
  loadedAnsweringPermissions,
  openPage,
  page,
  serveAnotherOrigin,
  server,
} from '../../../test/chromiumControllerFixture';

// The browser is shared by all tests here, while each test gets its own page, so frames and
// recorded requests do not carry over.
beforeAll(launchBrowser);
afterAll(closeBrowser);
beforeEach(openPage);
afterEach(closePage);

describe('another origin reached through a redirect', () => {
  let foreign: FixtureServer;
  beforeAll(async () => {
    foreign = await serveAnotherOrigin();
  });
  // Closed once after the group, since every test in it may load a frame from this second server.
  afterAll(() => foreign.close());

  // As on the phone: a frame reached from the main frame through frames of its origin asks as the
  // main frame; the others are refused unasked. [frame, heard, answer, result, page, frame's page]
  test.each<[string, 'asked' | 'not asked', 'grant' | 'deny', string, string, string]>([
    ['the main frame', 'asked', 'grant', 'granted', '/frames', '/frames'],
    ['a same-origin sub-frame', 'asked', 'grant', 'granted', '/frames', '/inner'],
    ['a same-origin sub-frame', 'asked', 'deny', 'NotAllowedError', '/frames', '/inner'],
    ['a cross-origin sub-frame', 'not asked', 'grant', 'NotAllowedError', '/redirects', 'foreign'],
    [
      'a same-origin frame in a cross-origin one',
      'not asked',
      'grant',
      'NotAllowedError',
      '/nested',
      '/inner',
    ],
  ])("%s's camera request is %s; a %s gives %s", async (_n, heard, answer, result, path, at) => {
    // In the rows that are not heard the app is set to grant, so a NotAllowedError there cannot
    // come from the app's answer.
    const { permissions } = await loadedAnsweringPermissions(path, answer);
    const url = at === 'foreign' ? foreign.url('/') : server.url(at);
    // Frames are matched by their full address after loading. If none matches, the evaluation
    // below yields undefined and the comparison fails, so a missing frame cannot pass as a
    // refusal.
    const frame = page.frames().find((f) => f.url() === url);
    // The script turns a rejection into the error's name, so both outcomes come back as plain
    // strings and evaluate itself does not throw.
    expect(
      await frame?.evaluate(
        'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)',
      ),
    ).toBe(result);
    expect(permissions).toEqual(heard === 'asked' ? [['camera']] : []);
  });

  test("the platform's own page is heard, its cross-origin iframe is not", async () => {
    const { permissions } = await loadedAnsweringPermissions('/redirects');
    const frame = page.frames().find((f) => f.url().startsWith(foreign.origin));
    expect(
      await frame?.evaluate(
        'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)',
      ),
    ).toBe('NotAllowedError');
    // Checked before the main frame asks: the list must still be empty here and hold exactly one
    // entry afterwards, which ties that entry to the main frame's call.
    expect(permissions).toEqual([]);
    // The result is swallowed because only the hearing of the request matters here, not its
    // answer.
    await page.evaluate('navigator.mediaDevices.getUserMedia({ video: true }).catch(() => null)');
    expect(permissions).toEqual([['camera']]);
  });
});

test.each(CAPTURE_GATE_CASES)('%s is gated in the main frame', async (_name, call, resources) => {
  const { permissions } = await loadedAnsweringPermissions('/');
  // The name and message are those of a refusal; a missing device would reject with NotFoundError
  // instead. Together with the recorded resources this shows that the call reached the app and was
  // turned down.
  expect(await page.evaluate(captureCall(call))).toBe('NotAllowedError: Permission denied');
  expect(permissions).toEqual([resources]);
});
