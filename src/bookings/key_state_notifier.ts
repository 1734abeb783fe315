/**
 * Whether the most recent door-key fetch is running, done or failed. There is one key state for
 * the whole app, not one per booking.
 */
import { bookingsServiceProvider } from './bookings_service';
import { bookingsOf, type BookingsStateNotifier, bookingsStateNotifierProvider } from './bookings_state_notifier';
import type { LumoraError } from '../shared/error_handling';
import { tryAndHandleException } from '../shared/error_handling';
import { type Booking, BookingStatus } from '../shared/model/booking';
import { provider, type Ref, StateNotifier } from '../shared/scope';

export abstract class KeyState {
  abstract readonly kind: 'notLoaded' | 'loading' | 'loaded' | 'error';
}

/** No key fetch started. */
export class KeyNotLoaded extends KeyState {
  readonly kind = 'notLoaded' as const;
}

/** Polling for a key is running. */
export class KeyLoading extends KeyState {
  readonly kind = 'loading' as const;
}

/** A polled key has arrived and the bookings state holds it. */
export class KeyLoaded extends KeyState {
  readonly kind = 'loaded' as const;
}

/** Fetching the key failed. */
export class KeyLoadingError extends KeyState {
  readonly kind = 'error' as const;

  constructor(readonly error: LumoraError) {
    super();
  }
}

/**
 * A booking needs its key fetched when it supports the digital key, is checked in, has not
 * departed and has no key yet.
 */
export function needsKeyPolling(booking: Booking, now: number = Date.now()): boolean {
  return (
    booking.appKey &&
    booking.status === BookingStatus.arrived &&
    now <= booking.departure.getTime() &&
    booking.key === undefined
  );
}

export class KeyStateNotifier extends StateNotifier<KeyState> {
  constructor(private readonly ref: Ref) {
    super(new KeyNotLoaded());
  }

  /**
   * Starts polling for the booking's key when it needs one; completes once polling has started or
   * was found unnecessary. Raises when the booking is not in the current list.
   */
  async tryPollKey(instanceId: string, bookingId: string): Promise<void> {
    const holder = this.ref.read(bookingsStateNotifierProvider);
    const bookings = bookingsOf(holder.state);
    if (bookings === undefined) throw new Error('Booking not found');
    const booking = bookings.find((b) => b.instanceId === instanceId && b.bookingId === bookingId);
    if (booking === undefined) throw new Error('No booking with these ids in the list');
    if (!needsKeyPolling(booking)) return;

    await tryAndHandleException(
      async () => {
        this.state = new KeyLoading();
        await this.ref.read(bookingsServiceProvider).pollKeyForBooking(
          instanceId,
          bookingId,
          (polled) => this.keyReceived(holder, polled),
          (error) => {
            this.state = new KeyLoadingError(error);
          },
        );
      },
      (error) => {
        this.state = new KeyLoadingError(error);
      },
    );
  }

  /**
   * The polled list goes to the bookings state holder the poll was started for while it lives,
   * also when this holder has been disposed meanwhile (its own state then stays as it is: a
   * disposed holder publishes nothing). After a sign-out that list holder is gone, and a poll of
   * the guest who left brings nothing into the next guest's list.
   */
  private keyReceived(holder: BookingsStateNotifier, bookings: readonly Booking[]): void {
    if (this.ref.container.disposed || !holder.mounted) return;
    holder.keyPolled(bookings);
    this.state = new KeyLoaded();
  }
}

/** The key state holder; disposed when nothing watches it, and made afresh in `KeyNotLoaded` after. */
export const keyStateNotifierProvider = provider('keyStateNotifierProvider', (ref) => new KeyStateNotifier(ref), {
  autoDispose: true,
});
