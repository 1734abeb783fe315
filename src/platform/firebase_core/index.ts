import type { FirebaseOptions } from '@/src/build_settings';

import { adapterSlot } from '../adapter';

/** Initialisation of the cloud project's default app. */
export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export const firebaseCoreSlot = adapterSlot<FirebaseCore>('firebaseCoreSlot');
