import type { FirebaseCore } from './index';

/** Local services need no cloud app; the options are still checked so a bad build fails the same way. */
export function createFirebaseCore(): FirebaseCore {
  return {
    async initializeApp(options) {
      for (const [name, value] of Object.entries(options)) {
        if (!value) throw new Error(`Firebase option ${name} is empty`);
      }
    },
  };
}
