import { LumoraError, Importance } from '@/src/shared/error_handling';
import { Booking, type BookingFields, BookingStatus } from '@/src/shared/model/booking';

import {
  actionButtonFor,
  activeBookings,
  anyBookingUsesAppKey,
  bookingsAwaitingKey,
  cardDataOf,
  cardDatesFor,
  countdownTo,
  inactiveBookings,
  pollsKeyWhenShown,
  statusOverlayFor,
} from './booking_card_logic';
import { accessData } from './bookings_test_support';
import { KeyLoaded, KeyLoading, KeyLoadingError, KeyNotLoaded, type KeyState } from './key_state_notifier';

/** Local wall-clock moments, so the 04:00 departure-day rule is tested on the device's clock. */
const at = (day: number, hour: number, minute = 0, second = 0) => new Date(2024, 7, day, hour, minute, second);
const NOW = at(1, 12);
const MINUTE = 60_000;

function booking(fields: Partial<BookingFields> = {}): Booking {
  return Booking.create({
    instanceId: '1',
    bookingId: String(Math.random()).slice(2, 8),
    guestId: 1,
    firstname: 'Test',
    lastname: 'Guest',
    email: 'test@example.com',
    phone: '+4700000000',
    categoryName: 'Studio',
    arrival: at(1, 15),
    departure: at(4, 11),
    status: BookingStatus.confirmed,
    apartmentId: 1,
    siteName: 'Apartment 1',
    appKey: true,
    accountBalance: '0',
    tariffTotal: '100',
    ...fields,
  });
}

const names = (list: Booking[]) => list.map((b) => `${b.status.name} ${b.arrival.getDate()}`);

describe('pages of the list', () => {
  test('active: checked in, confirmed and unconfirmed, earliest arrival first', () => {
    const list = [
      booking({ status: BookingStatus.confirmed, arrival: at(3, 15) }),
      booking({ status: BookingStatus.arrived, arrival: at(1, 15) }),
      booking({ status: BookingStatus.departed, arrival: at(1, 9) }),
      booking({ status: BookingStatus.unconfirmed, arrival: at(2, 15) }),
      booking({ status: BookingStatus.quote, arrival: at(1, 8) }),
      booking({ status: BookingStatus.waitList, arrival: at(1, 7) }),
    ];
    expect(names(activeBookings(list))).toEqual(['arrived 1', 'unconfirmed 2', 'confirmed 3']);
  });

  test('inactive: departed, cancelled, no-show; quotes and wait lists on neither page', () => {
    const list = [
      booking({ status: BookingStatus.noShow }),
      booking({ status: BookingStatus.departed }),
      booking({ status: BookingStatus.quote }),
      booking({ status: BookingStatus.cancelled }),
      booking({ status: BookingStatus.waitList }),
    ];
    expect(inactiveBookings(list).map((b) => b.status.name)).toEqual(['departed', 'cancelled', 'noShow']);
    expect(activeBookings([booking({ status: BookingStatus.quote })])).toEqual([]);
  });

  test('an absent list is an empty one', () => {
    expect(activeBookings(undefined)).toEqual([]);
    expect(inactiveBookings(undefined)).toEqual([]);
    expect(anyBookingUsesAppKey(undefined)).toBe(false);
  });

  test('a pull fetches the keys of checked-in stays with the app key and no key yet', () => {
    const waiting = booking({ status: BookingStatus.arrived });
    const list = [
      waiting,
      booking({ status: BookingStatus.arrived, saltoAccessCode: accessData('K') }),
      booking({ status: BookingStatus.arrived, appKey: false }),
      booking({ status: BookingStatus.confirmed }),
    ];
    expect(bookingsAwaitingKey(list)).toEqual([waiting]);
    expect(pollsKeyWhenShown(cardDataOf(waiting))).toBe(true);
    expect(list.slice(1).map((b) => pollsKeyWhenShown(cardDataOf(b)))).toEqual([false, false, false]);
  });

  test('the NFC question needs a booking with the app key', () => {
    expect(anyBookingUsesAppKey([booking({ appKey: false }), booking({ appKey: true })])).toBe(true);
    expect(anyBookingUsesAppKey([booking({ appKey: false })])).toBe(false);
  });
});

