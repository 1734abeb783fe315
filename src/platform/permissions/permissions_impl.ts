import { Linking, PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionStatus, Permissions, RuntimePermission } from './index';
import { androidSdkLevel } from '../device/android_sdk_level';

const ANDROID_PERMISSIONS: Record<RuntimePermission, Permission> = {
  bluetoothConnect: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  locationWhenInUse: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
};

/** The Bluetooth connect and scan permissions exist from Android 12 (SDK 31) on. */
const BLUETOOTH_RUNTIME_PERMISSIONS_SDK = 31;

/**
 * Android: React Native's permissions API. Before Android 12 the Bluetooth permissions are granted
 * at install time, so they count as granted without asking.
 */
export function createPermissions(): Permissions {
  return {
    async request(permission) {
      if (permission !== 'locationWhenInUse' && androidSdkLevel() < BLUETOOTH_RUNTIME_PERMISSIONS_SDK) return 'granted';
      const answer = await PermissionsAndroid.request(ANDROID_PERMISSIONS[permission]);
      const statuses: Record<string, PermissionStatus> = {
        [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
        [PermissionsAndroid.RESULTS.DENIED]: 'denied',
        [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
      };
      return statuses[answer] ?? 'denied';
    },
    async check(permission) {
      if (permission !== 'locationWhenInUse' && androidSdkLevel() < BLUETOOTH_RUNTIME_PERMISSIONS_SDK) return true;
      return PermissionsAndroid.check(ANDROID_PERMISSIONS[permission]);
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
