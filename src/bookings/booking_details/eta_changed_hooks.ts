import { useWatchState } from '@/src/shared/scope_react';

import { etaChangedProvider, type EtaChangedArgs } from './eta_changed_provider';

/** Whether the guest has announced an arrival time for this booking; re-renders when that changes. */
export function useArrivalTimeFlag({ instanceId, bookingId }: EtaChangedArgs): boolean {
  return useWatchState(etaChangedProvider({ instanceId, bookingId }));
}
