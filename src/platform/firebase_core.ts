import type { FirebaseOptions } from '../build_settings';
import { adapterSlot } from './adapter';
import { createFirebaseCore } from './firebase_core_impl';

/** Initialisation of the cloud project's default app. */
export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export const firebaseCoreSlot = adapterSlot<FirebaseCore>(createFirebaseCore);
