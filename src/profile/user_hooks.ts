import { useWatchState } from '@/src/shared/scope_react';

import { userProvider } from './user';

/** The signed-in guest as it loads; re-renders when it arrives or fails. */
export function useUser() {
  return useWatchState(userProvider);
}
