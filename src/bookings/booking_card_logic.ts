/**
 * What a booking card and the booking list show, as pure functions of the booking, the key state
 * and the moment: the pages and their orders, the picture's overlay, the countdown and the action
 * button. The screens only draw these answers.
 */
import type { TextKey } from '@/src/shared/i18n/guest_text';
import { tEnglish } from '@/src/shared/i18n/i18n';
import { type Booking, BookingStatus, DateTimeExtension } from '@/src/shared/model/booking';

import type { KeyState } from './key_state_notifier';

// ---------------------------------------------------------------------------------------------
// Pages of the list
// ---------------------------------------------------------------------------------------------

const ACTIVE: ReadonlySet<BookingStatus> = new Set([
  BookingStatus.arrived,
  BookingStatus.confirmed,
  BookingStatus.unconfirmed,
]);

const INACTIVE_RANK = new Map<BookingStatus, number>([
  [BookingStatus.departed, 1],
  [BookingStatus.cancelled, 2],
  [BookingStatus.noShow, 3],
]);

/** Rank of a status on the inactive page; any other status ranks last. */
export function inactiveRank(status: BookingStatus): number {
  return INACTIVE_RANK.get(status) ?? 4;
}

/** A booking's identity as a list key. */
export function bookingKey(booking: Pick<Booking, 'instanceId' | 'bookingId'>): string {
  return `${booking.instanceId}/${booking.bookingId}`;
}

/** The "Active bookings" page: checked in, confirmed and unconfirmed stays, earliest arrival first. */
export function activeBookings(bookings: readonly Booking[] | undefined): Booking[] {
  return (bookings ?? []).filter((b) => ACTIVE.has(b.status)).sort((a, b) => a.arrival.getTime() - b.arrival.getTime());
}

/** The "Inactive bookings" page: departed, then cancelled, then no-show stays. */
export function inactiveBookings(bookings: readonly Booking[] | undefined): Booking[] {
  return (bookings ?? [])
    .filter((b) => INACTIVE_RANK.has(b.status))
    .sort((a, b) => inactiveRank(a.status) - inactiveRank(b.status));
}

/** The bookings whose key a pull on the list starts fetching: checked in, app key, no key yet. */
export function bookingsAwaitingKey(bookings: readonly Booking[]): Booking[] {
  return bookings.filter((b) => b.status === BookingStatus.arrived && b.key === undefined && b.appKey);
}

/** Whether the list asks the guest to switch NFC on: some booking can use the phone as its key. */
export function anyBookingUsesAppKey(bookings: readonly Booking[] | undefined): boolean {
  return (bookings ?? []).some((b) => b.appKey);
}

// ---------------------------------------------------------------------------------------------
// The card
// ---------------------------------------------------------------------------------------------

/** The values a card is drawn from, copied from its booking. */
export interface BookingCardData {
  instanceId: string;
  bookingId: string;
  /** The booking's door key (named so because React keeps `key` for itself). */
  doorKey: string | undefined;
  categoryName: string;
  categoryImageUrl: string | undefined;
  status: BookingStatus;
  arrival: Date;
  departure: Date;
  siteName: string;
  appKey: boolean;
}

export function cardDataOf(booking: Booking): BookingCardData {
  return {
    instanceId: booking.instanceId,
    bookingId: booking.bookingId,
    doorKey: booking.key,
    categoryName: booking.categoryName,
    categoryImageUrl: booking.categoryImageUrl,
    status: booking.status,
    arrival: booking.arrival,
    departure: booking.departure,
    siteName: booking.siteName,
    appKey: booking.appKey,
  };
}

/** Whether a card's first frame starts fetching its key. */
export function pollsKeyWhenShown(card: BookingCardData): boolean {
  return card.status === BookingStatus.arrived && card.appKey && card.doorKey === undefined;
}

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole units of a span that is not negative. */
function whole(ms: number, unit: number): number {
  return Math.floor(ms / unit);
}

/**
 * Days, hours and minutes left until `target`, each truncated toward zero; all zero once `target`
 * has come or passed: a countdown never goes below zero (a stay an hour and a half past its
 * arrival shows 0, 0, 0, not 0, -1, -30).
 */
export function countdownTo(target: Date, now: Date): Countdown {
  const left = Math.max(0, target.getTime() - now.getTime());
  const days = whole(left, DAY_MS);
  const hours = whole(left, HOUR_MS);
  return { days, hours: hours - 24 * days, minutes: whole(left, MINUTE_MS) - 60 * hours };
}

