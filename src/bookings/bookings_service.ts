/**
 * The bookings service: the only road to the backend's booking calls and to the local copy of the
 * bookings, and the key polling after check-in. It holds no list itself; the bookings state holder
 * (`bookings_state_notifier`) keeps the current one.
 *
 * Secrets: a booking's access data and door key never reach a console line, an analytics event or
 * a crash report from here. Bookings are logged through `Booking.toString()`, which leaves them out.
 */
import { AppAnalytics } from '../app_analytics';
import { httpClientProvider, type HttpClient, type RequestBody } from '../shared/data/http_client';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { Importance, logError, logErrorNoException, LumoraError, SessionEnded } from '../shared/error_handling';
import { englishOf, guestText } from '../shared/i18n/guest_text';
import { Booking, type BookingStatus, BookingStatusExtension } from '../shared/model/booking';
import { provider, type Ref } from '../shared/scope';
import { type GuestSession, Session } from '../shared/session';

export type OnKeyReceived = (bookings: Booking[]) => void;
export type OnKeyError = (error: LumoraError) => void;

/** What the bookings state holders need of a bookings service; the demo service offers the same. */
export interface BookingsServiceApi {
  /** The bookings from the backend, with the keys of departed stays cleared; rewrites the local copy. */
  getBookings(): Promise<Booking[]>;
  /** The bookings of the local copy, with the keys of departed stays cleared. */
  getBookingsFromLocalStorage(): Promise<Booking[]>;
  /**
   * The bookings `getBookingsFromLocalStorage` is about to give, when the local copy has already
   * been read ahead at start-up (keys of departed stays cleared); undefined otherwise. Reads and
   * writes nothing.
   */
  readAheadBookings?(): Booking[] | undefined;
  checkIn(instanceId: string, bookingId: string): Promise<Booking[]>;
  checkOut(instanceId: string, bookingId: string): Promise<Booking[]>;
  /** `eta` is a local date-time on the arrival day. */
  updateEstimatedTimeOfArrival(instanceId: string, bookingId: string, eta: Date): Promise<Booking[]>;
  /** Starts fetching the door key of a checked-in booking; completes once polling has started. */
  pollKeyForBooking(
    instanceId: string,
    bookingId: string,
    onKeyReceived: OnKeyReceived,
    onError: OnKeyError,
  ): Promise<void>;
}

export const BOOKINGS_ENDPOINT = '/api/bookings';
export const UPDATE_ENDPOINT = '/api/bookings/update';

export const POLL_PERIOD_MS = 10_000;
export const MAX_POLL_TICKS = 30;
/** What the guest is told when the key did not come (its English, as reports keep it). */
export const KEY_TIMEOUT = guestText('bookings.keyFailed');
export const KEY_TIMEOUT_MESSAGE = englishOf(KEY_TIMEOUT);

/**
 * Writes a list of bookings to local storage, replacing the stored list; completes when written.
 * The list is of `session`: once that has ended (a sign-out), it is not written.
 */
export function persistBookings(bookings: readonly Booking[], session: GuestSession = Session.current): Promise<void> {
  return ReferenceDataDao.instance.persistToLocalStorage(Booking.toListJson(bookings), session);
}

/** Starts `persistBookings` without waiting; a failed write is reported and goes no further. */
function persistInBackground(bookings: readonly Booking[], session: GuestSession): void {
  persistBookings(bookings, session).catch((error: unknown) =>
    logError(error, error instanceof Error ? error.stack : undefined),
  );
}

/** A list in its text form: "[Booking(...), Booking(...)]". */
function listText(bookings: readonly Booking[]): string {
  return `[${bookings.map((b) => b.toString()).join(', ')}]`;
}

