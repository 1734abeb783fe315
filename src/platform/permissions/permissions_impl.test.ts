import type { PermissionAnswer } from '@/src/test_support/android_natives';
import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import type { RuntimePermission } from './index';
import { createPermissions } from './permissions_impl';

const ANDROID_NAME: Record<RuntimePermission, string> = {
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  locationWhenInUse: 'android.permission.ACCESS_FINE_LOCATION',
};

describe('the Android permissions', () => {
  // The Bluetooth connect and scan permissions exist from Android 12 (SDK 31) on; before, they are
  // granted at install time and the system is not asked. Location is asked for on every version.
  test.each<[RuntimePermission, number, boolean]>([
    ['bluetoothConnect', 30, false],
    ['bluetoothScan', 30, false],
    ['bluetoothConnect', 31, true],
    ['bluetoothScan', 34, true],
    ['locationWhenInUse', 29, true],
    ['locationWhenInUse', 34, true],
  ])('%s on SDK %i: the system asked %s', async (permission, sdkLevel, asked) => {
    const device = androidDevice();
    device.sdkLevel = sdkLevel;
    device.permissionAnswers.set(ANDROID_NAME[permission], 'denied');
    const permissions = createPermissions();
    await expect(permissions.request(permission)).resolves.toBe(asked ? 'denied' : 'granted');
    await expect(permissions.check(permission)).resolves.toBe(!asked);
    expect(nativeCalls('PermissionsAndroid')).toEqual(
      asked
        ? [
            ['requestPermission', ANDROID_NAME[permission]],
            ['checkPermission', ANDROID_NAME[permission]],
          ]
        : [],
    );
  });

  test.each<[PermissionAnswer, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ])("the system's answer %s reads as %s", async (answer, status) => {
    androidDevice().permissionAnswers.set(ANDROID_NAME.bluetoothScan, answer);
    await expect(createPermissions().request('bluetoothScan')).resolves.toBe(status);
  });

  test("the app's settings page opens through the system", async () => {
    await createPermissions().openAppSettings();
    expect(nativeCalls('Linking')).toEqual([['openSettings']]);
  });
});
