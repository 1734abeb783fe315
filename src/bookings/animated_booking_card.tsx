import { createContext, useContext } from 'react';

import type { Booking } from '@/src/shared/model/booking';

import { BookingCard } from './booking_card';
import { bookingKey, cardDataOf } from './booking_card_logic';
import { CardEntrance } from './card_entrance';

/**
 * When the cards already drawn by the start-up view began to come in (a `Date.now()` time), by
 * their list keys: the list's own cards for them go on from there instead of coming in again.
 */
export const CardEntrancesContext = createContext<ReadonlyMap<string, number> | null>(null);

/**
 * A booking's card as the list shows it: with a margin of 16, fading in and sliding up by a tenth
 * of its height after the first frame in which it is shown.
 */
export function AnimatedBookingWidget({ booking }: { booking: Booking }) {
  const entrances = useContext(CardEntrancesContext);
  return (
    <CardEntrance startedAt={entrances?.get(bookingKey(booking))}>
      <BookingCard {...cardDataOf(booking)} />
    </CardEntrance>
  );
}
