/*
 * Drives file selection through a fake screen to pin when an input opens the camera, the capture
 * sheet or the file picker, and what the page gets back. The accept list decides which capture
 * kinds are possible; the capture flag then decides whether the camera opens at once or the user
 * is offered a choice first. Cancelling, a refusal and a failure all end in an empty list, and
 * they differ in the message shown.
 */
import { createFakeScreen, type FakeScreen } from '../../test/fakePorts';
import type { CaptureKind, CaptureResult, FileSelectorParams } from '../platform/ports';
import { captureKindsForAcceptTypes } from './cameraCapture';

/**
 * Expected both when the permission request is refused and when the camera itself reports
 * "denied".
 */
const REFUSED = '请在系统权限中允许相机权限后重试';
/**
 * The space in the path is there to show the encoding: the page must receive "photo%201.jpg" in
 * the file URI.
 */
const PHOTO: CaptureResult = {
  status: 'captured',
  file: { name: 'photo 1.jpg', path: '/data/cache/ImagePicker/photo 1.jpg' },
};

/**
 * `set` runs before the selection starts, so the fakes' answers and permission statuses are in
 * place when the flow asks for them.
 */
async function select(params: FileSelectorParams, set: (f: FakeScreen) => void = () => undefined) {
  const f = createFakeScreen();
  set(f);
  // fileSelector is optional in its type; the assertion relies on the fake screen having
  // registered it by now.
  const chosen = await f.controller.fileSelector!(params);
  return { chosen, f };
}

test.each<[string[], CaptureKind[]]>([
  [['image/*'], ['photo']],
  [['image/png', '.JPG'], ['photo']],
  [['video/*'], ['video']],
  [['video/mp4', '.webm'], ['video']],
  [['image/*,video/*'], ['photo', 'video']],
  [['image/*', '.pdf'], []],
  [['audio/*'], []],
  [['*/*'], []],
  [[''], []],
  [[], []],
])('accept %j can take %j from the camera', (acceptTypes, kinds) => {
  expect(captureKindsForAcceptTypes(acceptTypes)).toEqual(kinds);
});

describe('an input with capture', () => {
  // With both kinds possible there is no question to the user: the first kind, photo, is taken.
  test.each<[string[], CaptureKind]>([
    [['image/*'], 'photo'],
    [['video/*'], 'video'],
    [['image/*', 'video/*'], 'photo'],
  ])('accept %j opens the camera for a %s at once', async (acceptTypes, kind) => {
    const { chosen, f } = await select({ acceptTypes, mode: 'open', capture: true }, (f) => {
      f.camera.answer = () => PHOTO;
    });
    expect(f.captureSheet.offers).toEqual([]);
    expect(f.permissions.requests).toEqual([['camera']]);
    expect(f.camera.requests).toEqual([{ kind, allowCompression: true, compressionQuality: 30 }]);
    expect(f.picker.requests).toEqual([]);
    // The same file URI form as a picked file's.
    expect(chosen).toEqual(['file:///data/cache/ImagePicker/photo%201.jpg']);
  });

  // The last column holds the messages the user sees. A refusal is explained, while cancelling or
  // a file without a path ends silently.
  test.each<[string, (f: FakeScreen) => void, string[]]>([
    ['cancelled', (f) => void (f.camera.answer = () => ({ status: 'cancelled' })), []],
    [
      'refused by the permission request',
      (f) => void (f.permissions.statuses = { camera: 'never_ask_again' }),
      [REFUSED],
    ],
    [
      'refused inside the camera',
      (f) => void (f.camera.answer = () => ({ status: 'denied' })),
      [REFUSED],
    ],
    [
      'a file without a path',
      (f) =>
        void (f.camera.answer = () => ({ status: 'captured', file: { name: 'x', path: null } })),
      [],
    ],
  ])('%s answers the empty list', async (_, set, messages) => {
    const { chosen, f } = await select(
      { acceptTypes: ['image/*'], mode: 'open', capture: true },
      set,
    );
    expect(chosen).toEqual([]);
    expect(f.messages.texts).toEqual(messages);
    // A capture that yields nothing must not fall back to the picker.
    expect(f.picker.requests).toEqual([]);
  });

  test('a refused permission never opens the camera', async () => {
    const { f } = await select({ acceptTypes: ['image/*'], mode: 'open', capture: true }, (f) => {
      // The table above refuses with "never_ask_again"; a plain "denied" has to stop the flow as
      // well.
      f.permissions.statuses = { camera: 'denied' };
    });
    expect(f.camera.requests).toEqual([]);
  });

  test('a failing camera answers the empty list with a debug line and a message', async () => {
    const { chosen, f } = await select(
      { acceptTypes: ['video/*'], mode: 'open', capture: true },
      (f) => {
        f.camera.answer = () => Promise.reject(new Error('no camera app'));
      },
    );
    expect(chosen).toEqual([]);
    // The error's own text goes to the debug log, while the user gets a general message.
    expect(f.debugLog.lines).toEqual(['❌ Camera error: no camera app']);
    expect(f.messages.texts).toEqual(['文件选择失败，请重试']);
  });

  // No capture kind fits these lists, so the capture flag has no effect and the picker opens once.
  test.each<[string[]]>([[['.pdf']], [['audio/*']], [[]]])(
    'accept %j keeps the picker',
    async (acceptTypes) => {
      const { f } = await select({ acceptTypes, mode: 'open', capture: true });
      expect(f.camera.requests).toEqual([]);
      expect(f.captureSheet.offers).toEqual([]);
      expect(f.picker.requests).toHaveLength(1);
    },
  );

  test('save mode is answered with the empty list before anything opens', async () => {
    const { chosen, f } = await select({ acceptTypes: ['image/*'], mode: 'save', capture: true });
    expect(chosen).toEqual([]);
    expect(f.camera.requests).toEqual([]);
  });
});

