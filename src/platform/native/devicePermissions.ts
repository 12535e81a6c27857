import { PermissionsAndroid, type Permission } from 'react-native';
import type { DevicePermission, DevicePermissionStatus, DevicePermissions } from '../ports';

const ANDROID_PERMISSION: Record<DevicePermission, Permission> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
};

/**
 * Runtime permissions through one system request. The system asks the user
 * only for what is not granted yet and answers "granted", "denied" or
 * "never_ask_again" per permission; the permissions must also be declared in
 * the app's manifest, or the system denies them without asking.
 */
export const nativeDevicePermissions: DevicePermissions = {
  async request(permissions) {
    const results = await PermissionsAndroid.requestMultiple(
      permissions.map((permission) => ANDROID_PERMISSION[permission]),
    );
    const statuses: Partial<Record<DevicePermission, DevicePermissionStatus>> = {};
    for (const permission of permissions) {
      const status = results[ANDROID_PERMISSION[permission]];
      if (status !== undefined) statuses[permission] = status;
    }
    return statuses;
  },
};
