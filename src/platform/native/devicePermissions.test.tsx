import { PermissionsAndroid } from 'react-native';
import { nativeDevicePermissions } from './devicePermissions';

afterEach(() => jest.restoreAllMocks());

test('asks for all permissions in one request, in order, and maps the statuses back', async () => {
  const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
    'android.permission.RECORD_AUDIO': 'granted',
    'android.permission.CAMERA': 'never_ask_again',
  } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  await expect(nativeDevicePermissions.request(['microphone', 'camera'])).resolves.toEqual({
    microphone: 'granted',
    camera: 'never_ask_again',
  });
  expect(requestMultiple).toHaveBeenCalledTimes(1);
  expect(requestMultiple).toHaveBeenCalledWith([
    'android.permission.RECORD_AUDIO',
    'android.permission.CAMERA',
  ]);
});

test('a permission the system leaves out is left out of the answer', async () => {
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  await expect(nativeDevicePermissions.request(['camera'])).resolves.toEqual({});
});

test('a failing system request fails', async () => {
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
  await expect(nativeDevicePermissions.request(['camera'])).rejects.toThrow('no activity');
});
