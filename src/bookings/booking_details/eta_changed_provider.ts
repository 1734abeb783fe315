/**
 * Remembers on this device that the guest has set an arrival time for a booking. The flag lives
 * in the preferences store, is only ever set to true and is never removed, so it survives
 * restarts and sign-out.
 */
import type { SharedPreferences } from '@/src/platform/preferences';
import { sharedPreferencesProvider } from '@/src/shared/data/shared_preferences_provider';
import { logError } from '@/src/shared/error_handling';
import { family, StateNotifier } from '@/src/shared/scope';

/** The preferences key of a booking's flag. */
export function etaChangedKey(instanceId: string, bookingId: string): string {
  return `eta_changed_${instanceId}_${bookingId}`;
}

/** The arrival-time flag of one booking; its state is true once a time has been set on this device. */
export class EtaChanged extends StateNotifier<boolean> {
  constructor(
    private readonly preferences: SharedPreferences,
    instanceId: string,
    bookingId: string,
  ) {
    super(preferences.getBool(etaChangedKey(instanceId, bookingId)) ?? false);
  }

  /** Stores true under the key of the given booking (not waited for) and sets the state to true. */
  setEtaChanged(instanceId: string, bookingId: string): void {
    this.preferences
      .setBool(etaChangedKey(instanceId, bookingId), true)
      .catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
    this.state = true;
  }
}

export interface EtaChangedArgs {
  instanceId: string;
  bookingId: string;
}

/** One flag per booking; equal ids give the same holder, kept only while something watches it. */
export const etaChangedProvider = family(
  'etaChangedProvider',
  (ref, { instanceId, bookingId }: EtaChangedArgs) =>
    new EtaChanged(ref.watch(sharedPreferencesProvider), instanceId, bookingId),
  { autoDispose: true, keyOf: ({ instanceId, bookingId }) => JSON.stringify([instanceId, bookingId]) },
);
