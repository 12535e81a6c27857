// The library's callbacks and the ref's commands, through the controller.
import { act, render } from '@testing-library/react-native';

import { FakeTimers } from '../../../test/fakePorts';
import { NativeWebView } from './NativeWebView';
import { NativeWebViewController } from './NativeWebViewController';
import {
  ORIGIN,
  SECRET,
  U,
  U2,
  failure,
  files,
  finish,
  fire,
  flush,
  history,
  load,
  play,
  progress,
  setup,
  webView,
  type LibraryStep,
} from '../../../test/nativeControllerFixture';

test('commands reach the web view once it is there', async () => {
  const { controller } = setup();
  await act(async () => {
    await controller.clearCache();
    await controller.goBack();
  });
  // The argument asks for the files on disk to be cleared as well as the memory cache.
  expect(webView.handle!.clearCache).toHaveBeenCalledWith(true);
  expect(webView.handle!.goBack).toHaveBeenCalledTimes(1);
});

test('the cache clearing is sent before the next load reaches the view', async () => {
  // Fabric runs view commands before the mount items of a commit
  // (MountItemDispatcher.kt:187-205), so a command sent before the commit
  // that carries the new source runs first on the phone too.
  const { controller } = setup();
  await load(controller, U);
  const seen: unknown[] = [];
  // Records the address the view holds at the moment the command arrives, which is what shows the
  // order of command and new source.
  webView.handle!.clearCache.mockImplementation(() =>
    seen.push((webView.props.source as { uri: string }).uri),
  );
  // Both calls share one act, so the clearing and the load are requested back to back, with no
  // separate render forced between them.
  await act(async () => {
    await controller.clearCache();
    await controller.loadRequest(U2);
  });
  expect(seen).toEqual([U]);
  // Shows that the second load did arrive; without this check the test would also pass if U2 never
  // reached the view.
  expect((webView.props.source as { uri: string }).uri).toBe(U2);
});

test('clearing the cache before the web view is drawn waits for it', async () => {
  // Built by hand because this case needs a controller that has no mounted view yet.
  const controller = new NativeWebViewController(
    { onPermissionRequest: () => undefined },
    { secret: SECRET, files, platformOrigin: U, timers: new FakeTimers() },
  );
  let cleared = false;
  // Not awaited: the promise cannot settle before a ref is attached, so awaiting it here would
  // hang the test.
  void controller.clearCache().then(() => (cleared = true));
  await flush();
  expect(cleared).toBe(false);
  // Mounting hands the controller a ref, and attaching a handle resolves the waiters queued in
  // WebViewRef, including this clearing.
  render(<NativeWebView controller={controller} />);
  await flush();
  expect(cleared).toBe(true);
  expect(webView.handle!.clearCache).toHaveBeenCalledWith(true);
});

// These rows repeat a few of the mapper's orders, but enter through the view's callbacks, so they
// also cover the translation of native events. Unlike the mapper's own table, the expected strings
// include the error description, which shows that it survives the way through.
test.each<[string, LibraryStep[], string[]]>([
  [
    'a first load',
    [progress(0.1), history(U, true), ['start', U], progress(0.5), finish(U)],
    ['progress 10', `started ${U}`, `url ${U}`, 'progress 50', `finished ${U}`],
  ],
  [
    'a failed load',
    [finish(U), failure(U), history(U, false)],
    [`started ${U}`, `error main -2 net::ERR_NAME_NOT_RESOLVED ${U}`, `finished ${U}`, `url ${U}`],
  ],
  [
    'an in-page address change',
    [history(U, true), ['start', U], finish(U), history(U2, false)],
    [`started ${U}`, `url ${U}`, `finished ${U}`, `url ${U2}`],
  ],
  [
    'HTTP and sub-resource errors',
    [
      ['onHttpError', { url: U, statusCode: 503, description: 'Service Unavailable' }],
      [
        'onLoadSubResourceError',
        { url: `${ORIGIN}/a.js`, code: 3, description: 'SSL error: untrusted' },
      ],
    ],
    [`http 503 ${U}`, `error sub 3 SSL error: untrusted ${ORIGIN}/a.js`],
  ],
])('library events give page events in order: %s', async (_name, steps, expected) => {
  const { controller, calls } = setup();
  await load(controller, U);
  play(steps);
  // The comparison covers the whole list, so the load call above must not report a page event by
  // itself.
  expect(calls).toEqual(expected);
});

test("a load error keeps the library's own error view away", async () => {
  const { controller } = setup();
  await load(controller, U);
  // The finish goes first because the library sends one ahead of a failed load's error.
  play([finish(U)]);
  const event = fire('onError', { url: U, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
  // The handler calls preventDefault before it checks whether the mount is live, so the library's
  // view is suppressed for an outdated mount too.
  expect(event.preventDefault).toHaveBeenCalled();
});
