/*
 * Drives nativeDevicePermissions against a spied requestMultiple, first with fixed answers and
 * then with a small model of the phone's dialogs. In the model a request stays pending until the
 * test closes its dialog, and flushing microtasks lets the next queued request reach the system.
 * The queue belongs to the module and is shared by these tests, so a request left unsettled in one
 * test would hold up the next.
 */
import { PermissionsAndroid } from 'react-native';
import { flushMicrotasks } from '../../../test/fakePorts';
import { nativeDevicePermissions } from './devicePermissions';

afterEach(() => jest.restoreAllMocks());

test('asks for all permissions in one request, in order, and maps the statuses back', async () => {
  // The cast is needed because the answer holds two permissions, not the full record the type asks
  // for.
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
  // An undefined status is not copied over, so a caller has to expect a missing key here rather
  // than a status.
  await expect(nativeDevicePermissions.request(['camera'])).resolves.toEqual({});
});

test('a failing system request fails', async () => {
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
  await expect(nativeDevicePermissions.request(['camera'])).rejects.toThrow('no activity');
});

/**
 * The phone's side of `requestMultiple`, as far as overlapping requests go:
 * PermissionsModule.kt:100-147 answers granted permissions itself (:105-116)
 * and hands the rest to `Activity.requestPermissions` with no queue (:142);
 * Android's Activity answers a request made while its dialog is open at once
 * with empty results ("Can request only one set of permissions at a time"),
 * which :126-137 turns into "denied" or "never_ask_again"; and
 * ReactActivityDelegate.java:250-283 keeps one result callback while the
 * dialog has paused the activity, so the earlier of two results is lost.
 */
function systemPermissions(answer: Record<string, 'granted' | 'denied'>) {
  // Grants outlive the request that got them, so a later request for the same permission needs no
  // dialog.
  const granted = new Set<string>();
  const dialogs: { permissions: string[]; close(): void }[] = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions) => {
    const statuses: Record<string, string> = {};
    // Only what is not granted yet goes into a dialog; the rest is answered in the line below.
    const toAsk = permissions.filter((p) => !granted.has(p));
    for (const p of permissions) if (granted.has(p)) statuses[p] = 'granted';
    if (toAsk.length === 0) return statuses as never;
    if (dialogs.length > 0) {
      // Empty results while another dialog is open.
      for (const p of toAsk) statuses[p] = 'never_ask_again';
      return statuses as never;
    }
    // Stays pending until close is called, which lets a test line up further requests while the
    // dialog is open.
    return new Promise((resolve) => {
      dialogs.push({
        permissions: toAsk,
        close: () => {
          // Removing the first entry removes this very dialog, because a request made while one is
          // open returns above without adding another.
          dialogs.shift();
          for (const p of toAsk) {
            // A permission that the test gave no answer for counts as denied.
            statuses[p] = answer[p] ?? 'denied';
            if (statuses[p] === 'granted') granted.add(p);
          }
          resolve(statuses as never);
        },
      });
    });
  });
  return dialogs;
}

test('requests made while a permission dialog is open wait for it and get their own answer', async () => {
  const dialogs = systemPermissions({
    'android.permission.CAMERA': 'granted',
    'android.permission.RECORD_AUDIO': 'denied',
  });
  // None of the three is awaited, so the second and third are made while the first dialog is open.
  // Sent straight on, the second would find that dialog and get "never_ask_again" for the camera.
  const first = nativeDevicePermissions.request(['camera']);
  const second = nativeDevicePermissions.request(['camera']);
  const third = nativeDevicePermissions.request(['microphone', 'camera']);
  await flushMicrotasks();
  expect(dialogs.map((d) => d.permissions)).toEqual([['android.permission.CAMERA']]);

  dialogs[0]!.close();
  await expect(first).resolves.toEqual({ camera: 'granted' });
  // Granted meanwhile: the system answers without a dialog.
  await expect(second).resolves.toEqual({ camera: 'granted' });
  // The third request starts only once the second has settled, so its dialog needs another round
  // of microtasks to appear.
  await flushMicrotasks();
  // The camera was granted by the first dialog, so only the microphone is asked for, and the
  // answer below joins both statuses.
  expect(dialogs.map((d) => d.permissions)).toEqual([['android.permission.RECORD_AUDIO']]);
  dialogs[0]!.close();
  await expect(third).resolves.toEqual({ microphone: 'denied', camera: 'granted' });
});

test('a failed request does not hold up the next one', async () => {
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockRejectedValueOnce(
      new Error('Tried to use permissions API while not attached to an Activity.'),
    )
    .mockResolvedValueOnce({ 'android.permission.CAMERA': 'granted' } as never);
  const first = nativeDevicePermissions.request(['camera']);
  // Made before the first has failed, so it is waiting in the queue when the rejection comes. If
  // that rejection ended the queue, this request would never get the second mocked answer.
  const second = nativeDevicePermissions.request(['camera']);
  await expect(first).rejects.toThrow('not attached');
  await expect(second).resolves.toEqual({ camera: 'granted' });
});

test('a location request waits behind an open camera dialog, then asks coarse and fine together', async () => {
  const dialogs = systemPermissions({
    'android.permission.CAMERA': 'granted',
    // Android 12+: the user chose "approximate".
    'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    'android.permission.ACCESS_FINE_LOCATION': 'denied',
  });
  const camera = nativeDevicePermissions.request(['camera']);
  // Both location permissions go in one call and so share one dialog, yet each keeps its own
  // status: here coarse is granted while fine is denied.
  const location = nativeDevicePermissions.request(['coarseLocation', 'fineLocation']);
  await flushMicrotasks();
  expect(dialogs.map((d) => d.permissions)).toEqual([['android.permission.CAMERA']]);
  dialogs[0]!.close();
  await expect(camera).resolves.toEqual({ camera: 'granted' });
  await flushMicrotasks();
  expect(dialogs.map((d) => d.permissions)).toEqual([
    ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  ]);
  dialogs[0]!.close();
  await expect(location).resolves.toEqual({ coarseLocation: 'granted', fineLocation: 'denied' });
});
