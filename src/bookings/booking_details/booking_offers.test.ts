import * as errorHandling from '@/src/shared/error_handling';
import { Booking, type BookingFields, BookingStatus, bookingStatusValues } from '@/src/shared/model/booking';

import {
  chosenTime,
  defaultArrivalTime,
  etaDigits,
  getById,
  keyInformationText,
  mapSearchUrl,
  panelOffers,
  paymentInfo,
  showUnlockFor,
  showWifiCard,
} from './booking_offers';

/** Local times: the tests read the device's clock as the app does. */
const at = (day: number, hour: number, minute = 0, second = 0) => new Date(2026, 5, day, hour, minute, second);

function booking(fields: Partial<BookingFields> = {}): Booking {
  return Booking.create({
    instanceId: '1',
    bookingId: '100',
    guestId: 7,
    firstname: 'Test',
    lastname: 'Guest',
    email: '',
    phone: '',
    categoryName: 'Studio',
    arrival: at(2, 15),
    departure: at(5, 11),
    status: BookingStatus.confirmed,
    apartmentId: 3,
    siteName: 'Apartment 102',
    appKey: true,
    accountBalance: '0.00',
    tariffTotal: '4100.00',
    ...fields,
  });
}

afterEach(() => jest.restoreAllMocks());

describe('getById', () => {
  const list = [booking(), booking({ instanceId: '2' }), booking({ bookingId: '200' })];

  test('finds the booking by both ids', () => {
    expect(getById(list, '2', '100')).toBe(list[1]);
    expect(getById(list, '1', '200')).toBe(list[2]);
  });

  test.each([
    ['an absent list', undefined],
    ['a list without it', [booking({ instanceId: '9' })]],
  ])('raises "Booking not found" for %s', (_, bookings) => {
    expect(() => getById(bookings, '1', '100')).toThrow('Booking not found');
  });
});

describe('the panel offers, on a fixed clock', () => {
  const confirmed = booking();
  const arrived = booking({ status: BookingStatus.arrived, arrival: at(1, 15), departure: at(5, 11) });

  test.each([
    // name, booking, etaChanged, now, expected
    [
      'confirmed, the day before arrival',
      confirmed,
      false,
      at(1, 12),
      {
        checkIn: true,
        checkInEnabled: false,
        checkInNote: 'Check in is available from 02.06/26 at 15:00.',
        etaPlace: 'aboveCheckIn',
        checkOutAtTop: false,
        earlyCheckOut: false,
      },
    ],
    [
      'confirmed, the day before arrival, a time set here',
      confirmed,
      true,
      at(1, 12),
      { checkIn: true, checkInEnabled: false, etaPlace: 'underDates' },
    ],
    [
      'confirmed, at the arrival moment',
      confirmed,
      false,
      at(2, 15),
      { checkIn: true, checkInEnabled: true, checkInNote: null, etaPlace: 'none' },
    ],
    [
      'confirmed, after arrival, a time set here',
      confirmed,
      true,
      at(3, 9),
      { checkIn: true, checkInEnabled: true, checkInNote: null, etaPlace: 'none' },
    ],
    [
      'arrived, the day before departure',
      arrived,
      false,
      at(4, 20),
      { arrived: true, checkIn: false, checkOutAtTop: false, earlyCheckOut: true, etaPlace: 'none' },
    ],
    ['arrived, departure day 03:59', arrived, false, at(5, 3, 59), { checkOutAtTop: false, earlyCheckOut: true }],
    ['arrived, departure day 04:00:00', arrived, false, at(5, 4), { checkOutAtTop: false, earlyCheckOut: true }],
    ['arrived, departure day 04:01', arrived, false, at(5, 4, 1), { checkOutAtTop: true, earlyCheckOut: false }],
    ['arrived, after departure', arrived, false, at(6, 12), { checkOutAtTop: true, earlyCheckOut: false }],
  ] as const)('%s', (_, b, etaChanged, now, expected) => {
    expect(panelOffers(b, etaChanged, now)).toMatchObject(expected);
  });

  test.each(
    bookingStatusValues.filter((s) => s !== BookingStatus.confirmed && s !== BookingStatus.arrived).map((s) => [s]),
  )('%s offers neither check-in, check-out nor the arrival time', (status) => {
    for (const now of [at(1, 12), at(3, 12), at(5, 12)]) {
      expect(panelOffers(booking({ status }), false, now)).toMatchObject({
        arrived: false,
        checkIn: false,
        etaPlace: 'none',
        checkOutAtTop: false,
        earlyCheckOut: false,
      });
    }
  });

  test('a stay whose departure lies before its arrival still gets an answer', () => {
    const odd = booking({ status: BookingStatus.arrived, arrival: at(5, 15), departure: at(2, 11) });
    expect(panelOffers(odd, false, at(3, 12))).toMatchObject({ checkOutAtTop: true, earlyCheckOut: false });
    expect(showUnlockFor(odd, at(3, 12))).toBe(false);
  });
});

