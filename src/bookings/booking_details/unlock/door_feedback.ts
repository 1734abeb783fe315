import { hapticsSlot } from '@/src/platform/haptics';
import { now } from '@/src/shared/clock';
import type { DoorService } from '@/src/shared/data/door_history_dao';
import { logError } from '@/src/shared/error_handling';
import { translateEnglish } from '@/src/shared/i18n/i18n';
import { announce } from '@/src/shared/ui/announce';

import { recordDoorOutcome, type StayIds } from './door_history';
import type { UnlockResult } from './unlock_result';

/**
 * What the screen reader says after an attempt, in English as the door history keeps it: "Door
 * unlocked", or the guest message of the failure. It is said in the guest's language.
 */
export function doorAnnouncement(result: UnlockResult): string {
  if (result.didUnlockDoor) return 'Door unlocked';
  return result.userMessageOnResult || 'Could not unlock door';
}

/**
 * Tells the guest at the door how an attempt ended without a look at the screen (a haptic
 * pattern, the screen reader) and keeps the outcome in the stay's door history. `stay` is the
 * booking whose key was used; without it nothing is kept. Never raises.
 */
export function doorFeedback(result: UnlockResult, service: DoorService, stay: StayIds | undefined): void {
  const report = (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined);
  hapticsSlot
    .get()
    .notify(result.didUnlockDoor ? 'success' : 'failure')
    .catch(report);
  try {
    announce(translateEnglish(doorAnnouncement(result)));
  } catch (error) {
    report(error);
  }
  if (!stay) return;
  recordDoorOutcome({
    at: now(),
    instanceId: stay.instanceId,
    bookingId: stay.bookingId,
    service,
    opened: result.didUnlockDoor,
    message: result.didUnlockDoor ? null : doorAnnouncement(result),
  }).catch(report);
}
