import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefixedStringBackend, type PreferencesBackend } from './index';

/** The app's private key-value storage on the device. */
export function createPreferencesBackend(): PreferencesBackend {
  return new PrefixedStringBackend({
    keys: () => AsyncStorage.getAllKeys(),
    getMany: async (keys) => (await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v] as [string, string | null]),
    set: (k, v) => AsyncStorage.setItem(k, v),
    remove: (k) => AsyncStorage.removeItem(k),
  });
}
