/**
 * The guest's press on a card's "Open door": the one thing that lets the details press Unlock by
 * themselves. It is kept in memory only, for the one booking pressed, and taken by the next
 * booking details that are placed, whichever booking they show. An address never carries it:
 * typed, linked, reloaded, restored, opened from another site or from a "lumora://" link, the
 * details open without pressing, whatever their last segment says. The scope keeps one holder
 * per signed-in session (a sign-out drops it with the rest of the session).
 */
import { useEffect, useState } from 'react';

import { parseUnlockImmediately } from '@/src/routing';
import { provider } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';

export class OpenDoorIntent {
  private pending: { instanceId: string; bookingId: string } | null = null;

  /** The guest pressed "Open door" on this booking's card, in this running app. */
  pressed(instanceId: string, bookingId: string): void {
    this.pending = { instanceId, bookingId };
  }

  /** Whether the press waits for the details of this booking; changes nothing. */
  isFor(instanceId: string, bookingId: string): boolean {
    const pending = this.pending;
    return pending !== null && pending.instanceId === instanceId && pending.bookingId === bookingId;
  }

  /** Details were placed: the press is used up, for whichever booking it was. */
  taken(): void {
    this.pending = null;
  }
}

/** The press of this session; made afresh when the session is forgotten. */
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
