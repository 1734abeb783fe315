/** What screens read of the bookings and of the door key; the scope's bindings stay behind these. */
import type { Listener } from '@/src/shared/scope';
import { useListenState, useWatchState } from '@/src/shared/scope_react';

import { bookingsStateNotifierProvider, type BookingState } from './bookings_state_notifier';
import { keyStateNotifierProvider, type KeyState } from './key_state_notifier';

/** The bookings state; the component re-renders on every new one. */
export function useBookings(): BookingState {
  return useWatchState(bookingsStateNotifierProvider);
}

/** Calls `listener` on every new bookings state (for one-off messages). */
export function useBookingsListener(listener: Listener<BookingState>): void {
  useListenState(bookingsStateNotifierProvider, listener);
}

/** The state of the door-key fetch; the component re-renders on every new one. */
export function useDoorKey(): KeyState {
  return useWatchState(keyStateNotifierProvider);
}

/** Calls `listener` on every new state of the door-key fetch (for one-off messages). */
export function useDoorKeyListener(listener: Listener<KeyState>): void {
  useListenState(keyStateNotifierProvider, listener);
}
