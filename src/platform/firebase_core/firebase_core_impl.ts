import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './index';

export function createFirebaseCore(): FirebaseCore {
  return {
    async initializeApp(options) {
      // The native configuration usually creates the default app already.
      if (getApps().length > 0) return;
      await initializeApp({ ...options, databaseURL: '', projectId: options.projectId });
    },
  };
}
