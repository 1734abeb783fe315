import { DoorHistoryDao, type DoorHistoryEntry } from '@/src/shared/data/door_history_dao';
import { logError } from '@/src/shared/error_handling';
import { family, StateNotifier } from '@/src/shared/scope';

export interface StayIds {
  instanceId: string;
  bookingId: string;
}

const changeListeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/**
 * Keeps one unlock attempt's outcome for its stay in the guest's session, and tells the screens
 * showing the history; an outcome that comes after the sign-out is kept for nobody.
 */
export async function recordDoorOutcome(entry: DoorHistoryEntry): Promise<void> {
  if (await DoorHistoryDao.instance.record(entry)) changed();
}

/** Forgets the attempts of one stay (check-out), or of every stay (sign-out). */
export async function forgetDoorHistory(stay?: StayIds): Promise<void> {
  if (stay) await DoorHistoryDao.instance.deleteFor(stay.instanceId, stay.bookingId);
  else await DoorHistoryDao.instance.deleteAll();
  changed();
}

/** The newest few attempts of one stay, read again whenever an attempt is kept or forgotten. */
export class DoorHistoryNotifier extends StateNotifier<readonly DoorHistoryEntry[]> {
  private readonly stopListening: () => void;
  private loads = 0;

  constructor(
    private readonly stay: StayIds,
    private readonly limit = 3,
  ) {
    super([]);
    const reload = () => void this.load();
    changeListeners.add(reload);
    this.stopListening = () => changeListeners.delete(reload);
    void this.load();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const entries = await DoorHistoryDao.instance.entriesFor(this.stay.instanceId, this.stay.bookingId, this.limit);
      // A slower, older read never replaces a newer one.
      if (load === this.loads && this.mounted) this.state = entries;
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export const doorHistoryProvider = family(
  'doorHistoryProvider',
  (_ref, stay: StayIds) => new DoorHistoryNotifier(stay),
  { autoDispose: true, keyOf: (stay) => JSON.stringify([stay.instanceId, stay.bookingId]) },
);
