/**
 * navigator.geolocation and navigator.share in the preview: the real screen
 * on Chromium against the demo platform, with the location and share sheet
 * stand-ins (--location, the terminal's share lines).
 */
import { startE2E, waitFor, type E2E } from '../../../test/e2eScreen';

// Each test starts the demo platform and a real browser, which can outlast Jest's default of 5
// seconds.
jest.setTimeout(30_000);

/**
 * Kept outside the tests so that afterEach can close it even when an expectation has thrown. It is
 * cleared afterwards, so a start that fails in the next test does not close the old one twice.
 */
let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

// A string: the test transform would rewrite a function with helpers the page lacks.
const LOCATE = `new Promise((resolve) =>
  navigator.geolocation.getCurrentPosition(
    (p) => resolve([p.coords.latitude, p.coords.longitude, p.coords.accuracy]),
    (e) => resolve({ code: e.code, message: e.message }),
    { enableHighAccuracy: true },
  ))`;
/**
 * The argument is pasted in as JavaScript source, so callers pass the text of an object literal. A
 * rejection becomes a text such as 'AbortError: Share canceled', which lets a test compare name
 * and message without evaluate rejecting.
 */
const SHARE = (data: string) =>
  `navigator.share(${data}).then(() => 'fulfilled', (e) => e.name + ': ' + e.message)`;

test('--location answers from that place, after the permission line', async () => {
  e2e = await startE2E({ location: { latitude: 31.23, longitude: 121.47 } });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  // The third number is the accuracy. The test gives only latitude and longitude, so the 10 is
  // filled in on the app's side.
  await expect(preview.page.evaluate(LOCATE)).resolves.toEqual([31.23, 121.47, 10]);
  expect(e2e.diagnostics('permission').map((d) => d.message)).toEqual([
    'Granting WebView resources: geolocation (high accuracy)',
  ]);
  // The outer list has one entry per request: both permissions are asked for together, in one
  // request.
  expect(preview.standIns.permissions.requests).toEqual([['coarseLocation', 'fineLocation']]);
  // One reading was taken; its true matches the enableHighAccuracy that LOCATE passes.
  expect(preview.standIns.location?.readings).toEqual([true]);
});

test('without --location the request is refused with the message', async () => {
  e2e = await startE2E();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await expect(preview.page.evaluate(LOCATE)).resolves.toEqual({
    code: 1,
    message: 'User denied Geolocation',
  });
  expect(e2e.diagnostics('permission').map((d) => d.message)).toEqual([
    'Denying WebView resources: geolocation (high accuracy)',
  ]);
  // The page's answer does not show that the message is already up, so this polls for it.
  await waitFor(
    () => preview.standIns.messages.shown.includes('请在系统权限中允许定位权限后重试'),
    'the location message',
  );
});

// A data: document has an opaque origin, so the page script throws on its way up to the main
// window and answers with the refusal itself, without calling a binding.
test('a frame of another origin is refused without asking', async () => {
  e2e = await startE2E({ location: { latitude: 31.23, longitude: 121.47 } });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.evaluate(`new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.src = 'data:text/html,<p>elsewhere</p>';
    frame.onload = resolve;
    document.body.append(frame);
  })`);
  const foreign = preview.page.frames().find((f) => f.url().startsWith('data:'))!;
  await expect(foreign.evaluate(LOCATE)).resolves.toMatchObject({ code: 1 });
  await expect(foreign.evaluate(SHARE("{ text: 'x' }"))).resolves.toBe(
    'AbortError: Share canceled',
  );
  // The empty lists show that the refusals above came before the app: no permission request, no
  // sheet, no diagnostic.
  expect(preview.standIns.permissions.requests).toEqual([]);
  expect(preview.standIns.shareSheet.shared).toEqual([]);
  expect(e2e.diagnostics('permission')).toEqual([]);
});

test('a share is fulfilled once the sheet shares it, AbortError once it is dismissed', async () => {
  e2e = await startE2E();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await expect(
    preview.page.evaluate(SHARE("{ title: '第3课', text: '作业', url: '/lesson/3' }")),
  ).resolves.toBe('fulfilled');
  // The page gave a relative address; the sheet gets it resolved against the page's own.
  expect(preview.standIns.shareSheet.shared).toEqual([
    { title: '第3课', text: '作业', url: e2e.demo.url('/lesson/3') },
  ]);
  preview.standIns.shareSheet.outcome = 'dismissed';
  await expect(preview.page.evaluate(SHARE("{ url: '/lesson/4' }"))).resolves.toBe(
    'AbortError: Share canceled',
  );
  await expect(preview.page.evaluate(SHARE('{}'))).resolves.toMatch(/^TypeError: /);
  // The fulfilled share and the dismissed one are both recorded, while the empty content fails
  // with its TypeError before it reaches the sheet: 1 + 1 + 0 = 2.
  expect(preview.standIns.shareSheet.shared).toHaveLength(2);
});
