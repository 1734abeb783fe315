import WifiManager from 'react-native-wifi-reborn';

import type { WifiConnection } from './index';
import { androidSdkLevel } from '../device/android_sdk_level';

/** Android 10 (SDK 29) took joining networks away from apps; they suggest networks instead. */
const SUGGESTIONS_FROM_SDK = 29;

/**
 * Android: react-native-wifi-reborn. From Android 10 on the network is added as a suggestion,
 * which the system joins when it is in range; before that the app connects to it directly. On
 * every version the library refuses unless location access is granted and the location service is
 * on (it checks both before it touches the network): the caller sees to them first.
 */
export function createWifiConnection(): WifiConnection {
  return {
    registerWifiNetwork: async ({ ssid, password, hidden }) => {
      try {
        if (androidSdkLevel() >= SUGGESTIONS_FROM_SDK) {
          await WifiManager.suggestWifiNetwork([{ ssid, password, isWpa3: false, isAppInteractionRequired: false }]);
        } else {
          await WifiManager.connectToProtectedWifiSSID({ ssid, password, isWEP: false, isHidden: hidden });
        }
        return true;
      } catch (error) {
        // The library's own message may repeat the network; only its error code is kept.
        console.log(`Wi-Fi registration refused (${refusalCode(error)})`);
        return false;
      }
    },
  };
}

/** The library's error code ("locationPermissionMissing", ...); never its message. */
function refusalCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(code)) return code;
  return error instanceof Error ? error.name : typeof error === 'string' ? 'message' : 'unknown';
}
