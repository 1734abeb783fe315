/**
 * The booking record: one stay of the signed-in guest, its JSON form (the backend's bookings list
 * and the local copy) and the door key taken from its access data. This module is the face of the
 * booking model: it also gives the status (`BookingStatus`, `BookingStatusExtension`), the pictures
 * (`MediaUrl`, `MediaUrlsListExtension`) and the date tests and texts of the booking screens
 * (`DateTimeExtension`), each kept in a file of its own beside it.
 *
 * Secrets: `saltoAccessCode` (and the door key inside it) and `wifiPassword` never go into a console
 * line, an error message or a crash-log line from this module. `toString()` leaves them out; log
 * that, never the object itself.
 */
import { logError, logErrorNoException, logToCrashlytics } from '../error_handling';
import { BookingStatusExtension, type BookingStatus } from './booking_status';
import { formatIsoDateTime, hourMinute, parseIsoDateTime } from './iso_date_time';
import {
  formatError,
  isJsonMap,
  member,
  nonEmptyStringOrAbsent,
  optionalString,
  parseDecimal,
  parseStrictInt,
  quoted,
  requiredInteger,
  requiredString,
  stringOr,
  textForm,
  typeName,
  wrongType,
  type JsonMap,
} from './json_readers';
import { loggableElement, loggableError } from './loggable_text';
import { MediaUrl, MediaUrlsListExtension } from './media_url';

export { BookingStatus, BookingStatusExtension, bookingStatusValues, type BookingStatusName } from './booking_status';
export { DateTimeExtension } from './date_time_extension';
export { MediaUrl, MediaUrlsListExtension, type MediaUrlFields } from './media_url';

function copyDate(date: Date, what: string): Date {
  const copy = new Date(date.getTime());
  if (Number.isNaN(copy.getTime())) throw new RangeError(`Invalid ${what}`);
  return copy;
}

/** Every field of a booking; optional ones may be left out or given as null. */
export interface BookingFields {
  instanceId: string;
  bookingId: string;
  guestId: number;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  categoryName: string;
  arrival: Date;
  /** True when `arrival` was given in UTC; it is then written back with "Z". Default false (local). */
  arrivalIsUtc?: boolean;
  departure: Date;
  departureIsUtc?: boolean;
  status: BookingStatus;
  apartmentId: number;
  siteName: string;
  siteLat?: number | null;
  siteLong?: number | null;
  levelName?: string | null;
  siteStreet?: string | null;
  siteCity?: string | null;
  sitePostcode?: string | null;
  appKey: boolean;
  wifiName?: string | null;
  wifiPassword?: string | null;
  siteTrashDisposal?: string | null;
  siteKeyInfo?: string | null;
  saltoAccessCode?: string | null;
  /** The announced arrival time; its hour and minute are kept on the clock of `arrival`. */
  bookingEta?: Date | null;
  accountBalance: string;
  tariffTotal: string;
  mediaUrls?: readonly MediaUrl[] | null;
  categoryImageUrl?: string | null;
}

export interface BookingChanges {
  status?: BookingStatus | null;
  saltoAccessCode?: string | null;
  bookingEta?: Date | null;
}

/** One stay of the guest. Immutable: changes make a new booking (`copyWith`, `withoutAccessData`). */
export class Booking {
  readonly instanceId: string;
  readonly bookingId: string;
  readonly guestId: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly phone: string;
  readonly categoryName: string;
  /** A private copy; treat it as read-only. */
  readonly arrival: Date;
  readonly arrivalIsUtc: boolean;
  readonly departure: Date;
  readonly departureIsUtc: boolean;
  readonly status: BookingStatus;
  readonly apartmentId: number;
  readonly siteName: string;
  readonly siteLat: number | undefined;
  readonly siteLong: number | undefined;
  readonly levelName: string | undefined;
  readonly siteStreet: string | undefined;
  readonly siteCity: string | undefined;
  readonly sitePostcode: string | undefined;
  readonly appKey: boolean;
  readonly wifiName: string | undefined;
  readonly wifiPassword: string | undefined;
  readonly siteTrashDisposal: string | undefined;
  readonly siteKeyInfo: string | undefined;
  readonly saltoAccessCode: string | undefined;
  readonly bookingEta: Date | undefined;
  readonly accountBalance: string;
  readonly tariffTotal: string;
  readonly mediaUrls: readonly MediaUrl[] | undefined;
  readonly categoryImageUrl: string | undefined;

