import { nativeCalls } from '@/src/test_support/android_natives';

import { createHaptics } from './haptics_impl';

describe('the Android haptics', () => {
  test.each([
    ['success', 'success'],
    ['failure', 'error'],
  ] as const)('a %s plays the system notification pattern "%s"', async (feedback, pattern) => {
    await createHaptics().notify(feedback);
    expect(nativeCalls('ExpoHaptics')).toEqual([['notificationAsync', pattern]]);
  });

  test('a phone that cannot vibrate plays nothing and fails nothing', async () => {
    const native = jest.requireActual<{ default: { notificationAsync: jest.Mock } }>(
      'expo-haptics/src/ExpoHaptics',
    ).default;
    native.notificationAsync.mockRejectedValueOnce(new Error('No vibrator'));
    await expect(createHaptics().notify('success')).resolves.toBeUndefined();
  });
});
