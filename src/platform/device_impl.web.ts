import Constants from 'expo-constants';

import appJson from '@/app.json';

import type { DeviceAdapters } from './device';

const DEVICE_ID_KEY = 'lumora.device_id';

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser keeps a random installation id, the counterpart of the device id on Android. It has
 * no installed package to ask, so it reports the app's own version and build number.
 */
export function createDeviceInfo(): DeviceAdapters {
  return {
    device: {
      getDeviceId: async () => {
        if (typeof localStorage === 'undefined') return null;
        let id = localStorage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = randomId();
          localStorage.setItem(DEVICE_ID_KEY, id);
        }
        return id;
      },
      getSdkLevel: async () => {
        const configured = Number(globalThis.localStorage?.getItem('lumora.dev.sdk_level'));
        return Number.isInteger(configured) && configured > 0 ? configured : 34;
      },
    },
    packageInfo: async () => ({
      appName: Constants.expoConfig?.name ?? 'Lumora',
      packageName: Constants.expoConfig?.android?.package ?? '',
      version: appJson.expo.version,
      buildNumber: String(appJson.expo.android.versionCode),
    }),
  };
}
