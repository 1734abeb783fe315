import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import { createLocationService } from './location_impl';

describe('the Android location service', () => {
  test.each([true, false])('with the location service %s the lock module says so', async (on) => {
    androidDevice().locationServiceOn = on;
    await expect(createLocationService().isLocationServiceEnabled()).resolves.toBe(on);
    expect(nativeCalls('LumoraLock')).toEqual([['isLocationEnabled']]);
  });

  test("the location settings open by the system's intent", async () => {
    await createLocationService().openLocationSettings();
    expect(nativeCalls('Linking')).toEqual([['sendIntent', 'android.settings.LOCATION_SOURCE_SETTINGS']]);
  });
});
