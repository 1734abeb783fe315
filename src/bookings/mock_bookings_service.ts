/**
 * The demo mode's bookings service: twelve sample bookings in memory, one for each situation the
 * booking screens can show, with times placed relative to the moment the service is created.
 * Nothing is sent anywhere and nothing is written to local storage. All sample texts are made up.
 */
import { Asset } from 'expo-asset';
import { v1 as uuidV1 } from 'uuid';

import type { BookingsServiceApi, OnKeyError, OnKeyReceived } from './bookings_service';
import { Booking, BookingStatus, MediaUrl } from '../shared/model/booking';

export const DEMO_UPDATE_DELAY_MS = 100;
export const DEMO_KEY_DELAY_MS = 1000;
export const DEMO_KEY_PREFIX = 'LUMORA-DEMO-KEY';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const MEDIA_URL_COUNT = 7;

/** Fixed sample data shared by every demo booking. */
const SAMPLE = {
  firstname: 'Demo',
  lastname: 'Guest',
  email: 'demo.guest@example.com',
  phone: '+990000000009',
  siteName: 'Demo House 12',
  levelName: '3rd floor',
  siteStreet: '12 Sample Lane',
  siteCity: 'Demoville',
  sitePostcode: '0000',
  siteLat: 59.91388,
  siteLong: 10.75226,
  wifiName: 'Lumora-Demo',
  wifiPassword: 'demo-wifi-1234',
  siteTrashDisposal:
    '<p>This is a demo stay. Sort your waste into <b>food</b>, <b>plastic</b>, <b>paper</b> and ' +
    '<b>other</b>, and take it to the waste room in the courtyard.</p>',
  tariffTotal: '1500',
  defaultAccountBalance: '00',
} as const;

