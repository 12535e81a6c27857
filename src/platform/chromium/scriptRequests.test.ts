// The app's scripts in the page's main world, through the controller on a real page.
import {
  attach,
  closeBrowser,
  closePage,
  launchBrowser,
  openPage,
  server,
  settled,
} from '../../../test/chromiumControllerFixture';
import type { ScriptResult } from '../ports';

beforeAll(launchBrowser);
afterAll(closeBrowser);
beforeEach(openPage);
afterEach(closePage);

// Strings keep their JSON quotes, so a script that itself returns JSON text comes out encoded
// twice. A promise is not awaited: it is stringified as an object without own properties, hence
// "{}". undefined has no JSON text and ends as the empty string.
test.each<[string, ScriptResult]>([
  ['1 + 1', 2],
  ['true', true],
  ['"text"', '"text"'],
  ['undefined', ''],
  ['null', 'null'],
  ['NaN', 'null'],
  ['({ b: [1, "x"], a: null })', '{"b":[1,"x"],"a":null}'],
  ['Promise.resolve(1)', '{}'],
  ['JSON.stringify({ ok: true })', '"{\\"ok\\":true}"'],
])('the script %s gives %p', async (script, result) => {
  const { controller, events } = await attach();
  await controller.loadRequest(server.url('/'));
  // Waiting for the finish keeps the script from running in a document that the navigation is
  // about to replace.
  await settled(events, `finished ${server.url('/')}`);
  await expect(controller.runJavaScriptReturningResult(script)).resolves.toEqual(result);
});

test('a script that throws fails with the exception text', async () => {
  const { controller } = await attach();
  await expect(controller.runJavaScriptReturningResult('throw new Error("bad")')).rejects.toThrow(
    'Uncaught Error: bad',
  );
});
