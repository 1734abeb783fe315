import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import { createNfc } from './nfc_impl';

describe('the Android NFC (react-native-nfc-manager)', () => {
  test.each([
    ['on', true, true],
    ['off', true, false],
    ['absent', false, false],
  ])(
    'NFC %s: present %s, enabled %s; the manager is started once, before it is asked',
    async (_name, supported, enabled) => {
      const device = androidDevice();
      device.nfcSupported = supported;
      device.nfcEnabled = enabled;
      const nfc = createNfc();
      await expect(nfc.isAvailable()).resolves.toBe(supported);
      await expect(nfc.isEnabled()).resolves.toBe(enabled);
      await expect(nfc.isEnabled()).resolves.toBe(enabled);
      expect(nativeCalls('NfcManager')).toEqual([['isSupported', ''], ['start'], ['isEnabled'], ['isEnabled']]);
    },
  );

  test('a start that fails is made again at the next question', async () => {
    const { callNative } = jest.requireMock<{ callNative: jest.Mock }>('react-native-nfc-manager/src/NativeNfcManager');
    const answer = callNative.getMockImplementation()!;
    callNative.mockImplementationOnce(async () => {
      throw new Error('NFC service not ready');
    });
    const nfc = createNfc();
    await expect(nfc.isEnabled()).rejects.toThrow('NFC service not ready');
    callNative.mockImplementation(answer);
    await expect(nfc.isEnabled()).resolves.toBe(true);
    expect(nativeCalls('NfcManager')).toEqual([['start'], ['isEnabled']]);
  });

  test('the NFC settings open through the manager', async () => {
    await createNfc().openSettings();
    expect(nativeCalls('NfcManager')).toEqual([['goToNfcSetting']]);
  });
});