/** A flat map in its text form: "{instance_id: 1, booking_id: 2, status: Arrived}". */
function mapText(map: RequestBody): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: unknown, key: string): unknown {
  return isJsonMap(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm:ss" on the local 24-hour clock: 16:15 gives "16:15:00". */
export function etaText(eta: Date): string {
  return `${pad(eta.getHours())}:${pad(eta.getMinutes())}:${pad(eta.getSeconds())}`;
}

/** The key under which a booking's polling timer is kept; unambiguous for any pair of ids. */
export function pollTimerKey(instanceId: string, bookingId: string): string {
  return JSON.stringify([instanceId, bookingId]);
}

function isDeparted(booking: Booking, now: number): boolean {
  return booking.departure.getTime() < now;
}

/** One update of the family: the third key of its body, its change and its events. */
interface UpdateKind {
  third: 'status' | 'eta';
  value: string;
  /** The change to apply to the matching booking, given the status the reply names (status updates). */
  change: (booking: Booking, replyStatus: BookingStatus | undefined) => Booking;
  success: string;
  failure: string;
}

/** The periodic timer of one booking's key polling. */
export class PollTimer {
  tick = 0;
  cancelled = false;
  /** Set once a tick of this timer has handed the key over, so an overlapping tick does not again. */
  keyDelivered = false;
  private readonly handle: ReturnType<typeof setInterval>;

  constructor(periodMs: number, onTick: (timer: PollTimer, tick: number) => void) {
    this.handle = setInterval(() => {
      if (this.cancelled) return;
      this.tick += 1;
      onTick(this, this.tick);
    }, periodMs);
  }

  get isActive(): boolean {
    return !this.cancelled;
  }

  cancel(): void {
    this.cancelled = true;
    clearInterval(this.handle);
  }
}

export interface BookingsServiceOptions {
  /** Period of key polling; 10 seconds unless a test needs a shorter one. */
  pollPeriodMs?: number;
}

/** The bookings made of each stored list read, so that one read is made into bookings once. */
const bookingsOfRead = new WeakMap<unknown[], Booking[]>();

/** The bookings of the stored records; none when the record holds no list. */
function bookingsOfStored(stored: unknown[] | null): Booking[] {
  if (stored === null) return [];
  let bookings = bookingsOfRead.get(stored);
  if (bookings === undefined) {
    bookings = Booking.fromListJson(stored);
    bookingsOfRead.set(stored, bookings);
  }
  return bookings;
}

function withoutKeysOfDeparted(bookings: readonly Booking[]): Booking[] {
  const now = Date.now();
  return bookings.map((b) => (isDeparted(b, now) ? b.withoutAccessData() : b));
}

/**
 * The bookings of the stored list read ahead at start-up, without waiting: as the next local read
 * will give them (none when the list is not the session's guest's). Undefined while that read
 * runs, once it was taken, or when the list has been written since.
 */
export function storedBookingsReadAhead(): Booking[] | undefined {
  const stored = ReferenceDataDao.instance.readAheadList(Session.current.owner);
  return stored === undefined ? undefined : withoutKeysOfDeparted(bookingsOfStored(stored));
}

/** Talks to the backend's booking calls and keeps the local copy of the bookings. */
export class BookingsService implements BookingsServiceApi {
  /** Running (and cancelled, until replaced) polling timers by `pollTimerKey`. */
  readonly pollTimers = new Map<string, PollTimer>();
  private readonly pollPeriodMs: number;
  private disposed = false;

  constructor(
    readonly ref: Ref,
    options: BookingsServiceOptions = {},
  ) {
    this.pollPeriodMs = options.pollPeriodMs ?? POLL_PERIOD_MS;
  }

  get httpClient(): HttpClient {
    return this.ref.read(httpClientProvider);
  }

  async _getBookingsFromInternet(): Promise<Booking[]> {
    console.log('Getting bookings from internet');
    const reply = await this.httpClient.get(BOOKINGS_ENDPOINT);
    const data = member(reply.data, 'data');
    if (!Array.isArray(data)) throw new TypeError('The bookings reply has no "data" list');
    return Booking.fromListJson(data);
  }

  /** The same list, with every booking whose departure has passed stripped of its access data. */
  _cleanKeysOfDepartedBookings(bookings: readonly Booking[]): Booking[] {
    return withoutKeysOfDeparted(bookings);
  }

  async getBookings(): Promise<Booking[]> {
    const session = Session.current;
    const bookings = this._cleanKeysOfDepartedBookings(await this._getBookingsFromInternet());
    if (session.ended) throw new SessionEnded();
    persistInBackground(bookings, session);
    return bookings;
  }

  async getBookingsFromLocalStorage(): Promise<Booking[]> {
    console.log('Getting bookings from local storage');
    const session = Session.current;
    const stored = await ReferenceDataDao.instance.getFromLocalStorage(session.owner);
    // What a guest who has signed out meanwhile had stored is for nobody.
    if (session.ended) throw new SessionEnded();
    // A list read ahead is this same read: its records were made into bookings already.
    const bookings = bookingsOfStored(stored);
    console.log(`Local bookings: ${listText(bookings)} length: ${bookings.length}`);
    const cleaned = this._cleanKeysOfDepartedBookings(bookings);
    persistInBackground(cleaned, session);
    return cleaned;
  }

  readAheadBookings(): Booking[] | undefined {
    return storedBookingsReadAhead();
  }

  checkIn(instanceId: string, bookingId: string): Promise<Booking[]> {
    return this._update(instanceId, bookingId, {
      third: 'status',
      value: 'Arrived',
      change: (b, status) => b.copyWith({ status }),
      success: 'check_in_success',
      failure: 'check_in_failed',
    });
  }

  checkOut(instanceId: string, bookingId: string): Promise<Booking[]> {
    return this._update(instanceId, bookingId, {
      third: 'status',
      value: 'Departed',
      change: (b, status) => b.copyWith({ status }),
      success: 'check_out_success',
      failure: 'check_out_failed',
    });
  }

  updateEstimatedTimeOfArrival(instanceId: string, bookingId: string, eta: Date): Promise<Booking[]> {
    return this._update(instanceId, bookingId, {
      third: 'eta',
      value: etaText(eta),
      change: (b) => b.copyWith({ bookingEta: eta }),
      success: 'set_eta_success',
      failure: 'set_eta_failed',
    });
  }

  private async _update(instanceId: string, bookingId: string, kind: UpdateKind): Promise<Booking[]> {
    const body: RequestBody = { instance_id: instanceId, booking_id: bookingId, [kind.third]: kind.value };
    const parameters = { instance_id: instanceId, booking_id: bookingId };
    const reply = await this.httpClient.post(UPDATE_ENDPOINT, body);
    if (reply.statusCode !== 200) {
      void AppAnalytics.logEvent(kind.failure, parameters);
      throw new Error(
        `Failed to update booking. Request body: ${mapText(body)}, instanceId: ${instanceId}, bookingId: ${bookingId}`,
      );
    }
    let replyStatus: BookingStatus | undefined;
    if (kind.third === 'status') {
      const text = member(member(reply.data, 'data'), 'booking_status');
      if (typeof text !== 'string') throw new TypeError('The update reply has no "data" with a text "booking_status"');
      replyStatus = BookingStatusExtension.fromIdentifier(text);
    }
    const bookings = await this.getBookings();
    const changed = bookings.map((b) =>
      b.instanceId === instanceId && b.bookingId === bookingId ? kind.change(b, replyStatus) : b,
    );
    void AppAnalytics.logEvent(kind.success, parameters);
    return changed;
  }

  async pollKeyForBooking(
    instanceId: string,
    bookingId: string,
    onKeyReceived: OnKeyReceived,
    onError: OnKeyError,
  ): Promise<void> {
    console.log('Starting polling for key');
    const key = pollTimerKey(instanceId, bookingId);
    this.pollTimers.get(key)?.cancel();
    if (this.disposed) return;
    const timer = new PollTimer(this.pollPeriodMs, (t, tick) => {
      this._pollTick(t, tick, instanceId, bookingId, onKeyReceived, onError).catch((error: unknown) => {
        // A failed tick ends only its own work; the timer goes on and the next tick tries again.
        logError(error, error instanceof Error ? error.stack : undefined);
      });
    });
    this.pollTimers.set(key, timer);
  }

  private async _pollTick(
    timer: PollTimer,
    tick: number,
    instanceId: string,
    bookingId: string,
    onKeyReceived: OnKeyReceived,
    onError: OnKeyError,
  ): Promise<void> {
    const parameters = { tick, instance_id: instanceId, booking_id: bookingId };
    void AppAnalytics.logEvent('poll_key', parameters);
    console.log(`Polling for key for booking. Tick ${tick} InstanceId=${instanceId}, bookingId=${bookingId}`);
    if (tick === MAX_POLL_TICKS) {
      void AppAnalytics.logEvent('poll_key_timeout', parameters);
      logErrorNoException('Timeout reached. Stopped polling.', new Error().stack);
      console.log('Timeout reached. Stopping polling.');
      timer.cancel();
      const exception = new Error('Timeout reached.');
      exception.name = 'Exception';
      onError(new LumoraError(KEY_TIMEOUT, Importance.fatal, exception));
      // One last fetch follows: a key that has just arrived is still handed over.
    }
    if (this.disposed) return;
    // After a sign-out (a 401 of an earlier tick, for instance) a request would only sign out
    // again and send the guest back to the sign-in screen; the tick waits for a guest instead.
    if (!(await Session.accessToken(this.ref))) {
      console.log('Not signed in, skipping this poll for the key');
      return;
    }
    const bookings = await this._getBookingsFromInternet();
    if (this.disposed || timer.keyDelivered) return;
    const withKey = bookings.find(
      (b) => b.bookingId === bookingId && b.instanceId === instanceId && b.key !== undefined,
    );
    if (withKey === undefined) return;
    timer.keyDelivered = true;
    console.log(`Key received for booking instanceId=${instanceId}, bookingId=${bookingId}`);
    onKeyReceived(bookings);
    void AppAnalytics.logEvent('poll_key_success', parameters);
    console.log('Stopping polling.');
    timer.cancel();
  }

  /** Ends every polling timer; the service is discarded with its scope. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.pollTimers.values()) timer.cancel();
  }
}

/** One bookings service per scope, kept while the scope lives so polling survives screen changes. */
export const bookingsServiceProvider = provider<BookingsServiceApi>('bookingsServiceProvider', (ref) =>
  bookingsService(ref),
);

export function bookingsService(ref: Ref): BookingsService {
  const service = new BookingsService(ref);
  ref.onDispose(() => service.dispose());
  return service;
}
