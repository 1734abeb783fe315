import type { ReactNode } from 'react';

/** A card's entrance takes this long. */
export const ENTRANCE_MS = 500;

/** How far below its place the card starts, as a share of its own height. */
export const SLIDE_SHARE = 0.1;

export interface CardEntranceProps {
  /**
   * When the card began to come in (a `Date.now()` time), for a card that takes over from one a
   * view drawn ahead had already shown; it goes on from there. Unset, it begins with the first frame.
   */
  startedAt: number | undefined;
  children: ReactNode;
}