/** What lies over the centre of a card's picture: a title (its English, and the key it is shown by). */
export type StatusOverlay =
  { kind: 'countdown'; title: string; titleKey: TextKey; showCountdown: boolean } | { kind: 'key' } | { kind: 'none' };

function countdown(titleKey: TextKey, showCountdown: boolean): StatusOverlay {
  return { kind: 'countdown', title: tEnglish(titleKey), titleKey, showCountdown };
}

export function statusOverlayFor(status: BookingStatus, arrival: Date, now: Date): StatusOverlay {
  switch (status) {
    case BookingStatus.unconfirmed:
      return countdown('card.missingPayment', true);
    case BookingStatus.confirmed: {
      const passed = DateTimeExtension.datePassedOrNow(arrival, now);
      return countdown(passed ? 'card.readyToCheckIn' : 'card.checkIn', !passed);
    }
    case BookingStatus.arrived:
      return { kind: 'key' };
    case BookingStatus.quote:
      return countdown('card.quote', false);
    case BookingStatus.waitList:
      return countdown('card.waitlist', false);
    default:
      return { kind: 'none' };
  }
}

/** What pressing a card's button does. */
export type CardAction = 'details' | 'unlock' | 'retryKey';

/**
 * The card's button: a filled main one, its loading face, an outlined secondary one, or none. A
 * label is given in English beside the key it is shown by.
 */
export type ActionButton =
  | { kind: 'main'; label: string; labelKey: TextKey; action: CardAction }
  | { kind: 'loading'; loadingText: 'KEY'; loadingTextKey: TextKey; action: 'details' }
  | { kind: 'secondary'; label: string; labelKey: TextKey; action: 'details' }
  | { kind: 'none' };

function mainButton(labelKey: TextKey, action: CardAction): ActionButton {
  return { kind: 'main', label: tEnglish(labelKey), labelKey, action };
}

const GO_TO_APARTMENT: ActionButton = {
  kind: 'secondary',
  label: tEnglish('card.goToApartment'),
  labelKey: 'card.goToApartment',
  action: 'details',
};

/** The button of a card; `keyState` is the app's one key state. */
export function actionButtonFor(card: BookingCardData, keyState: KeyState, now: Date): ActionButton {
  switch (card.status) {
    case BookingStatus.unconfirmed:
      return GO_TO_APARTMENT;
    case BookingStatus.confirmed:
      return DateTimeExtension.datePassedOrNow(card.arrival, now)
        ? mainButton('card.goToCheckIn', 'details')
        : GO_TO_APARTMENT;
    case BookingStatus.arrived:
      return checkedInButtonFor(card, keyState, now);
    default:
      return { kind: 'none' };
  }
}

/** The button of a checked-in stay; the first matching rule wins. */
export function checkedInButtonFor(card: BookingCardData, keyState: KeyState, now: Date): ActionButton {
  if (DateTimeExtension.isAtDayAfterHour(now, card.departure)) {
    return mainButton('card.goToCheckOut', 'details');
  }
  const waitingForKey = card.doorKey === undefined && card.appKey;
  if (waitingForKey && keyState.kind === 'loading') {
    return { kind: 'loading', loadingText: 'KEY', loadingTextKey: 'card.loadingKey', action: 'details' };
  }
  if (waitingForKey && keyState.kind === 'error') return mainButton('card.retryKeyLoading', 'retryKey');
  if (card.doorKey === undefined || !card.appKey) return GO_TO_APARTMENT;
  return mainButton('card.openDoor', 'unlock');
}

/** The dates under a card: both days with both times, or for a finished stay one date range. */
export type CardDates =
  | { kind: 'times'; arrivalDate: string; departureDate: string; arrivalTime: string | null; departureTime: string }
  | { kind: 'range'; text: string };

export function cardDatesFor(status: BookingStatus, arrival: Date, departure: Date): CardDates {
  const { formatDate, formatTime } = DateTimeExtension;
  if (INACTIVE_RANK.has(status)) return { kind: 'range', text: `${formatDate(arrival)} - ${formatDate(departure)}` };
  return {
    kind: 'times',
    arrivalDate: formatDate(arrival),
    departureDate: formatDate(departure),
    arrivalTime: status === BookingStatus.arrived ? null : formatTime(arrival),
    departureTime: formatTime(departure),
  };
}
