/*
 * Drives the screen's file selector with a fake picker and checks both directions: the options the
 * picker is opened with, and the URIs the page gets back. `select` goes through the controller's
 * `fileSelector`, as a page's file input does. Whatever happens, the answer must be a list, empty
 * when nothing was chosen or something failed.
 */
import { createFakeScreen } from '../../test/fakePorts';
import type { FileSelectorParams, PickedFile } from '../platform/ports';

const file = (path: string | null, name = 'f'): PickedFile => ({ name, path });

async function select(params: FileSelectorParams, answer: () => PickedFile[] | null) {
  const fake = createFakeScreen();
  fake.picker.answer = answer;
  const chosen = await fake.controller.fileSelector!(params);
  return { chosen, fake };
}

// An image list is offered to the capture sheet first and gets to the picker only when the sheet's
// answer is "files"; the other two lists go straight there. Only the "custom" category may carry
// an extension list.
test.each<[string[], object]>([
  [[], { type: 'any' }],
  [['image/*'], { type: 'image' }],
  [['.pdf', 'application/msword'], { type: 'custom', allowedExtensions: ['pdf', 'doc'] }],
])('accept %j opens the picker with %j', async (acceptTypes, filter) => {
  const { fake } = await select({ acceptTypes, mode: 'open' }, () => null);
  expect(fake.picker.requests).toEqual([
    {
      allowMultiple: false,
      allowCompression: true,
      compressionQuality: 30,
      withData: false,
      ...filter,
    },
  ]);
});

test('several files are allowed only in open-multiple mode', async () => {
  const { fake } = await select({ acceptTypes: [], mode: 'openMultiple' }, () => null);
  expect(fake.picker.requests[0]!.allowMultiple).toBe(true);
});

// A file without a path has no URI and is dropped before the single-file cut, so in "open" mode
// the second file is answered when the first has no path. The picked order is kept, and a space in
// a path becomes "%20".
test.each<[FileSelectorParams['mode'], PickedFile[] | null, string[]]>([
  ['open', null, []],
  ['open', [], []],
  ['open', [file('/c/a.jpg'), file('/c/b.jpg')], ['file:///c/a.jpg']],
  ['open', [file(null), file('/c/b.jpg')], ['file:///c/b.jpg']],
  [
    'openMultiple',
    [file('/c/b.jpg'), file(null), file('/c/a b.jpg')],
    ['file:///c/b.jpg', 'file:///c/a%20b.jpg'],
  ],
])('mode %s with picked %j answers %j', async (mode, picked, expected) => {
  const { chosen, fake } = await select({ acceptTypes: ['image/*'], mode }, () => picked);
  expect(chosen).toEqual(expected);
  expect(fake.messages.texts).toEqual([]);
  expect(fake.debugLog.lines.filter((l) => l.startsWith('❌'))).toEqual([]);
});

// The picker is set to offer a file, so the empty answer shows that it was not asked.
test('save mode is answered with nothing and shows no picker', async () => {
  const { chosen, fake } = await select({ acceptTypes: ['.pdf'], mode: 'save' }, () => [
    file('/x'),
  ]);
  expect(chosen).toEqual([]);
  expect(fake.picker.requests).toEqual([]);
});

test('a picker failure is reported and answered with nothing', async () => {
  const { chosen, fake } = await select({ acceptTypes: [], mode: 'open' }, () => {
    throw new Error('no activity');
  });
  expect(chosen).toEqual([]);
  expect(fake.debugLog.lines).toContain('❌ File picker error: no activity');
  expect(fake.messages.texts).toEqual(['文件选择失败，请重试']);
});

// The chooser still reports the failure to the screen, which shows nothing once disposed; the
// caller must get an empty list, not a rejection.
test('a gone screen shows no message but still answers', async () => {
  const fake = createFakeScreen();
  fake.screen.dispose();
  fake.picker.answer = () => Promise.reject(new Error('gone'));
  await expect(
    fake.screen._handleFileSelection({ acceptTypes: [], mode: 'open' }),
  ).resolves.toEqual([]);
  expect(fake.messages.texts).toEqual([]);
});