  private constructor(f: BookingFields) {
    this.instanceId = f.instanceId;
    this.bookingId = f.bookingId;
    this.guestId = f.guestId;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.email = f.email;
    this.phone = f.phone;
    this.categoryName = f.categoryName;
    this.arrival = copyDate(f.arrival, 'arrival');
    this.arrivalIsUtc = f.arrivalIsUtc ?? false;
    this.departure = copyDate(f.departure, 'departure');
    this.departureIsUtc = f.departureIsUtc ?? false;
    this.status = f.status;
    this.apartmentId = f.apartmentId;
    this.siteName = f.siteName;
    this.siteLat = f.siteLat ?? undefined;
    this.siteLong = f.siteLong ?? undefined;
    this.levelName = f.levelName ?? undefined;
    this.siteStreet = f.siteStreet ?? undefined;
    this.siteCity = f.siteCity ?? undefined;
    this.sitePostcode = f.sitePostcode ?? undefined;
    this.appKey = f.appKey;
    this.wifiName = f.wifiName ?? undefined;
    this.wifiPassword = f.wifiPassword ?? undefined;
    this.siteTrashDisposal = f.siteTrashDisposal ?? undefined;
    this.siteKeyInfo = f.siteKeyInfo ?? undefined;
    this.saltoAccessCode = f.saltoAccessCode ?? undefined;
    this.bookingEta = f.bookingEta ? copyDate(f.bookingEta, 'bookingEta') : undefined;
    this.accountBalance = f.accountBalance;
    this.tariffTotal = f.tariffTotal;
    this.mediaUrls = f.mediaUrls ? Object.freeze([...f.mediaUrls]) : undefined;
    this.categoryImageUrl = f.categoryImageUrl ?? undefined;
    Object.freeze(this);
  }

  /** Builds a booking from all its fields. */
  static create(fields: BookingFields): Booking {
    return new Booking(fields);
  }

  /** All fields of this booking, ready to be changed and given to `create`. */
  fields(): BookingFields {
    return { ...this };
  }

  /** A copy with the given values; an absent or null value keeps the current one. */
  copyWith(changes: BookingChanges = {}): Booking {
    return new Booking({
      ...this,
      status: changes.status ?? this.status,
      saltoAccessCode: changes.saltoAccessCode ?? this.saltoAccessCode,
      bookingEta: changes.bookingEta ?? this.bookingEta,
    });
  }

  /** A copy equal in every field except that it has no access data, and so no door key. */
  withoutAccessData(): Booking {
    return new Booking({ ...this, saltoAccessCode: undefined });
  }

  /** The door key, read from the access data on every use. */
  get key(): string | undefined {
    return BookingExtension.key(this);
  }

  /** Same booking: same instance and same booking number. */
  equals(other: Booking): boolean {
    return sameBooking(this, other);
  }

  /** For console lines: identity, status and dates only, never access data or passwords. */
  toString(): string {
    return (
      `Booking(instanceId: ${this.instanceId}, bookingId: ${this.bookingId}, status: ${this.status}, ` +
      `arrival: ${formatIsoDateTime(this.arrival, this.arrivalIsUtc)}, ` +
      `departure: ${formatIsoDateTime(this.departure, this.departureIsUtc)})`
    );
  }

