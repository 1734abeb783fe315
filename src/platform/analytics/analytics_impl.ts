import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId } from '@react-native-firebase/analytics';

import type { Analytics } from './index';

/** Firebase Analytics of the default Firebase app. */
export function createAnalytics(): Analytics {
  return {
    setCollectionEnabled: async (enabled) => {
      await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
    },
    logEvent: async (name, parameters) => {
      await logEvent(getAnalytics(), name, parameters);
    },
    setUserId: async (id) => {
      await setUserId(getAnalytics(), id);
    },
  };
}
