import { hapticsSlot } from '@/src/platform/haptics';
import { now } from '@/src/shared/clock';
import type { DoorHistoryEntry, DoorService } from '@/src/shared/data/door_history_dao';
import { logError } from '@/src/shared/error_handling';
import { englishOf, guestText, shownText, type GuestText } from '@/src/shared/i18n/guest_text';
import { announce } from '@/src/shared/ui/announce';

import { recordDoorOutcome, type StayIds } from './door_history';
import type { UnlockResult } from './unlock_result';

/**
 * What the screen reader says after an attempt, in the guest's language: "Door unlocked", or the
 * guest message of the failure. The door history keeps it too, its English beside its key.
 */
export function doorAnnouncement(result: UnlockResult): GuestText {
  if (result.didUnlockDoor) return guestText('unlockFeedback.doorUnlocked');
  return result.userMessageOnResult ? result.userTextOnResult : guestText('unlockFeedback.couldNotUnlock');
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
  const said = doorAnnouncement(result);
  try {
    announce(shownText(said));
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
    ...(result.didUnlockDoor ? { message: null } : messageOf(said)),
  }).catch(report);
}

/** A failure's message as the door history keeps it: its English, and its key where it has one. */
function messageOf(text: GuestText): Pick<DoorHistoryEntry, 'message' | 'messageKey'> {
  return { message: englishOf(text), messageKey: 'key' in text ? text.key : null };
}
