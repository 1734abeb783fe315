import { androidDevice, nativeCalls, nativeMethods } from '@/src/test_support/android_natives';

import { createBluetoothAdapter, REQUEST_ENABLE_ACTION } from './bluetooth_impl';
import { BLUETOOTH_ENABLE_TIMEOUT_MS, BluetoothEnableError } from './index';

const adapterCalls = () => nativeCalls().filter((c) => c.module === 'BlePlx' || c.module === 'ExpoIntentLauncher');

describe('the Android Bluetooth adapter', () => {
  test('reports the adapter state as the library writes it', async () => {
    androidDevice().bluetoothState = 'PoweredOff';
    await expect(createBluetoothAdapter().adapterState()).resolves.toBe('PoweredOff');
  });

  test('an adapter already on is not asked for', async () => {
    await createBluetoothAdapter().requestEnable();
    expect(nativeMethods('ExpoIntentLauncher')).toEqual([]);
    expect(nativeMethods('BlePlx')).not.toContain('enable');
  });

  // Before Android 12 the adapter's broadcast that it is on ends the request; the library's own
  // enable transaction, still pending then, is cancelled.
  test.each([
    ['Android 14 (34): the system dialog', 34, ['startActivity']],
    ['Android 12 (31): the system dialog, as the library would only wait', 31, ['startActivity']],
    ['Android 11 (30): the library switches it on', 30, ['enable', 'cancelTransaction']],
    ['Android 10 (29): the library switches it on', 29, ['enable', 'cancelTransaction']],
  ])('switching on, %s', async (_name, sdkLevel, asked) => {
    const device = androidDevice();
    device.sdkLevel = sdkLevel;
    device.bluetoothState = 'PoweredOff';
    await createBluetoothAdapter().requestEnable();
    const made = adapterCalls().filter((c) => !['createClient', 'state'].includes(c.method));
    expect(made.map((c) => c.method)).toEqual(asked);
    if (sdkLevel >= 31) expect(made[0]?.args).toEqual([REQUEST_ENABLE_ACTION, {}]);
    else expect(made[1]?.args).toEqual(made[0]?.args);
    expect(device.bluetoothState).toBe('PoweredOn');
  });

  test('the guest saying no in the system dialog is a refusal', async () => {
    const device = androidDevice();
    device.bluetoothState = 'PoweredOff';
    device.bluetoothDialogAnswer = 'deny';
    await expect(createBluetoothAdapter().requestEnable()).rejects.toBeInstanceOf(BluetoothEnableError);
    expect(device.bluetoothState).toBe('PoweredOff');
  });

  describe('with a clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['Android 11, the library waiting for the adapter', 30, ['cancelTransaction']],
      ['Android 14, the dialog answered but the adapter never on', 34, []],
    ])('%s: the request fails in time and leaves no library transaction pending', async (_name, sdkLevel, cancel) => {
      const device = androidDevice();
      device.sdkLevel = sdkLevel;
      device.bluetoothState = 'PoweredOff';
      device.bluetoothComesOn = false;
      const failed = expect(createBluetoothAdapter().requestEnable()).rejects.toThrow('not switched on in time');
      await jest.advanceTimersByTimeAsync(BLUETOOTH_ENABLE_TIMEOUT_MS);
      await failed;
      const enable = nativeCalls('BlePlx').find(([method]) => method === 'enable');
      expect(nativeCalls('BlePlx').filter(([method]) => method === 'cancelTransaction')).toEqual(
        cancel.map((method) => [method, enable?.[1]]),
      );
    });
  });
});