describe('countdown', () => {
  test.each([
    ['2 days, 3 h, 15 min 30 s ahead', 2 * 1440 + 3 * 60 + 15.5, { days: 2, hours: 3, minutes: 15 }],
    ['59 s ahead', 59 / 60, { days: 0, hours: 0, minutes: 0 }],
    ['exactly 1 day ahead', 1440, { days: 1, hours: 0, minutes: 0 }],
    ['at the target', 0, { days: 0, hours: 0, minutes: 0 }],
    // Past its target a countdown stands at zero, never below.
    ['1 s ago', -1 / 60, { days: 0, hours: 0, minutes: 0 }],
    ['1 h 30 min ago', -90, { days: 0, hours: 0, minutes: 0 }],
    ['1 day 2 h 5 min ago', -(1440 + 125), { days: 0, hours: 0, minutes: 0 }],
  ])('%s', (_, minutesAhead, expected) => {
    expect(countdownTo(new Date(NOW.getTime() + minutesAhead * MINUTE), NOW)).toEqual(expected);
  });

  test('times far away give large plain numbers', () => {
    const { days } = countdownTo(new Date(2999, 0, 1), NOW);
    expect(days).toBeGreaterThan(300_000);
    expect(Number.isInteger(days)).toBe(true);
  });
});

describe('status overlay', () => {
  const soon = new Date(NOW.getTime() + MINUTE);
  const past = new Date(NOW.getTime() - 1000);
  test.each([
    [
      BookingStatus.unconfirmed,
      past,
      { kind: 'countdown', title: 'Missing payment', titleKey: 'card.missingPayment', showCountdown: true },
    ],
    [
      BookingStatus.confirmed,
      soon,
      { kind: 'countdown', title: 'CHECK IN', titleKey: 'card.checkIn', showCountdown: true },
    ],
    [
      BookingStatus.confirmed,
      NOW,
      { kind: 'countdown', title: 'READY TO CHECK IN', titleKey: 'card.readyToCheckIn', showCountdown: false },
    ],
    [
      BookingStatus.confirmed,
      past,
      { kind: 'countdown', title: 'READY TO CHECK IN', titleKey: 'card.readyToCheckIn', showCountdown: false },
    ],
    [BookingStatus.arrived, past, { kind: 'key' }],
    [BookingStatus.quote, soon, { kind: 'countdown', title: 'Quote', titleKey: 'card.quote', showCountdown: false }],
    [
      BookingStatus.waitList,
      soon,
      { kind: 'countdown', title: 'Waitlist', titleKey: 'card.waitlist', showCountdown: false },
    ],
    [BookingStatus.departed, past, { kind: 'none' }],
    [BookingStatus.cancelled, soon, { kind: 'none' }],
    [BookingStatus.noShow, past, { kind: 'none' }],
  ])('%s arriving %s', (status, arrival, expected) => {
    expect(statusOverlayFor(status, arrival, NOW)).toEqual(expected);
  });
});

