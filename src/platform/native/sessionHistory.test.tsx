// The loads the app starts and the back history, through the controller.
import {
  ORIGIN,
  U,
  U2,
  finish,
  fire,
  history,
  load,
  play,
  setup,
  webView,
} from '../../../test/nativeControllerFixture';

test('every load request is a GET of its address, also of the page already shown', async () => {
  const { controller } = setup();
  await load(controller, U);
  const first = webView.props.source as { uri: string; loadKey: number };
  expect(first.uri).toBe(U);
  // The page moved on in-page; loading the start address again sends it anew.
  play([history(U, true), ['start', U], finish(U), history(U2, false)]);
  await load(controller, U);
  const second = webView.props.source as { uri: string; loadKey: number };
  expect(second.uri).toBe(U);
  expect(second.loadKey).not.toBe(first.loadKey);
  // The engine shows exactly this address: the library would skip it, so it is reloaded.
  play([history(U, false)]);
  await load(controller, U);
  expect(webView.handle!.reload).toHaveBeenCalledTimes(1);
  expect(webView.props.source).toBe(second);
});

test("a sub-resource error's address is not taken for the page shown", async () => {
  const { controller } = setup();
  await load(controller, U);
  const source = webView.props.source;
  play([
    history(U, true),
    ['start', U],
    finish(U),
    ['onLoadSubResourceError', { url: `${ORIGIN}/a.js`, code: 3, description: 'SSL error' }],
  ]);
  // The view still shows U, so the library would skip a new source of U.
  await load(controller, U);
  expect(webView.handle!.reload).toHaveBeenCalledTimes(1);
  expect(webView.props.source).toBe(source);
});

test('back history follows the events', async () => {
  const { controller } = setup();
  await load(controller, U);
  expect(await controller.canGoBack()).toBe(false);
  fire('onLoadStart', { url: U2, loading: false, canGoBack: true });
  expect(await controller.canGoBack()).toBe(true);
});
