/**
 * The one current list of the guest's bookings: filled from the local copy first, then from the
 * backend, and changed by check-in, check-out and the arrival time. Failures become `Error` states
 * that carry the list still to be shown.
 */
import { logError, type LumoraError, tryAndHandleException } from '../shared/error_handling';
import type { Booking } from '../shared/model/booking';
import { provider, type Ref, StateNotifier } from '../shared/scope';
import { Session } from '../shared/session';
import { etaChangedProvider } from './booking_details/eta_changed_provider';
import { bookingsServiceProvider, type BookingsServiceApi } from './bookings_service';

/** A state of the bookings list; exactly one of `Initial`, `Loaded` and `Error`. */
export abstract class BookingState {
  abstract readonly kind: 'initial' | 'loaded' | 'error';
}

/** Nothing loaded yet. */
export class Initial extends BookingState {
  readonly kind = 'initial' as const;
}

/** The current list. */
export class Loaded extends BookingState {
  readonly kind = 'loaded' as const;
  readonly bookings: readonly Booking[];

  constructor(bookings: readonly Booking[]) {
    super();
    this.bookings = Object.freeze([...bookings]);
  }
}

/** The last operation failed; `bookings` is the list still to be shown, when there is one. */
export class BookingsErrorState extends BookingState {
  readonly kind = 'error' as const;
  readonly bookings: readonly Booking[] | undefined;

  constructor(
    readonly error: LumoraError,
    bookings?: readonly Booking[],
  ) {
    super();
    this.bookings = bookings === undefined ? undefined : Object.freeze([...bookings]);
  }
}

/** `Error` is the state's own name; `BookingsErrorState` is the same class, for modules that also use the built-in `Error`. */
export { BookingsErrorState as Error };

/** The list of a bookings state: that of `Loaded` or `Error`, undefined for `Initial` (screens show it as empty). */
export function bookingsOf(state: BookingState): readonly Booking[] | undefined {
  if (state instanceof Loaded || state instanceof BookingsErrorState) return state.bookings;
  return undefined;
}

/** The booking with both ids in a list, if any. */
export function findBooking(
  bookings: readonly Booking[] | undefined,
  instanceId: string,
  bookingId: string,
): Booking | undefined {
  return bookings?.find((b) => b.instanceId === instanceId && b.bookingId === bookingId);
}

/**
 * Announces a check-out, so card emulation stops the booking's key. `key` is the booking's door
 * key, or undefined when the booking has none or the list was not known (then whatever runs is
 * stopped). Only card emulation acts on it; the stop is started, not waited for, and a failure of
 * it is reported.
 */
export function stopEmulatedKeyOnCheckOut(
  ref: Ref,
  key: string | undefined,
  stay: { instanceId: string; bookingId: string },
): void {
  Session.publish(ref, { kind: 'checkedOut', key, ...stay }).catch((error: unknown) =>
    logError(error, error instanceof Error ? error.stack : undefined),
  );
}

/** Holds the bookings list of the scope; every operation completes without raising. */
export class BookingsStateNotifier extends StateNotifier<BookingState> {
  constructor(
    private readonly ref: Ref,
    private readonly stopEmulatedKey: typeof stopEmulatedKeyOnCheckOut = stopEmulatedKeyOnCheckOut,
  ) {
    // The local copy read ahead at start-up, when it holds bookings, is the first state, so the
    // list's first build shows its cards (an empty copy leaves `Initial`, as before any load).
    const readAhead = ref.read(bookingsServiceProvider).readAheadBookings?.();
    const stored = readAhead !== undefined && readAhead.length > 0 ? readAhead : undefined;
    super(stored === undefined ? new Initial() : new Loaded(stored));
    this.readAheadState = stored === undefined ? null : this.state;
  }

  /** The first state when it came from the local copy read ahead; the first load does not publish that copy again. */
  private readonly readAheadState: BookingState | null;

  /** The service of the scope, read at each call (the demo service in demo mode). */
  private get service(): BookingsServiceApi {
    return this.ref.read(bookingsServiceProvider);
  }

  private firstLoad: Promise<void> | null = null;

  /**
   * The first load of this holder: `getBookings` the first time it is asked for, whichever screen
   * of the signed-in guest asks first; every later call gives that same load. Reloads (pull to
   * refresh) call `getBookings` itself.
   */
  loadOnce(): Promise<void> {
    this.firstLoad ??= this.getBookings();
    return this.firstLoad;
  }

  /** Publishes the stored list at once, then the backend's list when it arrives. */
  async getBookings(): Promise<void> {
    console.log('Getting bookings');
    let local: readonly Booking[] | undefined;
    await tryAndHandleException(
      async () => {
        const service = this.service;
        local = await service.getBookingsFromLocalStorage();
        console.log('Got bookings from local storage');
        if (this.state !== this.readAheadState) this.state = new Loaded(local);
        const bookings = await service.getBookings();
        console.log(`Got bookings from internet ${bookings.length}`);
        this.state = new Loaded(bookings);
      },
      (error) => {
        this.state = new BookingsErrorState(error, local);
      },
    );
  }

  async checkIn(instanceId: string, bookingId: string): Promise<void> {
    await tryAndHandleException(
      async () => {
        const bookings = await this.service.checkIn(instanceId, bookingId);
        this.state = new Loaded(bookings);
        // The key poller starts polling for the stay's door key.
        Session.publish(this.ref, { kind: 'checkedIn', instanceId, bookingId }).catch((error: unknown) =>
          logError(error, error instanceof Error ? error.stack : undefined),
        );
      },
      (error) => this.publishError(error),
    );
  }

  async checkOut(instanceId: string, bookingId: string): Promise<void> {
    await tryAndHandleException(
      async () => {
        // The key is taken before the backend is asked: the reply's list no longer carries it.
        const list = bookingsOf(this.state);
        let booking: Booking | undefined;
        if (list !== undefined) {
          booking = findBooking(list, instanceId, bookingId);
          if (booking === undefined) throw new Error('Booking not found');
        }
        const key = booking?.key ?? undefined;
        const bookings = await this.service.checkOut(instanceId, bookingId);
        // With card emulation, the checked-out stay's key stops; without a key, emulation stops altogether.
        try {
          this.stopEmulatedKey(this.ref, key, { instanceId, bookingId });
        } catch (error) {
          // The stay is checked out at the backend; a failed stop must not turn that into an error.
          logError(error, error instanceof Error ? error.stack : undefined);
        }
        this.state = new Loaded(bookings);
      },
      (error) => this.publishError(error),
    );
  }

  /** `eta` is a local date-time on the arrival day. */
  async updateEstimatedTimeOfArrival(instanceId: string, bookingId: string, eta: Date): Promise<void> {
    await tryAndHandleException(
      async () => {
        const bookings = await this.service.updateEstimatedTimeOfArrival(instanceId, bookingId, eta);
        this.ref.read(etaChangedProvider({ instanceId, bookingId })).setEtaChanged(instanceId, bookingId);
        this.state = new Loaded(bookings);
      },
      (error) => this.publishError(error),
    );
  }

  /** Publishes a list that key polling fetched. */
  keyPolled(bookings: readonly Booking[]): void {
    this.state = new Loaded(bookings);
  }

  private publishError(error: LumoraError): void {
    this.state = new BookingsErrorState(error, bookingsOf(this.state));
  }
}

/** One bookings state holder per scope, kept whether or not anything watches it. */
export const bookingsStateNotifierProvider = provider(
  'bookingsStateNotifierProvider',
  (ref) => new BookingsStateNotifier(ref),
);
