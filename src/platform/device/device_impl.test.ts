import { androidDevice } from '@/src/test_support/android_natives';

import { createDeviceInfo } from './device_impl';

describe('the Android device information', () => {
  test.each([26, 29, 30, 31, 34, 35])('reports SDK level %i as the platform gives it', async (level) => {
    androidDevice().sdkLevel = level;
    await expect(createDeviceInfo().device.getSdkLevel()).resolves.toBe(level);
  });

  test.each([
    ['the Android id', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    ['none when the system gives an empty id', '', null],
  ])('the device id is %s', async (_name, androidId, expected) => {
    // The module's constants are read once, when the library first loads it.
    const native = jest.requireActual<{ default: { androidId: string } }>('expo-application/build/ExpoApplication');
    native.default.androidId = androidId;
    await expect(createDeviceInfo().device.getDeviceId()).resolves.toBe(expected);
  });

  test("the installed package's name, id, version and build", async () => {
    await expect(createDeviceInfo().packageInfo()).resolves.toEqual({
      appName: 'Lumora',
      packageName: 'com.lumora.guest',
      version: '1.0.0',
      buildNumber: '1',
    });
  });
});
