// The loads the app starts and the back history, through the controller on a real page.
import {
  attach,
  closeBrowser,
  closePage,
  launchBrowser,
  openPage,
  server,
  settled,
} from '../../../test/chromiumControllerFixture';

beforeAll(launchBrowser);
afterAll(closeBrowser);
beforeEach(openPage);
afterEach(closePage);

test('history starts at the first loaded page, as on the phone', async () => {
  const { controller, events } = await attach();
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  // The entries are now about:blank and "/", so the current index 1 equals the first loaded one
  // and there is nothing to go back to. After "/second" it is 2.
  expect(await controller.canGoBack()).toBe(false);
  await controller.loadRequest(server.url('/second'));
  await settled(events, `finished ${server.url('/second')}`);
  expect(await controller.canGoBack()).toBe(true);
  await controller.goBack();
  // The first load already recorded this same event, hence the count of 2.
  await settled(events, `finished ${server.url('/')}`, 2);
  expect(events.some((e) => e.startsWith('ask'))).toBe(false);
  // Going back moves the index to 1 again; the blank entry stays out of reach.
  expect(await controller.canGoBack()).toBe(false);
});
