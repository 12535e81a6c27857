/*
 * Runs `nativeCamera.capture` against a mocked camera launch, a mocked image manipulator and an
 * in-memory file system. A test sets what the launch answers, then checks the capture's result
 * together with what it left behind: file contents, the remembered type, AppState listeners.
 * AppState is driven by hand, because a cancel is judged by whether the app left the foreground
 * during the launch.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync } from 'expo-image-picker';
import { AppState, type AppStateStatus } from 'react-native';
import {
  memoryDirectories,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';
import { nativeCamera } from './camera';
import { deleteLocalCopy } from './localCopies';
import { pickedFileType } from './pickedFileTypes';

// What launchCameraAsync answers (ImagePickerModule.kt launchContract /
// MediaHandler.readExtras): the capture copied into the cache as a file URI,
// `{ canceled: true, assets: null }` when the user backs out.
const CAPTURED = 'file:///data/cache/ImagePicker/4f1c.jpeg';

/** AppState's listeners; `setState` reports a change as AppStateModule.kt:41-49 does. */
let appStateListeners: Set<(state: AppStateStatus) => void>;
/**
 * The current state changes before the listeners hear of it. The loop runs over a copy, so a
 * listener that unsubscribes while being called does not disturb it.
 */
function setState(state: AppStateStatus) {
  AppState.currentState = state;
  for (const listener of [...appStateListeners]) listener(state);
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a launch answer set with
  // `mockResolvedValue` outlives its test; a test that needs another answer must set its own.
  jest.clearAllMocks();
  resetMemoryFileSystem();
  appStateListeners = new Set();
  // `watchForeground` counts any other starting state as having left the foreground, which would
  // turn the failure case below into a plain cancel.
  AppState.currentState = 'active';
  // Keeps the live listeners in a set, so an empty set after a capture proves that it
  // unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  memoryDirectories.add('file:///data/cache/ImagePicker/');
  // 100 bytes here against the manipulator's 10: the length alone tells whether a file holds the
  // capture or its compressed form.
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

/**
 * `fileName` is null, so the reported name can only come from the last segment of the path.
 */
function capturedAs(mimeType: string, uri = CAPTURED) {
  jest.mocked(launchCameraAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri, mimeType, width: 1, height: 1, fileName: null }],
  } as never);
}

/**
 * 30 lies strictly between 0 and 100, the range in which `capture` compresses a photo.
 */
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
  // The compressed bytes ended up under the capture's own path, so the name and path handed on
  // stay valid.
  expect(memoryFiles.get(CAPTURED)?.length).toBe(10);
  expect(pickedFileType('file:///data/cache/ImagePicker/4f1c.jpeg')).toBe('image/jpeg');
});

test('a video opens the video camera and is handed on unchanged', async () => {
  const video = 'file:///data/cache/ImagePicker/9a.mp4';
  memoryFiles.set(video, new Uint8Array(500));
  capturedAs('video/mp4', video);
  // The options still allow compression at 30, so it is being a video that keeps the file
  // untouched.
  const result = await nativeCamera.capture({ ...photo, kind: 'video' });
  expect(launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'videos' }));
  expect(result).toEqual({
    status: 'captured',
    file: { name: '9a.mp4', path: '/data/cache/ImagePicker/9a.mp4' },
  });
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  expect(pickedFileType('file:///data/cache/ImagePicker/9a.mp4')).toBe('video/mp4');
});

describe('"cancelled" from the library', () => {
  // The camera app in front pauses the activity: AppState goes "background" until the return.
  test.each<[string, AppStateStatus, AppStateStatus[]]>([
    ['backing out of the camera', 'active', ['background', 'active']],
    ['a launch while the app is not in the foreground', 'background', []],
  ])('%s is a cancel', async (_, atLaunch, during) => {
    // Must be set before `capture`, which reads the current state as it starts watching.
    AppState.currentState = atLaunch;
    jest.mocked(launchCameraAsync).mockImplementation(async () => {
      // Runs while the launch is pending, when the listener is already attached. "background"
      // marks the app as having left, and the later "active" does not undo that.
      during.forEach(setState);
      return { canceled: true, assets: null };
    });
    await expect(nativeCamera.capture(photo)).resolves.toEqual({ status: 'cancelled' });
    expect(appStateListeners.size).toBe(0);
  });

  // The open flag an unreturned launch left set (ImagePickerModule.kt:203-204) answers at once.
  test('one that comes without the app leaving the foreground is a failure', async () => {
    // No state change is reported during this launch, so `left` stays false and the cancel is not
    // believed.
    jest.mocked(launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(nativeCamera.capture(photo)).rejects.toThrow(
      'The camera answered "cancelled" without opening: an earlier launch never returned',
    );
    expect(appStateListeners.size).toBe(0);
  });
});

test('a capture is the app’s copy: deleted after its delivery, its shared folder kept', async () => {
  const video = 'file:///data/cache/ImagePicker/9a.mp4';
  // Removes the capture from the shared setup, so the list checked at the end can hold nothing but
  // this test's video and the folder.
  memoryFiles.clear();
  memoryFiles.set(video, new Uint8Array(5));
  capturedAs('video/mp4', video);
  await nativeCamera.capture({ ...photo, kind: 'video' });
  deleteLocalCopy(video);
  expect([...memoryFiles.keys(), ...memoryDirectories]).toEqual([
    'file:///data/cache/ImagePicker/',
  ]);
});

test('the library’s own permission refusal is a refusal; other failures pass on', async () => {
  const refusal = Object.assign(new Error('User rejected permissions'), {
    code: 'ERR_USER_REJECTED_PERMISSIONS',
  });
  // Applies to one call only, so the second capture below gets its own error.
  jest.mocked(launchCameraAsync).mockRejectedValueOnce(refusal);
  await expect(nativeCamera.capture(photo)).resolves.toEqual({ status: 'denied' });
  const missing = Object.assign(new Error('no camera app'), {
    code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
  });
  jest.mocked(launchCameraAsync).mockRejectedValueOnce(missing);
  // `toBe` asks for the very same error object: it is rethrown, not wrapped.
  await expect(nativeCamera.capture(photo)).rejects.toBe(missing);
});
