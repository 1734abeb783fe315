/**
 * Which notifications the guest's stays call for, as pure functions of the bookings and the
 * moment: a reminder on the arrival day to announce the arrival time, one before the check-out,
 * and word that a door key has arrived.
 */
import { sameBooking, type Booking } from '@/src/shared/model/booking';
import { BookingStatus } from '@/src/shared/model/booking_status';

export type NotificationKind = 'keyReady' | 'arrivalTime' | 'checkOut';
export const NOTIFICATION_KINDS: readonly NotificationKind[] = ['keyReady', 'arrivalTime', 'checkOut'];

/** One notification a stay calls for, and when. */
export interface PlannedNotification {
  /** Names it for the system: the kind, the stay and the moment it is about. */
  id: string;
  kind: NotificationKind;
  instanceId: string;
  bookingId: string;
  /** When it is due; a moment that has passed means at once. */
  at: Date;
  /** The apartment's own name, as the card writes it. */
  apartment: string;
  /** The departure, for the check-out reminder's text. */
  departure: Date;
}

/** The arrival-day reminder comes at this hour of the arrival day, local time. */
export const ARRIVAL_REMINDER_HOUR = 9;
/** The check-out reminder comes this long before the departure. */
export const CHECK_OUT_REMINDER_MS = 2 * 60 * 60_000;

function startOfDay(moment: Date): Date {
  const day = new Date(moment.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

function nextDay(day: Date): Date {
  const next = new Date(day.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

function dayKey(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function planned(booking: Booking, kind: NotificationKind, about: string, at: Date): PlannedNotification {
  return {
    id: `${kind}/${booking.instanceId}/${booking.bookingId}/${about}`,
    kind,
    instanceId: booking.instanceId,
    bookingId: booking.bookingId,
    at,
    apartment: booking.siteName.toLocaleUpperCase(),
    departure: booking.departure,
  };
}

/**
 * The arrival-day reminder of a confirmed stay whose arrival time is not announced: at 09:00 of
 * the arrival day, or at once when the app learns of it later that day. None once that day is
 * over, and none for a stay whose arrival was given without a time zone (its day is not known).
 */
function arrivalReminder(booking: Booking, now: Date): PlannedNotification | null {
  if (booking.status !== BookingStatus.confirmed || booking.bookingEta !== undefined) return null;
  if (!booking.arrivalIsUtc) return null;
  const day = startOfDay(booking.arrival);
  if (now.getTime() >= nextDay(day).getTime()) return null;
  const at = new Date(day.getTime());
  at.setHours(ARRIVAL_REMINDER_HOUR, 0, 0, 0);
  return planned(booking, 'arrivalTime', dayKey(day), at);
}

/**
 * The check-out reminder of a checked-in stay: two hours before its departure, never before the
 * departure day begins, at once when that moment has passed. None once the departure has passed,
 * and none for a departure given without a time zone.
 */
function checkOutReminder(booking: Booking, now: Date): PlannedNotification | null {
  if (booking.status !== BookingStatus.arrived || !booking.departureIsUtc) return null;
  const departure = booking.departure.getTime();
  if (!Number.isFinite(departure) || now.getTime() >= departure) return null;
  const at = Math.max(departure - CHECK_OUT_REMINDER_MS, startOfDay(booking.departure).getTime());
  return planned(booking, 'checkOut', booking.departure.toISOString(), new Date(at));
}

/** The reminders the stays call for at `now`, in the order of the list. */
export function plannedReminders(bookings: readonly Booking[], now: Date): PlannedNotification[] {
  const plans: PlannedNotification[] = [];
  for (const booking of bookings) {
    for (const plan of [arrivalReminder(booking, now), checkOutReminder(booking, now)]) {
      if (plan !== null) plans.push(plan);
    }
  }
  return plans;
}

/** The notification that the stay's door key has arrived, shown at once. */
export function keyReadyNotification(booking: Booking, now: Date): PlannedNotification {
  return planned(booking, 'keyReady', 'key', now);
}

/**
 * The checked-in stays whose door key came with `next` when `previous` listed them without one.
 * A stay new to the list brings no word: its key did not arrive while the guest waited for it.
 */
export function keysArrived(previous: readonly Booking[], next: readonly Booking[]): Booking[] {
  return next.filter((booking) => {
    if (booking.status !== BookingStatus.arrived || !booking.appKey || booking.key === undefined) return false;
    const before = previous.find((b) => sameBooking(b, booking));
    return before !== undefined && before.key === undefined;
  });
}

/** The stays that were checked in between `previous` and `next` (confirmed before, checked in now). */
export function checkedIn(previous: readonly Booking[], next: readonly Booking[]): Booking[] {
  return next.filter((booking) => {
    if (booking.status !== BookingStatus.arrived) return false;
    const before = previous.find((b) => sameBooking(b, booking));
    return before !== undefined && before.status !== BookingStatus.arrived;
  });
}
