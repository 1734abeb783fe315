import { PlatformException } from './lock_channel';
import { installSimulatedLockHook, SimulatedLock, type SimulatedLockHook } from './simulated_lock';

const KEY = 'door-key-0042';

describe('SimulatedLock', () => {
  test('"unlock" answers granted for a key, 402 without one, and a set answer only once', async () => {
    const lock = new SimulatedLock();
    expect(await lock.invokeMethod('unlock', { lockCode: KEY })).toBe('platform:success:2');
    expect(await lock.invokeMethod('unlock', { lockCode: '' })).toBe('platform:failure:402');
    lock.setNextUnlockResult('platform:failure:410', { asPlatformError: true });
    const failure = lock.invokeMethod('unlock', { lockCode: KEY });
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'platform:failure:410' });
    expect(await lock.invokeMethod('unlock', { lockCode: KEY })).toBe('platform:success:2');
  });

  test('a tap reaches the app only while a key is emulated and a handler is installed', async () => {
    const lock = new SimulatedLock();
    const received: unknown[] = [];
    expect(await lock.holdPhoneToLock('platform:success:2')).toBe(false);
    await lock.invokeMethod('start', { key: KEY });
    expect(await lock.holdPhoneToLock('platform:success:2')).toBe(false);

    lock.setMethodCallHandler(async (call) => void received.push(call.arguments));
    expect(await lock.holdPhoneToLock('platform:failure:414')).toBe(true);
    expect(received).toEqual(['platform:failure:414']);

    lock.setMethodCallHandler(async () => {
      throw new Error('Unknown error');
    });
    await expect(lock.holdPhoneToLock('junk:1:2')).rejects.toThrow('Unknown error');

    await lock.invokeMethod('stop', {});
    expect(await lock.holdPhoneToLock()).toBe(false);
    expect(lock.calls).toEqual(['start', 'stop']);
  });

  test('the browser hook shows the emulated key only in redacted form', async () => {
    const lock = new SimulatedLock();
    installSimulatedLockHook(lock);
    const hook = (globalThis as { __lumoraLock?: SimulatedLockHook }).__lumoraLock!;
    expect(hook.emulatedKey()).toBeNull();
    await lock.invokeMethod('start', { key: KEY });
    expect(hook.emulatedKey()).toMatch(/^\*\*\*[0-9a-f]{6}$/);
    hook.setNextUnlockResult('platform:success:3');
    expect(await lock.invokeMethod('unlock', { lockCode: KEY })).toBe('platform:success:3');
    delete (globalThis as { __lumoraLock?: unknown }).__lumoraLock;
  });
});
