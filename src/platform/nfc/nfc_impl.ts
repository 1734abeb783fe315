import NfcManager from 'react-native-nfc-manager';

import type { Nfc } from './index';

/** Android: react-native-nfc-manager. */
export function createNfc(): Nfc {
  let started: Promise<void> | undefined;
  const ready = () =>
    (started ??= NfcManager.start().catch((error: unknown) => {
      started = undefined;
      throw error;
    }));
  return {
    isAvailable: () => NfcManager.isSupported(),
    isEnabled: async () => {
      await ready();
      return NfcManager.isEnabled();
    },
    openSettings: async () => {
      await NfcManager.goToNfcSetting();
    },
  };
}
