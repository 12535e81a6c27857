// The named channels' texts from the page, through the controller on a real page.
import {
  attach,
  closeBrowser,
  closePage,
  launchBrowser,
  openPage,
  page,
  server,
  settled,
} from '../../../test/chromiumControllerFixture';
import { CHANNEL_TEXT_CASES } from '../../../test/channelTextCases';
import { waitFor } from '../../../test/waitFor';

beforeAll(launchBrowser);
afterAll(closeBrowser);
beforeEach(openPage);
afterEach(closePage);

// page.evaluate runs in the main frame, so its post passes the frame check in
// JavaScriptChannels.post, and the exact comparison at the end leaves no room for a second text.
test("channels carry the main frame's text, not a sub-frame's", async () => {
  const { controller, events } = await attach();
  const texts: string[] = [];
  await controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(t));
  await controller.loadRequest(server.url('/frames'));
  await settled(events, `finished ${server.url('/frames')}`);
  // frames()[0] is the main frame, so [1] is its first child. It has the posting function too, so
  // a missing binding there cannot explain the single text.
  expect(await page.frames()[1]?.evaluate('typeof window.__quorinChannelPost')).toBe('function');
  await page.evaluate("window.QuorinAppLog.postMessage('main')");
  // One more round trip to the page before comparing, so that a surplus text has time to show up.
  await controller.runJavaScript('1');
  expect(texts).toEqual(['main']);
});

test('every value arrives in order on its channel, as the Java bridge makes it text', async () => {
  const { controller, events } = await attach();
  const texts: string[] = [];
  await controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(`QuorinAppLog ${t}`));
  await controller.addJavaScriptChannel('QuorinDownload', (t) => texts.push(`QuorinDownload ${t}`));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  const channelOf = (i: number) => (i % 2 ? 'QuorinDownload' : 'QuorinAppLog');
  // All posts run in one script, so the page fixes their order across both channels.
  await page.evaluate(
    CHANNEL_TEXT_CASES.map(([arg], i) => `window.${channelOf(i)}.postMessage(${arg});`).join('\n'),
  );
  // A null text means the post must deliver nothing. The index still counts such cases, which
  // keeps the later ones paired with the right channel.
  const expected = CHANNEL_TEXT_CASES.flatMap(([, text], i) =>
    text === null ? [] : [`${channelOf(i)} ${text}`],
  );
  await waitFor(() => texts.length >= expected.length, 'every text', 5000);
  await controller.runJavaScript('1');
  expect(texts).toEqual(expected);
});
