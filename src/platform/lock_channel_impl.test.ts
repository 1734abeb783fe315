import { PlatformException } from './lock_channel';
import * as errorHandling from '../shared/error_handling';
import { createLockChannel } from './lock_channel/lock_channel_impl';

const mockListeners: ((event: { method: string; result: string }) => void)[] = [];
const mockNative = {
  unlock: jest.fn(),
  start: jest.fn(async () => undefined),
  stop: jest.fn(async () => undefined),
  addListener: jest.fn((_name: string, listener: (event: { method: string; result: string }) => void) => {
    mockListeners.push(listener);
    return { remove: () => undefined };
  }),
};

// The module is read at call time, after this file's constants exist.
jest.mock('@/modules/lumora-lock', () => ({
  get LumoraLock() {
    return mockNative;
  },
}));

describe('the Android lock channel', () => {
  test('a rejection of the native module becomes a platform error with its code; other errors pass unchanged', async () => {
    const channel = createLockChannel();
    mockNative.unlock.mockRejectedValueOnce(
      Object.assign(new Error('The lock reported android:failure:405'), { code: 'android:failure:405' }),
    );
    const failure = channel.invokeMethod('unlock', { lockCode: 'k' });
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'android:failure:405' });
    const plain = new TypeError('bridge gone');
    mockNative.unlock.mockRejectedValueOnce(plain);
    await expect(channel.invokeMethod('unlock', { lockCode: 'k' })).rejects.toBe(plain);
    mockNative.unlock.mockResolvedValueOnce('android:success:2');
    expect(await channel.invokeMethod('unlock', { lockCode: 'k' })).toBe('android:success:2');
  });

  test("result events reach the app's handler; a failure of the handler is reported", async () => {
    const logError = jest.spyOn(errorHandling, 'logError');
    const channel = createLockChannel();
    const calls: unknown[] = [];
    channel.setMethodCallHandler(async (call) => {
      calls.push(call.arguments);
      if (call.arguments === 'bad') throw new Error('Unknown error');
    });
    mockListeners.at(-1)!({ method: 'onResult', result: 'android:success:2' });
    mockListeners.at(-1)!({ method: 'onResult', result: 'bad' });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['android:success:2', 'bad']);
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Unknown error' }), expect.anything());
  });
});