  /** Node's and the test runner's console print the same safe text. */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }

  /** Reads one booking; raises when it cannot be read. */
  static fromJson(json: unknown): Booking {
    if (!isJsonMap(json)) throw wrongType('booking', 'an object', json);
    const arrival = parseIsoDateTime(requiredString(json, 'arrival'));
    const departure = parseIsoDateTime(requiredString(json, 'departure'));
    const etaText = optionalString(json, 'booking_eta');
    const media = member(json, 'media_urls');
    if (media !== undefined && media !== null && !Array.isArray(media)) {
      throw wrongType('media_urls', 'a list or null', media);
    }
    return new Booking({
      instanceId: textForm(member(json, 'instance_id')),
      bookingId: textForm(member(json, 'booking_id')),
      guestId: requiredInteger(json, 'guest_id'),
      firstname: requiredString(json, 'firstname'),
      lastname: requiredString(json, 'lastname'),
      email: stringOr(json, 'email', ''),
      phone: stringOr(json, 'phone', ''),
      categoryName: stringOr(json, 'category_name', ''),
      arrival: arrival.date,
      arrivalIsUtc: arrival.utc,
      departure: departure.date,
      departureIsUtc: departure.utc,
      status: BookingStatusExtension.fromIdentifier(requiredString(json, 'status')),
      apartmentId: requiredInteger(json, 'apartment_id'),
      siteName: stringOr(json, 'site_name', ''),
      siteLat: Booking._getDoubleOrNull(member(json, 'site_lat')),
      siteLong: Booking._getDoubleOrNull(member(json, 'site_long')),
      levelName: stringOr(json, 'level_name', ''),
      siteStreet: nonEmptyStringOrAbsent(json, 'site_street'),
      siteCity: nonEmptyStringOrAbsent(json, 'site_city'),
      sitePostcode: nonEmptyStringOrAbsent(json, 'site_postcode'),
      appKey: Booking.getAppKey(member(json, 'app_key')),
      wifiName: nonEmptyStringOrAbsent(json, 'wifi_name'),
      wifiPassword: nonEmptyStringOrAbsent(json, 'wifi_password'),
      siteTrashDisposal: optionalString(json, 'site_trash_disposal'),
      siteKeyInfo: optionalString(json, 'site_key_info'),
      saltoAccessCode: optionalString(json, 'salto_access_code'),
      bookingEta: readBookingEta(json, arrival.date, etaText, arrival.utc),
      accountBalance: stringOr(json, 'account_balance', '0.00'),
      tariffTotal: stringOr(json, 'tariff_total', '0.00'),
      mediaUrls: Array.isArray(media) ? media.map((m) => MediaUrl.fromJson(m)) : undefined,
      categoryImageUrl: nonEmptyStringOrAbsent(json, 'category_image_url'),
    });
  }

  toJson(): JsonMap {
    return {
      instance_id: this.instanceId,
      booking_id: this.bookingId,
      guest_id: this.guestId,
      email: this.email,
      phone: this.phone,
      firstname: this.firstname,
      lastname: this.lastname,
      category_name: this.categoryName,
      arrival: formatIsoDateTime(this.arrival, this.arrivalIsUtc),
      departure: formatIsoDateTime(this.departure, this.departureIsUtc),
      status: this.status.identifier,
      apartment_id: this.apartmentId,
      site_name: this.siteName,
      site_lat: String(this.siteLat ?? null),
      site_long: String(this.siteLong ?? null),
      level_name: this.levelName ?? null,
      site_street: this.siteStreet ?? null,
      site_city: this.siteCity ?? null,
      site_postcode: this.sitePostcode ?? null,
      app_key: this.appKey,
      wifi_name: this.wifiName ?? null,
      wifi_password: this.wifiPassword ?? null,
      site_trash_disposal: this.siteTrashDisposal ?? null,
      site_key_info: this.siteKeyInfo ?? null,
      salto_access_code: this.saltoAccessCode ?? null,
      // Written on the clock of the arrival, which is the clock `getBookingEta` reads it on.
      booking_eta: this.bookingEta ? hourMinute(this.bookingEta, this.arrivalIsUtc) : null,
      account_balance: this.accountBalance,
      tariff_total: this.tariffTotal,
      media_urls: this.mediaUrls ? MediaUrlsListExtension.toJson(this.mediaUrls) : null,
      category_image_url: this.categoryImageUrl ?? null,
    };
  }

  /**
   * Reads every readable booking of a JSON list, in order. An element that cannot be read is
   * logged (without its access data and Wi-Fi password), reported and skipped. Never raises.
   */
  static fromListJson(list: unknown): Booking[] {
    if (!Array.isArray(list)) {
      logError(new TypeError(`Bookings must be a list, found ${typeName(list)}`));
      return [];
    }
    const bookings: Booking[] = [];
    for (const element of list) {
      try {
        bookings.push(Booking.fromJson(element));
      } catch (error) {
        void logToCrashlytics(
          `Failed to parse booking with json=${loggableElement(element)}. Error: ${loggableError(error)}`,
        );
        logError(error, error instanceof Error ? error.stack : undefined);
      }
    }
    return bookings;
  }

  static toListJson(bookings: readonly Booking[]): JsonMap[] {
    return bookings.map((b) => b.toJson());
  }

  /**
   * A coordinate: JSON null, "null" and "" are absent; other texts must be decimal numbers.
   * A JSON number counts only when it has a fraction: the JSON reader cannot tell 59.0 from 59,
   * so both are integer-valued and absent, like every other kind of value.
   */
  static _getDoubleOrNull(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'string') return value === 'null' || value === '' ? undefined : parseDecimal(value);
    if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) return value;
    return undefined;
  }

  /**
   * Whether the booking supports the digital key: an integer is true only when 1, the texts
   * "true" and "false" and JSON truth values as they are, null or absent false. A number with a
   * fraction is not an integer: 1.5 is not a valid type.
   */
  static getAppKey(value: unknown): boolean {
    if (value === null || value === undefined) return false;
    if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
    if (typeof value === 'string') {
      if (value === 'true') return true;
      if (value === 'false') return false;
      throw formatError(`Invalid boolean: ${quoted(value)}`);
    }
    if (typeof value === 'boolean') return value;
    throw new Error(`App key is not a valid type: ${quoted(textForm(value))}`);
  }

  /**
   * The announced arrival time ("HH:mm" or "HH:mm:ss"; seconds ignored) as a date-time on the
   * arrival day. The hour and minute are set on the arrival's own clock: UTC when `arrivalIsUtc`,
   * local otherwise. A missing minute or an hour or minute out of range makes the text unreadable.
   */
  static getBookingEta(arrival: Date, text: string | null | undefined, arrivalIsUtc = false): Date | undefined {
    if (text === null || text === undefined) return undefined;
    const fields = text.split(':');
    const hour = parseStrictInt(fields[0]);
    const minute = fields.length > 1 ? parseStrictInt(fields[1]) : undefined;
    if (hour === undefined || minute === undefined || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
      throw formatError(`Invalid arrival time: ${quoted(text)}`);
    }
    const eta = new Date(arrival.getTime());
    if (arrivalIsUtc) eta.setUTCHours(hour, minute, 0, 0);
    else eta.setHours(hour, minute, 0, 0);
    return eta;
  }
}

