import { Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import type { WifiConnection } from './index';

/** Android 10 (API 29) took joining networks away from apps; they suggest networks instead. */
const SUGGESTIONS_FROM_API = 29;

/**
 * Android: react-native-wifi-reborn. From Android 10 on the network is added as a suggestion,
 * which the system joins when it is in range; before that the app connects to it directly.
 */
export function createWifiConnection(): WifiConnection {
  return {
    registerWifiNetwork: async ({ ssid, password, hidden }) => {
      try {
        const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
        if (apiLevel >= SUGGESTIONS_FROM_API) {
          await WifiManager.suggestWifiNetwork([{ ssid, password, isWpa3: false, isAppInteractionRequired: false }]);
        } else {
          await WifiManager.connectToProtectedWifiSSID({ ssid, password, isWEP: false, isHidden: hidden });
        }
        return true;
      } catch (error) {
        // The library's own message may repeat the network; only its error code is kept.
        const code = error instanceof Error ? error.name : typeof error === 'string' ? 'message' : 'unknown';
        console.log(`Wi-Fi registration refused (${code})`);
        return false;
      }
    },
  };
}