describe('action button', () => {
  const error = new KeyLoadingError(new LumoraError('No key', Importance.error, new Error('No key')));
  const key = accessData('KEY-1');
  const button = (fields: Partial<BookingFields>, keyState: KeyState, now = NOW) =>
    actionButtonFor(cardDataOf(booking(fields)), keyState, now);
  const arrived = { status: BookingStatus.arrived, arrival: at(1, 15), departure: at(4, 11) };

  test.each<[string, Partial<BookingFields>, KeyState, Date, string]>([
    [
      'unconfirmed, arrival passed',
      { status: BookingStatus.unconfirmed, arrival: at(1, 10) },
      new KeyNotLoaded(),
      NOW,
      'secondary Go to apartment',
    ],
    ['confirmed, arrival ahead', { arrival: at(3, 15, 15, 30) }, new KeyNotLoaded(), NOW, 'secondary Go to apartment'],
    ['confirmed, arrival now', { arrival: NOW }, new KeyNotLoaded(), NOW, 'main Go to check in details'],
    [
      'confirmed, a second after arrival',
      { arrival: at(1, 12) },
      new KeyNotLoaded(),
      at(1, 12, 0, 1),
      'main Go to check in details',
    ],
    ['arrived, key, app key', { ...arrived, saltoAccessCode: key }, new KeyLoaded(), NOW, 'main Open door unlock'],
    [
      'arrived, key, no app key',
      { ...arrived, saltoAccessCode: key, appKey: false },
      new KeyLoaded(),
      NOW,
      'secondary Go to apartment',
    ],
    ['arrived, no key, loading', arrived, new KeyLoading(), NOW, 'loading KEY'],
    ['arrived, no key, failed', arrived, error, NOW, 'main Retry key loading retryKey'],
    ['arrived, no key, not loaded', arrived, new KeyNotLoaded(), NOW, 'secondary Go to apartment'],
    ['arrived, no key, loaded', arrived, new KeyLoaded(), NOW, 'secondary Go to apartment'],
    [
      'arrived, no key, no app key, loading',
      { ...arrived, appKey: false },
      new KeyLoading(),
      NOW,
      'secondary Go to apartment',
    ],
    [
      'departure day 03:59, key',
      { ...arrived, saltoAccessCode: key },
      new KeyLoaded(),
      at(4, 3, 59),
      'main Open door unlock',
    ],
    [
      'departure day 04:00 exactly',
      { ...arrived, saltoAccessCode: key },
      new KeyLoaded(),
      at(4, 4, 0),
      'main Open door unlock',
    ],
    [
      'departure day 04:01, key',
      { ...arrived, saltoAccessCode: key },
      new KeyLoaded(),
      at(4, 4, 1),
      'main Go to check out details',
    ],
    ['departure day 04:01, loading', arrived, new KeyLoading(), at(4, 4, 1), 'main Go to check out details'],
    ['after the departure day', arrived, error, at(6, 9), 'main Go to check out details'],
    ['departed', { status: BookingStatus.departed }, new KeyNotLoaded(), NOW, 'none'],
    ['cancelled', { status: BookingStatus.cancelled }, new KeyNotLoaded(), NOW, 'none'],
    ['no-show', { status: BookingStatus.noShow }, new KeyNotLoaded(), NOW, 'none'],
    ['quote', { status: BookingStatus.quote }, new KeyNotLoaded(), NOW, 'none'],
    ['wait list', { status: BookingStatus.waitList }, new KeyNotLoaded(), NOW, 'none'],
  ])('%s', (_, fields, keyState, now, expected) => {
    const b = button(fields, keyState, now);
    const text =
      b.kind === 'none'
        ? 'none'
        : b.kind === 'loading'
          ? `loading ${b.loadingText}`
          : b.kind === 'secondary'
            ? `secondary ${b.label}`
            : `main ${b.label} ${b.action}`;
    expect(text).toBe(expected);
  });
});

describe('dates under the card', () => {
  test.each([
    [
      BookingStatus.confirmed,
      {
        kind: 'times',
        arrivalDate: '01.08/24',
        departureDate: '04.08/24',
        arrivalTime: '15:00',
        departureTime: '11:00',
      },
    ],
    [
      BookingStatus.arrived,
      { kind: 'times', arrivalDate: '01.08/24', departureDate: '04.08/24', arrivalTime: null, departureTime: '11:00' },
    ],
    [BookingStatus.departed, { kind: 'range', text: '01.08/24 - 04.08/24' }],
    [BookingStatus.noShow, { kind: 'range', text: '01.08/24 - 04.08/24' }],
  ])('%s', (status, expected) => {
    expect(cardDatesFor(status, at(1, 15), at(4, 11))).toEqual(expected);
  });
});
