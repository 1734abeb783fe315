import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { CrashReporting } from './index';

/** Firebase Crashlytics of the default Firebase app. */
export function createCrashReporting(): CrashReporting {
  return {
    setCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    recordError: async (error, options = {}) => {
      const crashlytics = getCrashlytics();
      if (options.reason) log(crashlytics, `Reason: ${options.reason}`);
      if (options.stack && options.stack !== error.stack) error.stack = options.stack;
      recordError(crashlytics, error, options.fatal ? 'FatalError' : error.name);
    },
    log: async (message) => log(getCrashlytics(), message),
    setUserId: async (id) => {
      await setUserId(getCrashlytics(), id);
    },
  };
}
