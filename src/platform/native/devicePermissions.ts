import { PermissionsAndroid, type Permission } from 'react-native';
import type { DevicePermission, DevicePermissionStatus, DevicePermissions } from '../ports';
import { serialQueue } from '../serialQueue';

const ANDROID_PERMISSION: Record<DevicePermission, Permission> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  coarseLocation: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  fineLocation: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
};

// React Native hands every request straight to Activity.requestPermissions
// (PermissionsModule.kt), which answers one made while another dialog is
// open with empty results, read as "denied"/"never_ask_again"; and
// ReactActivityDelegate keeps one result callback while the dialog pauses the
// activity. So the system requests go one at a time.
const queue = serialQueue();

async function requestNow(
  permissions: readonly DevicePermission[],
): Promise<Partial<Record<DevicePermission, DevicePermissionStatus>>> {
  const results = await PermissionsAndroid.requestMultiple(
    permissions.map((permission) => ANDROID_PERMISSION[permission]),
  );
  const statuses: Partial<Record<DevicePermission, DevicePermissionStatus>> = {};
  for (const permission of permissions) {
    const status = results[ANDROID_PERMISSION[permission]];
    if (status !== undefined) statuses[permission] = status;
  }
  return statuses;
}

/**
 * Runtime permissions through one system request. The system asks the user
 * only for what is not granted yet and answers "granted", "denied" or
 * "never_ask_again" per permission; the permissions must also be declared in
 * the app's manifest, or the system denies them without asking. A request
 * made while another is open waits for it, then gets its own answer.
 */
export const nativeDevicePermissions: DevicePermissions = {
  request(permissions) {
    return queue(() => requestNow(permissions));
  },
};