/** Members of the access data beside the key; sample values, never read by the app. */
const SAMPLE_ACCESS_DATA = {
  lock_system_id: 'DEMO-LOCK-SYSTEM',
  room_id: 'DEMO-ROOM-0312',
  exported_at: '2000-01-01T00:00:00Z',
  hash: 'demo-hash-0000',
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The shipped demo pictures as addresses the image components can load. */
function pictureUri(module: number): string {
  return Asset.fromModule(module).uri;
}

/** `moment` moved by whole calendar days, at the same local time of day. */
function addDays(moment: Date, days: number): Date {
  const d = new Date(moment.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** That day at `hour`:00 local time; the seconds and fractions of `moment` stay. */
function atHour(moment: Date, hour: number): Date {
  const d = new Date(moment.getTime());
  d.setHours(hour, 0);
  return d;
}

function accessDataWithKey(categoryName: string, bookingId: string): string {
  return JSON.stringify({
    ...SAMPLE_ACCESS_DATA,
    details: { mobile_binary: `${DEMO_KEY_PREFIX}:${categoryName}:${bookingId}` },
  });
}

interface MockBookingOptions {
  accountBalance?: string;
  hasKey?: boolean;
  bookingSupportsAppKey?: boolean;
}

/** Answers every operation of the bookings service from its in-memory list. */
export class BookingsServiceMock implements BookingsServiceApi {
  /** The current list; replaced as a whole by each change. */
  bookings: readonly Booking[];
  private readonly apartmentPicture: string;
  private readonly buildingPicture: string;

  constructor() {
    this.apartmentPicture = pictureUri(require('@/assets/images/demo/apartment.png'));
    this.buildingPicture = pictureUri(require('@/assets/images/demo/building.png'));
    const now = new Date(Date.now());
    const seconds = (n: number) => new Date(now.getTime() + n * SECOND);
    const minutes = (n: number) => new Date(now.getTime() + n * MINUTE);
    const days = (n: number) => addDays(now, n);
    const daysAt = (n: number, hour: number) => atHour(addDays(now, n), hour);
    const { arrived, confirmed, departed, unconfirmed } = BookingStatus;
    this.bookings = Object.freeze([
      this._createMockBooking(days(-1), 'Departure in 10 secs', seconds(10), arrived, {
        accountBalance: '0',
        hasKey: true,
      }),
      this._createMockBooking(daysAt(30, 15), 'Unconfirmed booking', daysAt(37, 11), unconfirmed, {
        accountBalance: '15000',
      }),
      this._createMockBooking(daysAt(-1, 15), 'Unconfirmed booking (arrival passed)', daysAt(7, 11), unconfirmed),
      this._createMockBooking(daysAt(7, 15), 'Confirmed booking (future)', daysAt(14, 11), confirmed),
      this._createMockBooking(minutes(30), 'Confirmed booking (in 30 min)', days(7), confirmed),
      this._createMockBooking(minutes(-5), 'Confirmed booking (can check in)', daysAt(7, 11), confirmed),
      this._createMockBooking(days(-1), 'Checked in (loading key)', daysAt(6, 11), arrived),
      this._createMockBooking(days(-1), 'Checked in (key loaded)', daysAt(6, 11), arrived, { hasKey: true }),
      this._createMockBooking(days(-1), 'Departure today (in 30)', minutes(30), arrived, { hasKey: true }),
      this._createMockBooking(days(-1), 'Departure 10 minutes ago', minutes(-10), arrived, { hasKey: true }),
      this._createMockBooking(days(-1), 'Checked out booking (departed)', now, departed),
      this._createMockBooking(minutes(1), 'No app key', days(1), confirmed, { bookingSupportsAppKey: false }),
    ]);
  }

  async getBookings(): Promise<Booking[]> {
    return [...this.bookings];
  }

  async getBookingsFromLocalStorage(): Promise<Booking[]> {
    return [...this.bookings];
  }

  checkIn(instanceId: string, bookingId: string): Promise<Booking[]> {
    return this._updateBooking(instanceId, bookingId, { status: BookingStatus.arrived });
  }

  checkOut(instanceId: string, bookingId: string): Promise<Booking[]> {
    return this._updateBooking(instanceId, bookingId, { status: BookingStatus.departed });
  }

  updateEstimatedTimeOfArrival(instanceId: string, bookingId: string, eta: Date): Promise<Booking[]> {
    return this._updateBooking(instanceId, bookingId, { bookingEta: eta });
  }

  /** The key always arrives one second after polling starts, on the first and only attempt. */
  async pollKeyForBooking(
    instanceId: string,
    bookingId: string,
    onKeyReceived: OnKeyReceived,
    _onError: OnKeyError,
  ): Promise<void> {
    console.log(`Polling key for booking with instanceId=${instanceId}, bookingId=${bookingId}`);
    await sleep(DEMO_KEY_DELAY_MS);
    const bookings = this._replace(instanceId, bookingId, (b) =>
      b.copyWith({ saltoAccessCode: accessDataWithKey(b.categoryName, b.bookingId) }),
    );
    console.log('Polling key done');
    onKeyReceived(bookings);
  }

  private async _updateBooking(
    instanceId: string,
    bookingId: string,
    change: { status: BookingStatus } | { bookingEta: Date },
  ): Promise<Booking[]> {
    await sleep(DEMO_UPDATE_DELAY_MS);
    return this._replace(instanceId, bookingId, (b) => b.copyWith(change));
  }

  /** Makes a new current list with the booking of both ids changed; others stay. */
  private _replace(instanceId: string, bookingId: string, change: (b: Booking) => Booking): Booking[] {
    const next = this.bookings.map((b) => (b.instanceId === instanceId && b.bookingId === bookingId ? change(b) : b));
    this.bookings = Object.freeze(next);
    return [...next];
  }

  private _createMockBooking(
    arrival: Date,
    categoryName: string,
    departure: Date,
    status: BookingStatus,
    {
      accountBalance = SAMPLE.defaultAccountBalance,
      hasKey = false,
      bookingSupportsAppKey = true,
    }: MockBookingOptions = {},
  ): Booking {
    console.log('Creating mock booking');
    const bookingId = uuidV1();
    return Booking.create({
      instanceId: uuidV1(),
      bookingId,
      guestId: 0,
      firstname: SAMPLE.firstname,
      lastname: SAMPLE.lastname,
      email: SAMPLE.email,
      phone: SAMPLE.phone,
      categoryName,
      arrival,
      departure,
      status,
      apartmentId: 0,
      siteName: SAMPLE.siteName,
      siteLat: SAMPLE.siteLat,
      siteLong: SAMPLE.siteLong,
      levelName: SAMPLE.levelName,
      siteStreet: SAMPLE.siteStreet,
      siteCity: SAMPLE.siteCity,
      sitePostcode: SAMPLE.sitePostcode,
      appKey: bookingSupportsAppKey,
      wifiName: SAMPLE.wifiName,
      wifiPassword: SAMPLE.wifiPassword,
      siteTrashDisposal: SAMPLE.siteTrashDisposal,
      siteKeyInfo: null,
      saltoAccessCode: hasKey ? accessDataWithKey(categoryName, bookingId) : null,
      bookingEta: null,
      accountBalance,
      tariffTotal: SAMPLE.tariffTotal,
      mediaUrls: Array.from({ length: MEDIA_URL_COUNT }, () => this._createMediaUrl()),
      categoryImageUrl: this.buildingPicture,
    });
  }

  private _createMediaUrl(): MediaUrl {
    const url = this.apartmentPicture;
    return new MediaUrl({
      url,
      urlThumbnail: url,
      urlExtraSmall: url,
      urlSmall: url,
      urlLarge: url,
      urlExtraLarge: url,
    });
  }
}
