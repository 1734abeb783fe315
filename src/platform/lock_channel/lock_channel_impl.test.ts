import * as errorHandling from '@/src/shared/error_handling';
import { androidDevice, holdPhoneToLock, nativeCalls } from '@/src/test_support/android_natives';

import { PlatformException } from './index';
import { createLockChannel } from './lock_channel_impl';

describe('the Android lock channel', () => {
  test('"unlock", "start" and "stop" reach the lock module with the key; a refusal is a platform error with its code', async () => {
    const device = androidDevice();
    device.unlockResults.push('android:failure:405', 'android:success:2');
    const channel = createLockChannel();
    const refused = channel.invokeMethod('unlock', { lockCode: 'key-1' });
    await expect(refused).rejects.toBeInstanceOf(PlatformException);
    await expect(refused).rejects.toMatchObject({ code: 'android:failure:405' });
    await expect(channel.invokeMethod('unlock', { lockCode: 'key-1' })).resolves.toBe('android:success:2');
    await channel.invokeMethod('start', { key: 'key-2' });
    await channel.invokeMethod('stop', {});
    expect(nativeCalls('LumoraLock')).toEqual([['unlock', 'key-1'], ['unlock', 'key-1'], ['start', 'key-2'], ['stop']]);
  });

  test("the lock module's results reach the app's handler in order; a failing handler is reported", async () => {
    const logError = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    const channel = createLockChannel();
    const results: unknown[] = [];
    channel.setMethodCallHandler(async (call) => {
      results.push(call.arguments);
      if (call.arguments === 'bad') throw new Error('Unknown error');
    });
    // A second handler takes the first one's place on the same subscription.
    channel.setMethodCallHandler(async (call) => {
      results.push(`second ${String(call.arguments)}`);
      if (call.arguments === 'bad') throw new Error('Unknown error');
    });
    holdPhoneToLock('android:success:2');
    holdPhoneToLock('bad');
    await new Promise((r) => setTimeout(r, 0));
    expect(results).toEqual(['second android:success:2', 'second bad']);
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Unknown error' }), expect.anything());
    logError.mockRestore();
  });
});