/** Arrival times already reported as unreadable, so that each is reported once per run, not on every refresh. */
const reportedArrivalTimes = new Set<string>();

/**
 * The announced arrival time of a booking; an unreadable one (such as "24:00") is treated as not
 * announced, so the booking itself stays readable, and is reported once.
 */
function readBookingEta(
  json: JsonMap,
  arrival: Date,
  text: string | undefined,
  arrivalIsUtc: boolean,
): Date | undefined {
  try {
    return Booking.getBookingEta(arrival, text, arrivalIsUtc);
  } catch (error) {
    const booking = `${textForm(member(json, 'instance_id'))}/${textForm(member(json, 'booking_id'))}`;
    const seen = `${booking}|${text}`;
    if (!reportedArrivalTimes.has(seen)) {
      reportedArrivalTimes.add(seen);
      logErrorNoException(`Arrival time of booking ${booking} treated as absent: ${loggableError(error)}`);
    }
    return undefined;
  }
}

/** Same booking: `instanceId` and `bookingId` both equal, compared as text. */
export function sameBooking(a: Booking, b: Booking): boolean {
  return a.instanceId === b.instanceId && a.bookingId === b.bookingId;
}

export const BookingExtension = {
  /**
   * The door key: "details" → "mobile_binary" of the access data. No access data, or details
   * without a key, give none. Damaged access data gives none and one crash report; the report
   * never contains the access data.
   */
  key(booking: Booking): string | undefined {
    const code = booking.saltoAccessCode;
    if (code === undefined || code === '') return undefined;
    try {
      let access: unknown;
      try {
        access = JSON.parse(code);
      } catch {
        // The parser's own message quotes the text, which is secret.
        throw new SyntaxError('Access data is not valid JSON');
      }
      if (!isJsonMap(access)) throw new TypeError(`Access data must be an object, found ${typeName(access)}`);
      const details = member(access, 'details');
      if (!isJsonMap(details))
        throw new TypeError(`Access data "details" must be an object, found ${typeName(details)}`);
      const key = member(details, 'mobile_binary');
      if (key === undefined || key === null) return undefined;
      if (typeof key !== 'string')
        throw new TypeError(`Access data "mobile_binary" must be a string, found ${typeName(key)}`);
      return key;
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
      return undefined;
    }
  },
};