describe('an image or video input without capture', () => {
  test.each<[string[], CaptureKind[]]>([
    [['image/*'], ['photo']],
    [['video/*'], ['video']],
    [
      ['image/*', 'video/*'],
      ['photo', 'video'],
    ],
  ])('accept %j offers %j and the files first', async (acceptTypes, kinds) => {
    // No answer is set for the sheet, as the offer alone is under test; "openMultiple" shows that
    // it is made for inputs taking several files too.
    const { f } = await select({ acceptTypes, mode: 'openMultiple' });
    expect(f.captureSheet.offers).toEqual([kinds]);
  });

  test('"from the gallery or files" is the picker unchanged', async () => {
    const { chosen, f } = await select({ acceptTypes: ['image/*'], mode: 'open' }, (f) => {
      f.captureSheet.answer = () => 'files';
      f.picker.answer = () => [{ name: 'a.png', path: '/c/a.png' }];
    });
    expect(f.picker.requests).toEqual([
      {
        type: 'image',
        allowMultiple: false,
        allowCompression: true,
        compressionQuality: 30,
        withData: false,
      },
    ]);
    expect(f.camera.requests).toEqual([]);
    expect(chosen).toEqual(['file:///c/a.png']);
  });

  // In the second row the user's choice of video wins, where the same list with capture set would
  // have opened the camera for a photo.
  test.each<[string[], CaptureKind]>([
    [['video/*'], 'video'],
    [['image/*', 'video/*'], 'video'],
  ])('accept %j: the choice %s opens the camera', async (acceptTypes, kind) => {
    const { chosen, f } = await select({ acceptTypes, mode: 'open' }, (f) => {
      f.captureSheet.answer = () => kind;
      f.camera.answer = () => PHOTO;
    });
    // The fake hands back the photo file for a video as well; what counts is the kind requested
    // and that one file comes back.
    expect(f.camera.requests.map((r) => r.kind)).toEqual([kind]);
    expect(chosen).toHaveLength(1);
  });

  // In the second row the sheet answers "photo" although the input takes video alone; the answer
  // is checked against the input and dropped without a message.
  test.each<[string, () => 'photo' | null | Promise<never>, string[]]>([
    ['dismissing the sheet', () => null, []],
    ['a choice the input cannot take', () => 'photo', []],
    ['a failing sheet', () => Promise.reject(new Error('no window')), ['文件选择失败，请重试']],
  ])('%s answers the empty list', async (_, answer, messages) => {
    const { chosen, f } = await select({ acceptTypes: ['video/*'], mode: 'open' }, (f) => {
      f.captureSheet.answer = answer;
    });
    expect(chosen).toEqual([]);
    expect(f.camera.requests).toEqual([]);
    expect(f.picker.requests).toEqual([]);
    expect(f.messages.texts).toEqual(messages);
  });
});
