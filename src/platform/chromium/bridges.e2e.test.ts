import { readFile } from 'node:fs/promises';
import { startE2E, waitFor, type E2E } from '../../../test/e2eScreen';
import { base64Content } from '../../../test/fakePorts';
import { DEMO_EXPORT } from '../../preview/demo/pages';
import { SAMPLE_FILES } from '../../preview/demo/sampleFiles';

// Each test starts its own preview within its body, so the start counts against this limit.
jest.setTimeout(30_000);

let e2e: E2E | undefined;
afterEach(async () => {
  // Undefined if the start failed; cleared afterwards so that a later failed start does not close
  // the same preview twice.
  await e2e?.close();
  e2e = undefined;
});

test('an export posted on the download channel is saved with its exact bytes', async () => {
  e2e = await startE2E();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click('#export-button');
  const saved = await waitFor(() => preview.standIns.saveDialog.saved[0], 'the save dialog');

  const expected = Buffer.from(DEMO_EXPORT.text, 'utf8');
  expect(saved.options).toMatchObject({
    fileName: DEMO_EXPORT.filename,
    type: 'custom',
    allowedExtensions: ['csv'],
  });
  // The bytes are checked twice, as base64 handed to the dialog and as the file on disk.
  expect(Buffer.from(base64Content(saved.options), 'base64')).toEqual(expected);
  expect(await readFile(saved.path)).toEqual(expected);
  await waitFor(
    () => preview.standIns.messages.shown.includes(`文件已保存：${DEMO_EXPORT.filename}`),
    'the saved message',
  );
});

test.each([
  ['#photo-input', { type: 'image', allowMultiple: false }, ['class photo.png']],
  [
    '#doc-input',
    { type: 'custom', allowedExtensions: ['pdf', 'docx'], allowMultiple: false },
    ['essay.docx'],
  ],
  ['#many-input', { type: 'any', allowMultiple: true }, Object.keys(SAMPLE_FILES).sort()],
])('files picked for %s reach the page', async (input, request, names) => {
  e2e = await startE2E();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click(input);
  const chosen = await waitFor(async () => {
    // A string: the test transform would rewrite a function with helpers the page lacks.
    const files = (await preview.page.evaluate(
      `Promise.all(Array.from(document.querySelector('${input}').files, (f) => f.text().then((t) => [f.name, t])))`,
    )) as string[][];
    // An empty list gives `false`, which keeps `waitFor` polling until the page has its files.
    return files.length > 0 && files;
  }, 'files in the input');

  expect(preview.standIns.picker.requests).toEqual([expect.objectContaining(request)]);
  expect(chosen).toEqual(names.map((n) => [n, SAMPLE_FILES[n]?.toString('utf8')]));
  expect(
    await preview.page.$$eval('#chosen-files li', (lis) =>
      lis.map((li) => (li as HTMLElement).dataset.name),
    ),
  ).toEqual(names);
});

test.each([
  [false, 'camera on: ', 'Granting'],
  [true, 'camera refused: NotAllowedError', 'Denying'],
])('a camera request with permissions refused=%s', async (denyPermissions, status, decision) => {
  e2e = await startE2E({ denyPermissions });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click('#camera-button');
  await waitFor(
    async () => (await preview.page.textContent('#camera-status'))?.startsWith(status),
    status,
  );
  // One request with both resources, microphone first, while the diagnostic below lists the camera
  // first.
  expect(preview.standIns.permissions.requests).toEqual([['microphone', 'camera']]);
  expect(e2e.diagnostics('permission').map((d) => d.message)).toEqual([
    `${decision} WebView resources: camera, microphone`,
  ]);
  // The row's flag is itself the expected value: the hint appears when permissions are refused and
  // stays away when they are granted.
  expect(preview.standIns.messages.shown.includes('请在系统权限中允许麦克风权限后重试')).toBe(
    denyPermissions,
  );
});
