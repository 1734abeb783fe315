import { buildSettings } from '@/src/build_settings';

import { browserDevValues } from '../dev_values';
import { type WifiConnection } from './index';
import { installLocalWifiHook, LocalWifi } from './local_wifi';

/** The browser's simulated Wi-Fi ("lumora.dev.wifi" in localStorage; `__lumoraWifi` in local mode). */
export function createWifiConnection(): WifiConnection {
  const wifi = new LocalWifi(browserDevValues());
  if (buildSettings().services === 'local') installLocalWifiHook(wifi);
  return wifi;
}
