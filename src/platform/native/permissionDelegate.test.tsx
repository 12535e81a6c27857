// The page's permission requests, through the controller.
import { permissionAnswerScript } from './bridgeProtocol';
import {
  BRIDGE,
  U,
  injected,
  load,
  post,
  setup,
  webView,
} from '../../../test/nativeControllerFixture';

test('a permission handler that throws is reported, and the page is refused', async () => {
  const { controller, reportFailure } = setup(undefined, () => {
    throw new Error('no dialog');
  });
  await load(controller, U);
  post({ t: 'permission', id: 9, resources: ['camera'] });
  expect(reportFailure).toHaveBeenCalledWith('Permission request handler', new Error('no dialog'));
  // The refusal comes from the delegate's catch block, which uses the same once-only answer as
  // grant and deny: a handler that granted before it threw would keep its grant.
  expect(injected()).toEqual([permissionAnswerScript(9, false, BRIDGE)]);
});

test('a permission request is answered once', async () => {
  const { controller, permissionRequests } = setup();
  await load(controller, U);
  post({ t: 'permission', id: 9, resources: ['camera', 'microphone'] });
  expect(permissionRequests).toHaveLength(1);
  const request = permissionRequests[0]!;
  // Types keep the order the page asked in, not that of `KNOWN`, which lists microphone first.
  expect(request.types).toEqual(['camera', 'microphone']);
  await request.grant();
  // The grant has already set the delegate's `answered` flag, so this deny returns without
  // injecting a second script.
  await request.deny();
  expect(webView.handle!.injectJavaScript.mock.calls).toEqual([
    [permissionAnswerScript(9, true, BRIDGE)],
  ]);
});
