import * as fc from 'fast-check';
import { inspect } from 'util';

import { BOOKING_KEYS } from '@/server/test/booking_keys';
import { LocalCrashReporting } from '@/src/platform/crash_reporting/local_crash_reporting';
import { crashReportingSlot } from '@/src/platform/crash_reporting_slot';

import * as errorHandling from '../error_handling';
import { Booking, BookingExtension, type BookingFields, sameBooking } from './booking';
import { BookingStatus, BookingStatusExtension, bookingStatusValues } from './booking_status';
import { DateTimeExtension } from './date_time_extension';
import { MediaUrl, MediaUrlsListExtension } from './media_url';

const ACCESS = 'SECRET-ACCESS-DATA';
const WIFI = 'SECRET-WIFI-PASSWORD';
const DOOR_KEY = 'SECRET-DOOR-KEY';
const accessData = (details: unknown) => JSON.stringify({ lock_id: 'L1', details });

/** The smallest readable booking: only the required members. */
const base = {
  instance_id: 'inst',
  booking_id: 42,
  guest_id: 7,
  firstname: 'Ada',
  lastname: 'Lovelace',
  arrival: '2024-07-15T15:00:00.000',
  departure: '2024-07-20T11:00:00.000',
  status: 'Confirmed',
  apartment_id: 3,
};
const read = (patch: Record<string, unknown> = {}) => Booking.fromJson({ ...base, ...patch });
const without = (key: keyof typeof base) => Object.fromEntries(Object.entries(base).filter(([k]) => k !== key));

let crash: LocalCrashReporting;
let logErrorSpy: jest.SpyInstance;

