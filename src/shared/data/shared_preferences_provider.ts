import type { SharedPreferences } from '@/src/platform/preferences';

import { provider } from '../scope';

/** The preferences store that start-up obtained; the app root overrides this binding with it. */
export const sharedPreferencesProvider = provider<SharedPreferences>(
  'sharedPreferencesProvider',
  () => {
    throw new Error('UnimplementedError: sharedPreferencesProvider must be overridden by the app root');
  },
  { autoDispose: true },
);
