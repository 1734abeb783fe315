import { useWatchState } from '@/src/shared/scope_react';

import { doorHistoryProvider, type StayIds } from './door_history';
import { hceKeyNotifierProvider } from './hce_service';

/** The key that card emulation holds now, if any; re-renders when it changes. */
export function useEmulatedKey() {
  return useWatchState(hceKeyNotifierProvider);
}

/** The door outcomes recorded for one stay; re-renders on every new one. */
export function useDoorHistory({ instanceId, bookingId }: StayIds) {
  return useWatchState(doorHistoryProvider({ instanceId, bookingId }));
}