beforeEach(() => {
  crash = new LocalCrashReporting();
  crashReportingSlot.set(crash);
  // logError sends nothing under the test runner, so its calls are observed directly.
  logErrorSpy = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Booking.fromJson reading rules', () => {
  test('a booking with only the required members gets the defaults', () => {
    const b = read();
    expect(b).toMatchObject({
      instanceId: 'inst',
      bookingId: '42',
      email: '',
      phone: '',
      categoryName: '',
      siteName: '',
      levelName: '',
      accountBalance: '0.00',
      tariffTotal: '0.00',
      appKey: false,
      status: BookingStatus.confirmed,
    });
    for (const absent of [
      'siteLat',
      'siteStreet',
      'wifiPassword',
      'saltoAccessCode',
      'bookingEta',
      'mediaUrls',
    ] as const) {
      expect(b[absent]).toBeUndefined();
    }
  });

  test.each([
    ['instance_id', 7, 'instanceId', '7'],
    ['instance_id', undefined, 'instanceId', 'null'],
    ['booking_id', true, 'bookingId', 'true'],
    ['booking_id', [1, { a: 'b' }], 'bookingId', '[1, {a: b}]'],
    ['email', null, 'email', ''],
    ['account_balance', null, 'accountBalance', '0.00'],
    ['tariff_total', '120.50', 'tariffTotal', '120.50'],
    ['level_name', null, 'levelName', ''],
    ['site_street', '', 'siteStreet', undefined],
    ['site_street', 5, 'siteStreet', undefined],
    ['wifi_name', { a: 1 }, 'wifiName', undefined],
    ['category_image_url', 'https://img/x.jpg', 'categoryImageUrl', 'https://img/x.jpg'],
    ['site_trash_disposal', '', 'siteTrashDisposal', ''],
    ['site_key_info', null, 'siteKeyInfo', undefined],
    ['media_urls', null, 'mediaUrls', undefined],
  ])('"%s": %j gives %s = %j', (key, value, field, expected) => {
    expect(read({ [key]: value })[field as keyof Booking]).toEqual(expected);
  });

  test('media_urls are read in order, optional sizes defaulting to ""', () => {
    const b = read({
      media_urls: [
        { url: 'a', url_thumbnail: 'at', url_large: 'al' },
        { url: 'b', url_thumbnail: 'bt' },
      ],
    });
    expect(b.mediaUrls?.map((m) => [m.url, m.urlLarge, m.urlSmall])).toEqual([
      ['a', 'al', ''],
      ['b', '', ''],
    ]);
  });

  test.each<[string, unknown]>([
    ['not an object', [base]],
    ['null', null],
    ['missing guest_id', without('guest_id')],
    ['guest_id as text', { ...base, guest_id: '7' }],
    ['guest_id with a fraction', { ...base, guest_id: 7.5 }],
    ['missing firstname', without('firstname')],
    ['lastname as number', { ...base, lastname: 5 }],
    ['apartment_id null', { ...base, apartment_id: null }],
    ['email as number', { ...base, email: 5 }],
    ['account_balance as number', { ...base, account_balance: 12.5 }],
    ['tariff_total as number', { ...base, tariff_total: 0 }],
    ['salto_access_code as object', { ...base, salto_access_code: { details: {} } }],
    ['missing arrival', without('arrival')],
    ['arrival "2024-13-45"', { ...base, arrival: '2024-13-45' }],
    ['arrival "tomorrow"', { ...base, arrival: 'tomorrow' }],
    ['arrival 30 February', { ...base, arrival: '2024-02-30T10:00:00' }],
    ["arrival at 24 o'clock", { ...base, arrival: '2024-07-15T24:00:00' }],
    ['departure as number', { ...base, departure: 1721052000000 }],
    ['missing status', without('status')],
    ['booking_eta as number', { ...base, booking_eta: 1430 }],
    ['media_urls as object', { ...base, media_urls: { url: 'a' } }],
    ['media_urls with a number', { ...base, media_urls: [1] }],
    ['media_urls without url_thumbnail', { ...base, media_urls: [{ url: 'a' }] }],
    ['site_lat not a number', { ...base, site_lat: 'north' }],
    ['site_lat "NaN"', { ...base, site_lat: 'NaN' }],
    ['site_lat hex', { ...base, site_lat: '0x10' }],
    ['app_key text 1', { ...base, app_key: '1' }],
    ['app_key "True"', { ...base, app_key: 'True' }],
  ])('unreadable: %s', (_label, json) => {
    expect(() => Booking.fromJson(json)).toThrow(Error);
  });

  test.each([
    ['No show', 'No status found for identifier: No show'],
    ['arrived', 'No status found for identifier: arrived'],
    ['', 'No status found for identifier: '],
  ])('status %j is not recognised', (status, message) => {
    expect(() => read({ status })).toThrow(message);
  });

  test.each([
    [1.5, 'App key is not a valid type: 1.5'],
    [[1], 'App key is not a valid type: [1]'],
    [{ on: true }, 'App key is not a valid type: {on: true}'],
  ])('app_key %j is not a valid type', (appKey, message) => {
    expect(() => read({ app_key: appKey })).toThrow(message);
  });

  test('error messages never quote the access data or the Wi-Fi password', () => {
    for (const patch of [{ salto_access_code: [ACCESS] }, { wifi_password: WIFI, status: 'nope' }]) {
      expect(() => read(patch)).toThrow(expect.objectContaining({ message: expect.not.stringMatching(/SECRET/) }));
    }
  });

  test('members inherited or named like prototype members are not read', () => {
    const json = JSON.parse('{"__proto__": {"status": "Arrived"}, "constructor": 1}');
    expect(() => Booking.fromJson({ ...json, ...without('status') })).toThrow();
    const withProtoKey = JSON.parse(`{"__proto__": {"x": 1}, ${JSON.stringify(base).slice(1)}`);
    expect(read(withProtoKey).status).toBe(BookingStatus.confirmed);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('BookingStatus', () => {
  test('every member is found by its own identifier', () => {
    for (const s of bookingStatusValues) expect(BookingStatusExtension.fromIdentifier(s.identifier)).toBe(s);
    expect(bookingStatusValues).toHaveLength(8);
  });

  test.each([
    [BookingStatus.arrived, 'Checked in', 'Arrived', 'BookingStatus.arrived'],
    [BookingStatus.noShow, 'No show', 'No Show', 'BookingStatus.noShow'],
    [BookingStatus.waitList, 'Waitlist', 'Waitlist', 'BookingStatus.waitList'],
  ])('%s shows %j and is sent as %j', (s, displayText, identifier, text) => {
    expect([s.displayText, s.identifier, String(s)]).toEqual([displayText, identifier, text]);
  });
});

describe('Booking._getDoubleOrNull', () => {
  test.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['null', undefined],
    ['', undefined],
    ['59.91', 59.91],
    [' -10.5 ', -10.5],
    ['59', 59],
    ['1e-3', 0.001],
    [59.91, 59.91],
    // JSON.parse gives the same number for 59 and 59.0: both are integer-valued and absent.
    [59, undefined],
    [JSON.parse('59.0'), undefined],
    [true, undefined],
    [[59.91], undefined],
    [{ lat: 59.91 }, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(Booking._getDoubleOrNull(value)).toBe(expected);
  });

  test.each(['north', '59,91', 'NaN', 'Infinity', '1e400', '0x3B', '59.91.1'])('text %j is unreadable', (text) => {
    expect(() => Booking._getDoubleOrNull(text)).toThrow();
  });
});

describe('Booking.getAppKey', () => {
  test.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    ['true', true],
    ['false', false],
    [true, true],
    [false, false],
  ])('%j gives %s', (value, expected) => {
    expect(Booking.getAppKey(value)).toBe(expected);
  });

  test.each(['1', 'TRUE', '', ' true'])('text %j is unreadable', (text) => {
    expect(() => Booking.getAppKey(text)).toThrow();
  });
});

describe('Booking.getBookingEta', () => {
  const arrival = new Date(2024, 6, 15, 15, 0);

  test.each([
    ['14:30:00', new Date(2024, 6, 15, 14, 30)],
    ['09:05', new Date(2024, 6, 15, 9, 5)],
    ['00:00:59', new Date(2024, 6, 15, 0, 0)],
    ['23:59:xx', new Date(2024, 6, 15, 23, 59)],
  ])('%j on a local arrival of 15 July 15:00', (text, expected) => {
    expect(Booking.getBookingEta(arrival, text)).toEqual(expected);
  });

  test('absent text gives no time', () => {
    expect(Booking.getBookingEta(arrival, null)).toBeUndefined();
    expect(read({ booking_eta: null }).bookingEta).toBeUndefined();
  });

  test('a UTC arrival keeps its day and clock', () => {
    const b = read({ arrival: '2024-07-15T23:30:00Z', booking_eta: '09:05:00' });
    expect(b.bookingEta?.toISOString()).toBe('2024-07-15T09:05:00.000Z');
    expect(b.toJson().booking_eta).toBe('09:05');
  });

  test.each(['14', '', ':30', '14:', ' 14:30', '14:3x', '+-1:00', '-1:30', '24:00', '0x10:00', '14.5:00'])(
    '%j is unreadable',
    (text) => {
      expect(() => Booking.getBookingEta(arrival, text)).toThrow();
    },
  );
});

describe('an unreadable arrival time', () => {
  test.each(['24:00', '14', '25:00', '14:60', 'ab:cd'])(
    '%j keeps the booking, reads as not announced and is reported once',
    (text) => {
      const reports = () => crash.reports.filter((r) => r.message.includes('Arrival time of booking'));
      crash.clear();
      const json = { ...base, booking_id: `eta-${text}`, booking_eta: text };
      const [first] = Booking.fromListJson([json]);
      expect(first.bookingId).toBe(`eta-${text}`);
      expect(first.bookingEta).toBeUndefined();
      expect(first.toJson().booking_eta).toBeNull();
      // Refreshing the list finds the same text again: one report in all.
      expect(Booking.fromListJson([json, json])).toHaveLength(2);
      expect(reports()).toHaveLength(1);
      expect(reports()[0].message).toContain(`inst/eta-${text}`);
      expect(crash.pendingLog).toEqual([]);
    },
  );
});

describe('arrival and departure texts', () => {
  test.each([
    ['2024-07-15T15:00:00', '2024-07-15T15:00:00.000'],
    ['2024-07-15T15:00:00.123456', '2024-07-15T15:00:00.123'],
    ['2024-07-15 15:00', '2024-07-15T15:00:00.000'],
    ['2024-07-15', '2024-07-15T00:00:00.000'],
    ['2024-07-15T13:00:00Z', '2024-07-15T13:00:00.000Z'],
    ['2024-07-15T15:00:00.5+02:00', '2024-07-15T13:00:00.500Z'],
    ['2024-07-15T08:00:00-0530', '2024-07-15T13:30:00.000Z'],
    ['0099-01-01T00:00:00', '0099-01-01T00:00:00.000'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
  ])('%j is written back as %j', (text, written) => {
    const b = read({ arrival: text });
    expect(b.toJson().arrival).toBe(written);
    expect(read({ arrival: written }).arrival).toEqual(b.arrival);
  });

  test('local texts are wall-clock times of the device', () => {
    expect(read().arrival).toEqual(new Date(2024, 6, 15, 15, 0));
  });

  test.each([
    '2023-02-29',
    '2024-00-10',
    '2024-07-15T12:60',
    '2024-07-15T12:00:60',
    '2024-07-15T12:00+24:00',
    '15.07.2024',
    '2024-07-15T',
  ])('%j is unreadable', (text) => {
    expect(() => read({ arrival: text })).toThrow();
  });
});

describe('Booking.toJson', () => {
  const full = () =>
    read({
      email: 'a@b.c',
      site_lat: 59.91,
      site_long: '10.75',
      app_key: 1,
      wifi_password: WIFI,
      salto_access_code: ACCESS,
      booking_eta: '14:30:00',
      media_urls: [{ url: 'u', url_thumbnail: 't' }],
    });

  test('writes exactly the stored keys in their order', () => {
    expect(Object.keys(full().toJson())).toEqual(BOOKING_KEYS);
  });

  test('writes coordinates as text, the status as its identifier and the arrival time as HH:mm', () => {
    expect(full().toJson()).toMatchObject({
      booking_id: '42',
      site_lat: '59.91',
      site_long: '10.75',
      status: 'Confirmed',
      app_key: true,
      booking_eta: '14:30',
      media_urls: [
        { url: 'u', url_thumbnail: 't', url_extra_small: '', url_small: '', url_large: '', url_extra_large: '' },
      ],
    });
    expect(read({ status: 'No Show' }).toJson()).toMatchObject({
      status: 'No Show',
      site_lat: 'null',
      site_street: null,
      booking_eta: null,
      media_urls: null,
    });
  });

  test('the absent coordinate text "null" reads back as absent', () => {
    const again = Booking.fromJson(read().toJson());
    expect([again.siteLat, again.siteLong]).toEqual([undefined, undefined]);
  });

  test('MediaUrl and list forms keep order and fields', () => {
    const media = [
      MediaUrl.fromJson({ url: 'a', url_thumbnail: 'b', url_extra_large: 'c' }),
      new MediaUrl({ url: 'd', urlThumbnail: 'e' }),
    ];
    const json = MediaUrlsListExtension.toJson(media);
    expect(json.map((m) => MediaUrl.fromJson(m))).toEqual(media);
    expect(Booking.toListJson([read(), read({ booking_id: 43 })]).map((j) => j.booking_id)).toEqual(['42', '43']);
  });
});

describe('Booking.fromListJson', () => {
  const lines = () => crash.pendingLog;

  test('an unknown status skips only that booking, with one log line and one recorded error', () => {
    const list = [base, { ...base, booking_id: 43, status: 'No show' }, { ...base, booking_id: 44 }];
    expect(Booking.fromListJson(list).map((b) => b.bookingId)).toEqual(['42', '44']);
    expect(lines()).toEqual([
      `Failed to parse booking with json=${JSON.stringify({ ...base, firstname: '***', lastname: '***', booking_id: 43, status: 'No show' })}. ` +
        'Error: Error: No status found for identifier: No show',
    ]);
    expect(logErrorSpy).toHaveBeenCalledTimes(1);
    expect(logErrorSpy.mock.calls[0][0]).toEqual(new Error('No status found for identifier: No show'));
    expect(logErrorSpy.mock.calls[0][1]).toEqual(expect.stringContaining('No status found'));
  });

  test("the log line masks the guest's name, e-mail and phone number", () => {
    Booking.fromListJson([{ ...base, status: 'x', email: 'ada@example.com', phone: '+4700000001' }]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('"firstname":"***","lastname":"***"');
    expect(lines()[0]).toContain('"email":"***","phone":"***"');
    expect(lines()[0]).not.toMatch(/Ada|Lovelace|ada@example|4700000001/);
  });

  test('the log line leaves out the access data and the Wi-Fi password', () => {
    Booking.fromListJson([{ ...base, status: 'x', salto_access_code: ACCESS, wifi_password: WIFI, wifi_name: 'Net' }]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('"wifi_name":"Net"');
    expect(lines()[0]).not.toMatch(/salto_access_code|wifi_password|SECRET/);
  });

  test.each<[string, unknown, string]>([
    ['a number', 5, 'json=5.'],
    ['a text', 'booking', 'json="booking".'],
    ['null', null, 'json=null.'],
    ['a list', [base], `json=[${JSON.stringify(base)}].`],
  ])('an element that is %s is logged in its text form and skipped', (_label, element, logged) => {
    expect(Booking.fromListJson([element, base])).toHaveLength(1);
    expect(lines()[0]).toContain(logged);
  });

  test.each<[string, unknown]>([
    ['an object', { data: [base] }],
    ['a text', '[]'],
    ['null', null],
    ['a number', 3],
  ])('a list that is %s gives no bookings and one recorded error', (_label, notAList) => {
    expect(Booking.fromListJson(notAList)).toEqual([]);
    expect(logErrorSpy).toHaveBeenCalledTimes(1);
  });

  test('huge and deeply nested junk is skipped with a bounded log line', () => {
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    const huge = 'x'.repeat(2_000_000);
    expect(Booking.fromListJson([{ ...base, instance_id: deep }, { ...base, status: huge }, base])).toHaveLength(1);
    expect(lines()).toHaveLength(2);
    for (const line of lines()) {
      expect(line.startsWith('Failed to parse booking with json=')).toBe(true);
      expect(line.length).toBeLessThan(20_000);
    }
  });
});

describe('BookingExtension.key', () => {
  test.each<[string, string | undefined, string | undefined, boolean]>([
    ['absent access data', undefined, undefined, false],
    ['empty access data', '', undefined, false],
    ['access data that is not JSON', `{${ACCESS}`, undefined, true],
    ['access data that is a list', '[1]', undefined, true],
    ['access data "null"', 'null', undefined, true],
    ['an object without details', accessData(undefined), undefined, true],
    ['details that are not an object', accessData(ACCESS), undefined, true],
    ['details without mobile_binary', accessData({ other: 1 }), undefined, false],
    ['a null mobile_binary', accessData({ mobile_binary: null }), undefined, false],
    ['a mobile_binary that is not text', accessData({ mobile_binary: 17 }), undefined, true],
    ['a mobile_binary', accessData({ mobile_binary: DOOR_KEY }), DOOR_KEY, false],
  ])('%s', (_label, code, key, reported) => {
    const b = read({ salto_access_code: code ?? null });
    expect(b.key).toBe(key);
    expect(BookingExtension.key(b)).toBe(key);
    expect(logErrorSpy).toHaveBeenCalledTimes(reported ? 2 : 0);
    for (const [error] of logErrorSpy.mock.calls) expect(String(error)).not.toMatch(/SECRET/);
  });

  test('the key follows the access data of each copy', () => {
    const b = read({ salto_access_code: accessData({ mobile_binary: 'k1' }) });
    expect(b.copyWith({ saltoAccessCode: accessData({ mobile_binary: 'k2' }) }).key).toBe('k2');
    expect(b.withoutAccessData().key).toBeUndefined();
    expect(b.key).toBe('k1');
  });
});

describe('copies and identity', () => {
  const b = read({ site_key_info: 'Key box 4', salto_access_code: ACCESS, booking_eta: '16:15', wifi_password: WIFI });

  test('a copy changing only the status keeps every other field', () => {
    const copy = b.copyWith({ status: BookingStatus.arrived });
    expect(copy.status).toBe(BookingStatus.arrived);
    expect({ ...copy, status: b.status }).toEqual({ ...b });
  });

  test('null or absent values keep the current ones', () => {
    expect(b.copyWith({ saltoAccessCode: null, bookingEta: null, status: null })).toEqual(b);
    expect(b.copyWith()).toEqual(b);
  });

  test('withoutAccessData clears only the access data', () => {
    const copy = b.withoutAccessData();
    expect(copy.saltoAccessCode).toBeUndefined();
    expect({ ...copy, saltoAccessCode: ACCESS }).toEqual({ ...b });
  });

  test('create builds from all fields and holds its own copies of dates', () => {
    const fields: BookingFields = b.fields();
    const arrival = new Date(2030, 0, 1);
    const made = Booking.create({ ...fields, arrival });
    arrival.setFullYear(2000);
    expect(made.arrival).toEqual(new Date(2030, 0, 1));
    expect(Object.isFrozen(made)).toBe(true);
    expect(() => Booking.create({ ...fields, departure: new Date(NaN) })).toThrow(RangeError);
  });

  test('identity is instance and booking number together, as text', () => {
    expect(sameBooking(read({ booking_id: 42 }), read({ booking_id: '42', status: 'Arrived' }))).toBe(true);
    expect(read().equals(read({ instance_id: 'other' }))).toBe(false);
    expect(read().equals(read({ booking_id: 43 }))).toBe(false);
  });
});

describe('secrets stay out of the console', () => {
  test('text forms of a booking leave out access data, key and Wi-Fi password', () => {
    const b = read({ salto_access_code: accessData({ mobile_binary: DOOR_KEY }), wifi_password: WIFI });
    for (const text of [String(b), `${[b]}`, inspect(b), inspect([b])]) {
      expect(text).toContain('bookingId: 42');
      expect(text).not.toMatch(/SECRET/);
    }
  });

  test('reading, writing and taking keys writes nothing to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    const list = [
      { ...base, salto_access_code: accessData({ mobile_binary: DOOR_KEY }), wifi_password: WIFI },
      { ...base, salto_access_code: `{"details":${ACCESS}`, wifi_password: WIFI, status: 'bad' },
    ];
    for (const b of Booking.fromListJson(list)) {
      void b.key;
      Booking.fromJson(b.toJson());
    }
    void read({ salto_access_code: `{${ACCESS}` }).key;
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('DateTimeExtension', () => {
  const departure = new Date(2024, 6, 20, 11, 0);

  test.each([
    [new Date(2024, 6, 19, 23, 59), false],
    [new Date(2024, 6, 20, 3, 59), false],
    [new Date(2024, 6, 20, 4, 0, 0), false],
    [new Date(2024, 6, 20, 4, 0, 1), true],
    [new Date(2024, 6, 20, 12, 0), true],
    [new Date(2024, 6, 21, 0, 0), true],
    [new Date(2025, 0, 1, 0, 0), true],
  ])('isAtDayAfterHour(%s, departure on 20 July) is %s', (moment, expected) => {
    expect(DateTimeExtension.isAtDayAfterHour(moment, departure)).toBe(expected);
  });

  test('datePassedOrNow: now and the past yes, a minute ahead no', () => {
    const now = new Date(2024, 6, 20, 12, 0);
    expect(DateTimeExtension.datePassedOrNow(now, now)).toBe(true);
    expect(DateTimeExtension.datePassedOrNow(new Date(now.getTime() - 1), now)).toBe(true);
    expect(DateTimeExtension.datePassedOrNow(new Date(now.getTime() + 60_000), now)).toBe(false);
    expect(DateTimeExtension.datePassedOrNow(new Date())).toBe(true);
    expect(DateTimeExtension.datePassedOrNow(new Date(Date.now() + 60_000))).toBe(false);
  });

  test.each([
    [new Date(2024, 6, 5, 9, 5), '05.07/24', '09:05'],
    [new Date(2009, 11, 31, 23, 59), '31.12/09', '23:59'],
    [new Date(2100, 0, 1, 0, 0), '01.01/00', '00:00'],
  ])('%s is written as %s and %s', (moment, date, time) => {
    expect([DateTimeExtension.formatDate(moment), DateTimeExtension.formatTime(moment)]).toEqual([date, time]);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties
// ---------------------------------------------------------------------------------------------

const nonEmpty = fc.string({ minLength: 1 });
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/** A date-time built from wall-clock fields on the given clock, as the reader builds it. */
const dateOn = (utc: boolean) =>
  fc
    .tuple(
      fc.integer({ min: 1, max: 9999 }),
      fc.integer({ min: 0, max: 11 }),
      fc.integer({ min: 1, max: 28 }),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 999 }),
    )
    .map(([y, mo, d, h, mi, s, ms]) => {
      const date = new Date(0);
      if (utc) {
        date.setUTCFullYear(y, mo, d);
        date.setUTCHours(h, mi, s, ms);
      } else {
        date.setFullYear(y, mo, d);
        date.setHours(h, mi, s, ms);
      }
      return date;
    });

const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Object.is(x, -0));

const mediaUrlArb = fc
  .record({
    url: fc.string(),
    urlThumbnail: fc.string(),
    urlExtraSmall: fc.string(),
    urlSmall: fc.string(),
    urlLarge: fc.string(),
    urlExtraLarge: fc.string(),
  })
  .map((f) => new MediaUrl(f));

/** Any booking that its JSON form can hold. */
const bookingArb: fc.Arbitrary<Booking> = fc
  .tuple(fc.boolean(), fc.boolean())
  .chain(([arrivalIsUtc, departureIsUtc]) =>
    fc.record({
      instanceId: fc.string(),
      bookingId: fc.string(),
      guestId: fc.maxSafeInteger(),
      firstname: fc.string(),
      lastname: fc.string(),
      email: fc.string(),
      phone: fc.string(),
      categoryName: fc.string(),
      arrival: dateOn(arrivalIsUtc),
      arrivalIsUtc: fc.constant(arrivalIsUtc),
      departure: dateOn(departureIsUtc),
      departureIsUtc: fc.constant(departureIsUtc),
      status: fc.constantFrom(...bookingStatusValues),
      apartmentId: fc.maxSafeInteger(),
      siteName: fc.string(),
      siteLat: optional(coordinate),
      siteLong: optional(coordinate),
      levelName: fc.string(),
      siteStreet: optional(nonEmpty),
      siteCity: optional(nonEmpty),
      sitePostcode: optional(nonEmpty),
      appKey: fc.boolean(),
      wifiName: optional(nonEmpty),
      wifiPassword: optional(nonEmpty),
      siteTrashDisposal: optional(fc.string()),
      siteKeyInfo: optional(fc.string()),
      saltoAccessCode: optional(fc.string()),
      bookingEta: optional(fc.tuple(fc.nat(23), fc.nat(59), fc.nat(59), fc.nat(999))),
      accountBalance: fc.string(),
      tariffTotal: fc.string(),
      mediaUrls: optional(fc.array(mediaUrlArb, { maxLength: 3 })),
      categoryImageUrl: optional(nonEmpty),
    }),
  )
  .map(({ bookingEta, ...fields }) => {
    let eta: Date | undefined;
    if (bookingEta) {
      // An arrival time on the arrival day and clock, with seconds that the JSON form drops.
      eta = new Date(fields.arrival.getTime());
      if (fields.arrivalIsUtc) eta.setUTCHours(...bookingEta);
      else eta.setHours(...bookingEta);
    }
    return Booking.create({ ...fields, bookingEta: eta });
  });

/** The arrival time as the JSON form keeps it: whole minutes. */
function toWholeMinutes(b: Booking): Date | undefined {
  if (!b.bookingEta) return undefined;
  const eta = new Date(b.bookingEta.getTime());
  if (b.arrivalIsUtc) eta.setUTCSeconds(0, 0);
  else eta.setSeconds(0, 0);
  return eta;
}

/** A readable booking's JSON made unreadable in one way, still carrying access data and Wi-Fi password. */
const unreadableArb = fc
  .tuple(
    bookingArb,
    fc.constantFrom<Record<string, unknown>>(
      { status: 'No show' },
      { arrival: 'tomorrow' },
      { departure: '2024-13-45' },
      { guest_id: '7' },
      { app_key: 1.5 },
      { booking_eta: 1430 },
      { site_lat: 'north' },
      { media_urls: [null] },
      { firstname: null },
    ),
  )
  .map(([b, breaker]) => ({ ...b.toJson(), salto_access_code: ACCESS, wifi_password: WIFI, ...breaker }));

describe('properties', () => {
  test('toJson then fromJson keeps every field; the arrival time keeps hour and minute', () => {
    fc.assert(
      fc.property(bookingArb, (b) => {
        const back = Booking.fromJson(JSON.parse(JSON.stringify(b.toJson())));
        expect({ ...back, bookingEta: undefined }).toEqual({ ...b, bookingEta: undefined });
        expect(back.bookingEta).toEqual(toWholeMinutes(b));
        expect(back.toJson()).toEqual(b.toJson());
      }),
    );
  });

  test('fromListJson never raises and keeps every readable booking in order', () => {
    const element = fc.oneof(
      bookingArb.map((b) => ({ ok: true as const, b, json: JSON.parse(JSON.stringify(b.toJson())) as unknown })),
      unreadableArb.map((json) => ({ ok: false as const, json: json as unknown })),
      fc.jsonValue().map((json) => ({ ok: false as const, json })),
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 8 }), (elements) => {
        crash.clear();
        logErrorSpy.mockClear();
        const result = Booking.fromListJson(elements.map((e) => e.json));
        const expected = elements.flatMap((e) => (e.ok ? [e.b] : []));
        expect(result.map((b) => b.toJson())).toEqual(expected.map((b) => b.toJson()));
        const bad = elements.length - expected.length;
        expect(crash.pendingLog).toHaveLength(bad);
        expect(logErrorSpy).toHaveBeenCalledTimes(bad);
        for (const line of crash.pendingLog) {
          expect(line.startsWith('Failed to parse booking with json=')).toBe(true);
          expect(line).not.toMatch(/"salto_access_code"|"wifi_password"|SECRET-/);
        }
      }),
    );
  });

  test('fromListJson never raises on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        expect(Array.isArray(Booking.fromListJson(json))).toBe(true);
      }),
    );
  });

  test('the key getter never raises on any access data', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (code) => {
          const key = read({ salto_access_code: code }).key;
          expect(key === undefined || typeof key === 'string').toBe(true);
        },
      ),
    );
  });
});
