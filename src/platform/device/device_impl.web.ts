import Constants from 'expo-constants';

import appJson from '@/app.json';
import { buildSettings } from '@/src/build_settings';

import { type DeviceAdapters } from './index';
import { installLocalDeviceHook, localSdkLevel } from './local_device';
import { browserDevValues } from '../dev_values';

const DEVICE_ID_KEY = 'lumora.device_id';

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser keeps a random installation id, the counterpart of the device id on Android, and
 * reports the SDK level a developer or a test set ("lumora.dev.sdk_level"; `__lumoraDevice` in local mode).
 * It has no installed package to ask, so it reports the app's own version and build number.
 */
export function createDeviceInfo(): DeviceAdapters {
  const values = browserDevValues();
  if (buildSettings().services === 'local') installLocalDeviceHook(values);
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
      getSdkLevel: async () => localSdkLevel(values),
    },
    packageInfo: async () => ({
      appName: Constants.expoConfig?.name ?? 'Lumora',
      packageName: Constants.expoConfig?.android?.package ?? '',
      version: appJson.expo.version,
      buildNumber: String(appJson.expo.android.versionCode),
    }),
  };
}
