import type { FirebaseOptions } from '../build_settings';
import { adapterSlot } from './adapter';

/** Initialisation of the cloud project's default app. */
export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export const firebaseCoreSlot = adapterSlot<FirebaseCore>(
  // Loaded on first use, so code that installs its own implementation never loads the platform library.
  () => (require('./firebase_core_impl') as typeof import('./firebase_core_impl')).createFirebaseCore(),
);