describe('showUnlockFor', () => {
  const stay = { status: BookingStatus.arrived, arrival: at(1, 15), departure: at(5, 11) };
  test.each([
    ['arrived during the stay with the app key', stay, at(3, 12), true],
    ['without the app key', { ...stay, appKey: false }, at(3, 12), false],
    ['at the arrival moment', stay, at(1, 15), true],
    ['at the departure moment', stay, at(5, 11), false],
    ['before arrival', stay, at(1, 14), false],
    ['confirmed', { ...stay, status: BookingStatus.confirmed }, at(3, 12), false],
  ] as const)('%s', (_, fields, now, expected) => {
    expect(showUnlockFor(booking(fields), now)).toBe(expected);
  });
});

describe('defaultArrivalTime and the arrival-time digits', () => {
  test('15:00 on the arrival day without an announced time; the announced one otherwise', () => {
    expect(defaultArrivalTime(booking())).toEqual(at(2, 15));
    expect(defaultArrivalTime(booking({ bookingEta: at(2, 16, 45) }))).toEqual(at(2, 16, 45));
  });

  test.each([
    [at(2, 9), ['0', '9', '0', '0']],
    [at(2, 15), ['1', '5', '0', '0']],
    // The announced minutes are shown as they are, also off the quarter.
    [at(2, 16, 45), ['1', '6', '4', '5']],
    [at(2, 0, 30), ['0', '0', '3', '0']],
    [at(2, 17, 20), ['1', '7', '2', '0']],
  ])('%s shows %j', (time, digits) => {
    expect(etaDigits(time)).toEqual(digits);
  });

  test('the chosen time is the day of the start value with the hour and minute of the digits', () => {
    expect(chosenTime(at(2, 15, 12, 40), ['1', '8', '3', '0'])).toEqual(at(2, 18, 30));
  });
});

describe('keyInformationText', () => {
  const NFC =
    'As long as the app is running in the background, you can unlock the door by placing your phone on the lock.';
  test.each([
    ['hce', true, undefined, NFC],
    ['ble', true, undefined, 'Unlock the door with this app.'],
    ['hce', false, undefined, 'Use the physical key.'],
    ['ble', false, undefined, 'Use the physical key.'],
    ['ble', true, 'Keys are in the box.', 'Unlock the door with this app.\n\nKeys are in the box.'],
    ['hce', false, 'Keys are in the box.', 'Use the physical key.\n\nKeys are in the box.'],
  ] as const)('%s, app key %s, info %j', (kind, appKey, info, text) => {
    expect(keyInformationText(kind, appKey, info)).toBe(text);
  });
});

describe('paymentInfo', () => {
  test.each([
    ['0.00', { label: 'Total amount:', amount: '4100.00', missing: false }],
    ['-20.00', { label: 'Total amount:', amount: '4100.00', missing: false }],
    ['125.50', { label: 'Missing payment:', amount: '125.50', missing: true }],
    ['0.01', { label: 'Missing payment:', amount: '0.01', missing: true }],
  ])('a balance of %s', (balance, expected) => {
    expect(paymentInfo(balance, '4100.00')).toEqual(expected);
  });

  test.each(['twelve', '', '12,50', 'NaN', '1 2'])(
    'a balance of %j that is no number is logged and shows the total',
    (balance) => {
      const logError = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
      expect(paymentInfo(balance, '4100.00')).toEqual({ label: 'Total amount:', amount: '4100.00', missing: false });
      expect(logError).toHaveBeenCalledTimes(1);
    },
  );
});

test('the web map search writes both coordinates as decimal numbers', () => {
  expect(mapSearchUrl(12.5, -7.25)).toBe('https://www.google.com/maps/search/?api=1&query=12.5,-7.25');
  expect(mapSearchUrl(59.91273, 10.74609)).toBe('https://www.google.com/maps/search/?api=1&query=59.91273,10.74609');
});

describe('showWifiCard', () => {
  test.each([
    ['net', 'pw', BookingStatus.arrived, true],
    ['net', undefined, BookingStatus.arrived, false],
    [undefined, 'pw', BookingStatus.arrived, false],
    ['net', 'pw', BookingStatus.departed, false],
    ['net', 'pw', BookingStatus.cancelled, false],
    ['net', 'pw', BookingStatus.noShow, false],
  ] as const)('%j / %j / %s', (name, password, status, shown) => {
    expect(showWifiCard(name, password, status)).toBe(shown);
  });
});
