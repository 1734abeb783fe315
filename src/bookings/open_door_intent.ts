/**
 * The guest's press on a card's "Open door": the one thing that lets the details press Unlock by
 * themselves. It is kept in memory only, for the one booking pressed, and taken by the next
 * booking details that are placed, whichever booking they show. An address never carries it:
 * typed, linked, reloaded, restored, opened from another site or from a "lumora://" link, the
 * details open without pressing, whatever their last segment says. A press belongs to the guest's
 * session it was made in: once that session has ended it is worth nothing.
 */
import { useEffect, useState } from 'react';

import { parseUnlockImmediately } from '@/src/routing';
import { provider } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';
import { type GuestSession, Session } from '@/src/shared/session';

export class OpenDoorIntent {
  private pending: { instanceId: string; bookingId: string; session: GuestSession } | null = null;

  /** The guest pressed "Open door" on this booking's card, in this running app and this session. */
  pressed(instanceId: string, bookingId: string): void {
    this.pending = { instanceId, bookingId, session: Session.current };
  }

  /** Whether the press waits for the details of this booking, in the session it was made in; changes nothing. */
  isFor(instanceId: string, bookingId: string): boolean {
    const pending = this.pending;
    return (
      pending !== null &&
      pending.instanceId === instanceId &&
      pending.bookingId === bookingId &&
      pending.session === Session.current &&
      !pending.session.ended
    );
  }

  /** Details were placed: the press is used up, for whichever booking it was. */
  taken(): void {
    this.pending = null;
  }
}

/** The press not yet taken, one for the scope. */
export const openDoorIntentProvider = provider<OpenDoorIntent>('openDoorIntentProvider', () => new OpenDoorIntent());

/**
 * Whether the details of this booking, placed now with the path segment `segment`, press Unlock by
 * themselves: only when the segment is "true" and the guest's press waits for them. Decided once,
 * when they are placed; the press is used up once they are on screen (a render that is thrown away
 * before that uses nothing up).
 */
export function useOpenDoorPress(instanceId: string, bookingId: string, segment: string | string[] | undefined) {
  const intent = useScope().read(openDoorIntentProvider);
  const [press] = useState(() => parseUnlockImmediately(segment) && intent.isFor(instanceId, bookingId));
  useEffect(() => intent.taken(), [intent]);
  return press;
}
