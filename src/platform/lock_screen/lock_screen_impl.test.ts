import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import { createLockScreen } from './lock_screen_impl';

describe('the Android lock screen', () => {
  test.each([true, false])('the lock module tells whether the device is locked (%s)', async (locked) => {
    androidDevice().deviceLocked = locked;
    await expect(createLockScreen().isDeviceLocked()).resolves.toBe(locked);
    expect(nativeCalls('LumoraLock')).toEqual([['isDeviceLocked']]);
  });
});
