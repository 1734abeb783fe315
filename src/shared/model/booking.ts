/**
 * The booking record: one stay of the signed-in guest, its JSON form (the backend's bookings list
 * and the local copy), its pictures, its status and the door key taken from its access data.
 *
 * Secrets: `saltoAccessCode` (and the door key inside it) and `wifiPassword` never go into a console
 * line, an error message or a crash-log line from this module. `toString()` leaves them out; log
 * that, never the object itself.
 */
import { logError, logErrorNoException, logToCrashlytics } from '../error_handling';
import { MASK, PERSONAL_KEYS } from '../redact';

type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Small readers for untrusted JSON values
// ---------------------------------------------------------------------------------------------

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only, so keys such as "constructor" or "__proto__" never reach the prototype. */
function member(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isInteger(value)) return 'integer';
  return typeof value;
}

/** Error texts carry the key and the kind of value found, never the value itself. */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${typeName(value)}`);
}

const MAX_QUOTED = 200;

/** A value quoted in an error message, cut short so junk input cannot blow up messages. */
function quoted(text: string): string {
  return text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text;
}

function formatError(message: string): Error {
  const error = new Error(message);
  error.name = 'FormatException';
  return error;
}

/**
 * The text form of any JSON value: texts as they are, null as "null", lists as "[a, b]" and
 * maps as "{key: value}".
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonMap)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function requiredString(json: JsonMap, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

function stringOr(json: JsonMap, key: string, fallback: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string or null', value);
  return value;
}

function optionalString(json: JsonMap, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string or null', value);
  return value;
}

/** Lenient reader: anything but a non-empty text counts as absent. */
function nonEmptyStringOrAbsent(json: JsonMap, key: string): string | undefined {
  const value = member(json, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function requiredInteger(json: JsonMap, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** A decimal integer with an optional sign and nothing else (no spaces, no hex, no fraction). */
function parseStrictInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number, surrounding white space allowed; "NaN", "Infinity" and hex are not numbers. */
function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw formatError(`Invalid double: ${quoted(text)}`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// ISO 8601 date-times
// ---------------------------------------------------------------------------------------------

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** A date-time read from text, with the clock its text was written in. */
export interface ParsedDateTime {
  date: Date;
  /** True when the text carried "Z" or an offset; false for local wall-clock time. */
  utc: boolean;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads an ISO 8601 date-time ("2024-07-15T15:00:00", "2024-07-15T13:00:00.000Z",
 * "2024-07-15 15:00:00+02:00", "2024-07-15"). A text with "Z" or an offset gives a UTC value,
 * one without gives local time. Out-of-range fields (month 13, 30 February, 25 o'clock) are
 * rejected, not rolled over. Digits beyond milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): ParsedDateTime {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) throw formatError(`Invalid date format: ${quoted(text)}`);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = offH === undefined ? 0 : Number(offH);
  const offsetMinutes = offM === undefined ? 0 : Number(offM);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!valid) throw formatError(`Invalid date format: ${quoted(text)}`);

  const date = new Date(0);
  const utc = zone !== undefined;
  if (utc) {
    // setUTCFullYear, unlike Date.UTC, does not move years 0 to 99 into the 1900s.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date.setTime(date.getTime() - offset * 60_000);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) throw formatError(`Invalid date format: ${quoted(text)}`);
  return { date, utc };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * Writes a date-time as ISO 8601 with milliseconds: UTC values with a trailing "Z", local ones as
 * local wall-clock time without an offset. `parseIsoDateTime` reads both back to the same value.
 */
export function formatIsoDateTime(date: Date, utc: boolean): string {
  if (utc) return date.toISOString();
  return (
    `${isoYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function copyDate(date: Date, what: string): Date {
  const copy = new Date(date.getTime());
  if (Number.isNaN(copy.getTime())) throw new RangeError(`Invalid ${what}`);
  return copy;
}

/** "HH:mm" of a date-time on the given clock. */
function hourMinute(date: Date, utc: boolean): string {
  return utc
    ? `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
    : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

// ---------------------------------------------------------------------------------------------
// BookingStatus
// ---------------------------------------------------------------------------------------------

export type BookingStatusName =
  'unconfirmed' | 'confirmed' | 'arrived' | 'departed' | 'cancelled' | 'noShow' | 'quote' | 'waitList';

/** One of the eight booking states. Members are made only here; compare them by identity. */
export class BookingStatus {
  static readonly unconfirmed = new BookingStatus('unconfirmed', 'Unconfirmed', 'Unconfirmed');
  static readonly confirmed = new BookingStatus('confirmed', 'Confirmed', 'Confirmed');
  static readonly arrived = new BookingStatus('arrived', 'Checked in', 'Arrived');
  static readonly departed = new BookingStatus('departed', 'Departed', 'Departed');
  static readonly cancelled = new BookingStatus('cancelled', 'Cancelled', 'Cancelled');
  static readonly noShow = new BookingStatus('noShow', 'No show', 'No Show');
  static readonly quote = new BookingStatus('quote', 'Quote', 'Quote');
  static readonly waitList = new BookingStatus('waitList', 'Waitlist', 'Waitlist');

  private constructor(
    readonly name: BookingStatusName,
    /** Shown to the guest. */
    readonly displayText: string,
    /** The wire text: the JSON "status", the backend's status replies and the update bodies. */
    readonly identifier: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `BookingStatus.${this.name}`;
  }
}
Object.freeze(BookingStatus);

/** All members in declaration order. */
export const bookingStatusValues: readonly BookingStatus[] = Object.freeze(
  Object.values(BookingStatus).filter((v): v is BookingStatus => v instanceof BookingStatus),
);

export const BookingStatusExtension = {
  /** The status whose wire text is exactly `text` (case-sensitive). */
  fromIdentifier(text: string): BookingStatus {
    const found = bookingStatusValues.find((s) => s.identifier === text);
    if (found === undefined) throw new Error(`No status found for identifier: ${text}`);
    return found;
  },
};

// ---------------------------------------------------------------------------------------------
// MediaUrl
// ---------------------------------------------------------------------------------------------

export interface MediaUrlFields {
  url: string;
  urlThumbnail: string;
  urlExtraSmall?: string;
  urlSmall?: string;
  urlLarge?: string;
  urlExtraLarge?: string;
}

/** One picture of the apartment in six sizes. */
export class MediaUrl {
  readonly url: string;
  readonly urlThumbnail: string;
  readonly urlExtraSmall: string;
  readonly urlSmall: string;
  readonly urlLarge: string;
  readonly urlExtraLarge: string;

  constructor(fields: MediaUrlFields) {
    this.url = fields.url;
    this.urlThumbnail = fields.urlThumbnail;
    this.urlExtraSmall = fields.urlExtraSmall ?? '';
    this.urlSmall = fields.urlSmall ?? '';
    this.urlLarge = fields.urlLarge ?? '';
    this.urlExtraLarge = fields.urlExtraLarge ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): MediaUrl {
    if (!isJsonMap(json)) throw wrongType('media_urls[]', 'an object', json);
    return new MediaUrl({
      url: requiredString(json, 'url'),
      urlThumbnail: requiredString(json, 'url_thumbnail'),
      urlExtraSmall: stringOr(json, 'url_extra_small', ''),
      urlSmall: stringOr(json, 'url_small', ''),
      urlLarge: stringOr(json, 'url_large', ''),
      urlExtraLarge: stringOr(json, 'url_extra_large', ''),
    });
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      url_thumbnail: this.urlThumbnail,
      url_extra_small: this.urlExtraSmall,
      url_small: this.urlSmall,
      url_large: this.urlLarge,
      url_extra_large: this.urlExtraLarge,
    };
  }
}

export const MediaUrlsListExtension = {
  toJson(list: readonly MediaUrl[]): JsonMap[] {
    return list.map((m) => m.toJson());
  },
};

// ---------------------------------------------------------------------------------------------
// Booking
// ---------------------------------------------------------------------------------------------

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

const SECRET_JSON_KEYS = new Set(['salto_access_code', 'wifi_password']);
const MAX_LOGGED_ELEMENT = 10_000;
const MAX_LOGGED_ERROR = 2_000;

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}… (${text.length - max} more characters)` : text;
}

/**
 * The text of one list element for the crash log, without the access data and the Wi-Fi password,
 * and with the guest's name, e-mail and phone number masked.
 */
function loggableElement(element: unknown): string {
  try {
    const shown = isJsonMap(element)
      ? Object.fromEntries(
          Object.entries(element)
            .filter(([k]) => !SECRET_JSON_KEYS.has(k))
            .map(([k, v]) => [k, PERSONAL_KEYS.has(k) && typeof v === 'string' && v !== '' ? MASK : v]),
        )
      : element;
    return cut(JSON.stringify(shown) ?? String(shown), MAX_LOGGED_ELEMENT);
  } catch {
    return '<unprintable>';
  }
}

function errorText(error: unknown): string {
  try {
    return cut(String(error), MAX_LOGGED_ERROR);
  } catch {
    return '<unprintable error>';
  }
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
          `Failed to parse booking with json=${loggableElement(element)}. Error: ${errorText(error)}`,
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
      logErrorNoException(`Arrival time of booking ${booking} treated as absent: ${errorText(error)}`);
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

// ---------------------------------------------------------------------------------------------
// DateTimeExtension: date tests and texts of the booking screens, on the device's local clock
// ---------------------------------------------------------------------------------------------

const DEPARTURE_DAY_START_HOUR = 4;

export const DateTimeExtension = {
  /** True when `moment` is later than 04:00 local time on the calendar day of `day`. */
  isAtDayAfterHour(moment: Date, day: Date): boolean {
    const threshold = new Date(day.getTime());
    threshold.setHours(DEPARTURE_DAY_START_HOUR, 0, 0, 0);
    return moment.getTime() > threshold.getTime();
  },

  /** True when `moment` is not in the future. */
  datePassedOrNow(moment: Date, now: Date = new Date()): boolean {
    return now.getTime() >= moment.getTime();
  },

  /** "dd.MM/yy": 5 July 2024 gives "05.07/24". */
  formatDate(moment: Date): string {
    return `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}/${pad(Math.abs(moment.getFullYear()) % 100)}`;
  },

  /** "HH:mm", 24-hour clock. */
  formatTime(moment: Date): string {
    return hourMinute(moment, false);
  },
};
