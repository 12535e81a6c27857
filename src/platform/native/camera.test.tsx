import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync } from 'expo-image-picker';
import { memoryFiles, resetMemoryFileSystem } from '../../../test/memoryFileSystem';
import { nativeCamera } from './camera';
import { pickedFileType } from './pickedFileTypes';

jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn() }));

// What launchCameraAsync answers (ImagePickerModule.kt launchContract /
// MediaHandler.readExtras): the capture copied into the cache as a file URI,
// `{ canceled: true, assets: null }` when the user backs out.
const CAPTURED = 'file:///data/cache/ImagePicker/4f1c.jpeg';

beforeEach(() => {
  jest.clearAllMocks();
  resetMemoryFileSystem();
  memoryFiles.set(CAPTURED, new Uint8Array(100));
  jest.mocked(ImageManipulator.manipulate).mockImplementation(
    () =>
      ({
        release: jest.fn(),
        renderAsync: async () => ({
          release: jest.fn(),
          saveAsync: async () => {
            const uri = 'file:///data/cache/ImageManipulator/1.jpg';
            memoryFiles.set(uri, new Uint8Array(10));
            return { uri, width: 1, height: 1 };
          },
        }),
      }) as never,
  );
});

function capturedAs(mimeType: string, uri = CAPTURED) {
  jest.mocked(launchCameraAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri, mimeType, width: 1, height: 1, fileName: null }],
  } as never);
}

const photo = { kind: 'photo', allowCompression: true, compressionQuality: 30 } as const;

test('a photo opens the image camera without the library re-encoding it, then takes the picker’s compression', async () => {
  capturedAs('image/jpeg');
  const result = await nativeCamera.capture(photo);
  expect(launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: 'images', quality: 1, allowsEditing: false }),
  );
  expect(result).toEqual({
    status: 'captured',
    file: { name: '4f1c.jpeg', path: '/data/cache/ImagePicker/4f1c.jpeg' },
  });
  expect(memoryFiles.get(CAPTURED)?.length).toBe(10);
  expect(pickedFileType('file:///data/cache/ImagePicker/4f1c.jpeg')).toBe('image/jpeg');
});

test('a video opens the video camera and is handed on unchanged', async () => {
  const video = 'file:///data/cache/ImagePicker/9a.mp4';
  memoryFiles.set(video, new Uint8Array(500));
  capturedAs('video/mp4', video);
  const result = await nativeCamera.capture({ ...photo, kind: 'video' });
  expect(launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'videos' }));
  expect(result).toEqual({
    status: 'captured',
    file: { name: '9a.mp4', path: '/data/cache/ImagePicker/9a.mp4' },
  });
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  expect(pickedFileType('file:///data/cache/ImagePicker/9a.mp4')).toBe('video/mp4');
});

test('backing out of the camera is a cancel', async () => {
  jest.mocked(launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
  await expect(nativeCamera.capture(photo)).resolves.toEqual({ status: 'cancelled' });
});

test('the library’s own permission refusal is a refusal; other failures pass on', async () => {
  const refusal = Object.assign(new Error('User rejected permissions'), {
    code: 'ERR_USER_REJECTED_PERMISSIONS',
  });
  jest.mocked(launchCameraAsync).mockRejectedValueOnce(refusal);
  await expect(nativeCamera.capture(photo)).resolves.toEqual({ status: 'denied' });
  const missing = Object.assign(new Error('no camera app'), {
    code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
  });
  jest.mocked(launchCameraAsync).mockRejectedValueOnce(missing);
  await expect(nativeCamera.capture(photo)).rejects.toBe(missing);
});
