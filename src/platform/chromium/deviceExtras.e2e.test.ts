import { expectRetriedStart, startE2E, waitFor, type E2E } from '../../../test/e2eScreen';

jest.setTimeout(30_000);

let e2e: E2E | undefined;
// Cleared after closing, so a test whose start fails does not leave the previous run to be closed
// a second time.
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

/** The files the page's input now holds, as [name, size]. */
function filesIn(e2e: E2E, input: string): Promise<[string, number][]> {
  // A string: the test transform would rewrite a function with helpers the page lacks.
  return e2e.preview.page.evaluate(
    `Array.from(document.querySelector('${input}').files, (f) => [f.name, f.size])`,
  ) as Promise<[string, number][]>;
}

// The number in each name is the camera's shot count, which starts at 1 because every row gets a
// fresh run.
test.each([
  ['#capture-input', undefined, 'camera photo 1.png', 'photo'],
  ['#video-input', 'video' as const, 'camera video 1.webm', 'video'],
])('%s (sheet: %s) takes %s from the camera into the page', async (input, choice, name, kind) => {
  e2e = await startE2E({ captureChoice: choice });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click(input);
  // The callback gives false while the input is empty and the list itself once it is filled, so
  // waitFor hands back the files.
  const files = await waitFor(async () => {
    const f = await filesIn(e2e!, input);
    return f.length > 0 && f;
  }, 'the captured file in the input');
  expect(files).toEqual([[name, expect.any(Number)]]);
  expect(preview.standIns.camera.requests.map((r) => r.kind)).toEqual([kind]);
  // Only the video row goes through the sheet, which offers ['video'] once; the photo row reaches
  // the camera with no offer at all.
  expect(preview.standIns.captureSheet.offers).toEqual(choice ? [['video']] : []);
  expect(preview.standIns.picker.requests).toEqual([]);
  if (kind === 'photo') {
    // The generated picture is a real image the page can decode.
    expect(
      await preview.page.evaluate(
        `createImageBitmap(document.querySelector('${input}').files[0]).then((b) => [b.width, b.height])`,
      ),
    ).toEqual([160, 120]);
  }
});

test('a refused camera answers the empty list with the message that names the camera', async () => {
  e2e = await startE2E({ denyPermissions: true });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click('#capture-input');
  await waitFor(
    () => preview.standIns.messages.shown.includes('请在系统权限中允许相机权限后重试'),
    'the permission message',
  );
  await e2e.waitForDiagnostic('console.log', '[demo] capture-input cancelled');
  expect(preview.standIns.camera.requests).toEqual([]);
});

test('back leaves a full-screen video first, then walks the ladder', async () => {
  e2e = await startE2E();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click('#fullscreen-button');
  await waitFor(() => preview.page.evaluate('document.fullscreenElement !== null'), 'full screen');
  // The first back is spent on leaving full screen, hence no exit yet; the second finds nothing
  // else to leave and exits the app.
  await preview.screen._handlePop();
  await waitFor(
    () => preview.page.evaluate('document.fullscreenElement === null'),
    'full screen left',
  );
  expect(preview.standIns.appExit.exits).toBe(0);
  await preview.screen._handlePop();
  expect(preview.standIns.appExit.exits).toBe(1);
});

test('the down scenario: the error view retries by itself once the network is back', async () => {
  e2e = await startE2E({ networkOff: true });
  const { preview } = e2e;
  await e2e.waitForState('error');
  expect(preview.screen.getSnapshot().loadErrorMessage).toContain('ERR_INTERNET_DISCONNECTED');
  await preview.standIns.connectivity.set(true);
  await e2e.waitForDiagnostic('network');
  await e2e.waitForState('pageShown');
  expectRetriedStart(e2e.displayStates());
});

test('a launching platform link opens after the start page with the app marker; another origin is ignored', async () => {
  e2e = await startE2E({ openLinkPath: '/courses/physics?unit=3#homework' });
  const { demo, preview } = e2e;
  // The marker joins the query ahead of the fragment: ?unit=3#homework becomes
  // ?unit=3&surface=app#homework.
  const marked = demo.url('/courses/physics?unit=3&surface=app#homework');
  await e2e.waitForDiagnostic('page-finished', marked);
  expect(e2e.diagnostics('app-link').map((d) => d.message)).toEqual([marked]);
  // Page loads only, in order: the start page, then the link. The fragment is missing because a
  // browser does not send it to the server.
  expect(demo.requests.filter((r) => !r.startsWith('/api') && !r.startsWith('/missing'))).toEqual([
    '/?surface=app',
    '/courses/physics?unit=3&surface=app',
  ]);
  // What the platform's pages read to know they are in the app.
  expect(
    await preview.page.evaluate(() => new URLSearchParams(location.search).get('surface')),
  ).toBe('app');
  preview.standIns.links.open('https://www.example.org/phish');
  await e2e.waitForDiagnostic('app-link-ignored', 'https://www.example.org/phish');
  expect(preview.page.url()).toBe(marked);
});
