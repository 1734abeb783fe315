import type { Hono } from 'hono';
import { z } from 'zod';

import { newAccessData } from './access_data';
import { requireGuest } from './auth';
import type { BookingStatus } from './booking_status';
import type { AppContext, AppEnv } from './context';
import type { Db } from './db';
import { TEXTS } from './guest_texts';
import { absoluteMedia, ApiError, readJson, storageFailure } from './http';
import { rebaseSamples } from './seed';

export interface BookingRow {
  instance_id: string;
  booking_id: string;
  guest_id: number;
  email: string;
  phone: string;
  firstname: string;
  lastname: string;
  category_name: string;
  arrival: string;
  departure: string;
  status: BookingStatus;
  apartment_id: number;
  site_name: string;
  site_lat: number | null;
  site_long: number | null;
  level_name: string;
  site_street: string | null;
  site_city: string | null;
  site_postcode: string | null;
  app_key: number;
  wifi_name: string | null;
  wifi_password: string | null;
  site_trash_disposal: string | null;
  site_key_info: string | null;
  salto_access_code: string | null;
  key_due_at: number | null;
  booking_eta: string | null;
  account_balance: string;
  tariff_total: string;
  category_image_url: string | null;
}

interface MediaRow {
  instance_id: string;
  booking_id: string;
  url: string;
  url_thumbnail: string;
  url_extra_small: string;
  url_small: string;
  url_large: string;
  url_extra_large: string;
}

const BOOKING_COLUMNS = `b.instance_id, b.booking_id, b.guest_id, g.email, g.phone, g.firstname, g.lastname,
  b.category_name, b.arrival, b.departure, b.status, b.apartment_id, b.site_name, b.site_lat, b.site_long,
  b.level_name, b.site_street, b.site_city, b.site_postcode, b.app_key, b.wifi_name, b.wifi_password,
  b.site_trash_disposal, b.site_key_info, b.salto_access_code, b.key_due_at, b.booking_eta,
  b.account_balance, b.tariff_total, b.category_image_url`;

/**
 * A coordinate as the app reads it: a JSON number that is not integer-valued,
 * because an integer-valued number (59 rather than 59.0) reads as no coordinate.
 * Whole-number coordinates are therefore written as decimal text.
 */
function coordinate(value: number | null): number | string | null {
  if (value === null) return null;
  return Number.isInteger(value) ? value.toFixed(1) : value;
}

/** The booking object exactly as the app reads it, every key present, in its order. */
export function bookingJson(row: BookingRow, media: MediaRow[], base: string): Record<string, unknown> {
  return {
    instance_id: row.instance_id,
    booking_id: row.booking_id,
    guest_id: row.guest_id,
    email: row.email,
    phone: row.phone,
    firstname: row.firstname,
    lastname: row.lastname,
    category_name: row.category_name,
    arrival: row.arrival,
    departure: row.departure,
    status: row.status,
    apartment_id: row.apartment_id,
    site_name: row.site_name,
    site_lat: coordinate(row.site_lat),
    site_long: coordinate(row.site_long),
    level_name: row.level_name,
    site_street: row.site_street,
    site_city: row.site_city,
    site_postcode: row.site_postcode,
    app_key: row.app_key === 1,
    wifi_name: row.wifi_name,
    wifi_password: row.wifi_password,
    site_trash_disposal: row.site_trash_disposal,
    site_key_info: row.site_key_info,
    salto_access_code: row.salto_access_code,
    booking_eta: row.booking_eta,
    account_balance: row.account_balance,
    tariff_total: row.tariff_total,
    media_urls:
      media.length === 0
        ? null
        : media.map((m) => ({
            url: absoluteMedia(base, m.url),
            url_thumbnail: absoluteMedia(base, m.url_thumbnail),
            url_extra_small: absoluteMedia(base, m.url_extra_small),
            url_small: absoluteMedia(base, m.url_small),
            url_large: absoluteMedia(base, m.url_large),
            url_extra_large: absoluteMedia(base, m.url_extra_large),
          })),
    category_image_url: absoluteMedia(base, row.category_image_url),
  };
}

/**
 * Hands out the door keys that have come due: a checked-in booking whose
 * key_due_at has passed gets its access data once, and keeps it.
 */
export function deliverDueKeys(db: Db, guestId: number, now: number): void {
  const due = db
    .prepare(
      `SELECT instance_id, booking_id, departure FROM bookings
       WHERE guest_id = ? AND status = 'Arrived' AND app_key = 1
         AND salto_access_code IS NULL AND key_due_at IS NOT NULL AND key_due_at <= ?`,
    )
    .all(guestId, now) as { instance_id: string; booking_id: string; departure: string }[];
  const store = db.prepare(
    `UPDATE bookings SET salto_access_code = ?, key_due_at = NULL
     WHERE instance_id = ? AND booking_id = ? AND salto_access_code IS NULL`,
  );
  db.transaction(() => {
    for (const b of due) store.run(newAccessData(b, now), b.instance_id, b.booking_id);
  })();
}

/** The guest's bookings as the app reads them; hand out due keys first (`deliverDueKeys`). */
export function listBookings(db: Db, guestId: number, base: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT ${BOOKING_COLUMNS} FROM bookings b JOIN guests g ON g.id = b.guest_id
       WHERE b.guest_id = ? ORDER BY b.arrival, b.instance_id, b.booking_id`,
    )
    .all(guestId) as BookingRow[];
  const media = db
    .prepare(
      `SELECT m.instance_id, m.booking_id, m.url, m.url_thumbnail, m.url_extra_small, m.url_small,
              m.url_large, m.url_extra_large
       FROM booking_media m JOIN bookings b ON b.instance_id = m.instance_id AND b.booking_id = m.booking_id
       WHERE b.guest_id = ? ORDER BY m.position`,
    )
    .all(guestId) as MediaRow[];
  return rows.map((row) =>
    bookingJson(
      row,
      media.filter((m) => m.instance_id === row.instance_id && m.booking_id === row.booking_id),
      base,
    ),
  );
}

const ETA = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

const updateSchema = z
  .object({
    instance_id: z.string().min(1).max(100),
    booking_id: z.string().min(1).max(100),
    status: z.string().max(50).optional(),
    eta: z.string().max(50).optional(),
  })
  .refine((b) => (b.status === undefined) !== (b.eta === undefined), {
    message: 'exactly one of "status" and "eta" is required',
  });

/**
 * Which status a guest may move a booking to, from which status. A map, so that a status text
 * such as "__proto__" or "constructor" finds nothing rather than a property of every object.
 */
const TRANSITIONS: ReadonlyMap<string, BookingStatus> = new Map([
  ['Arrived', 'Confirmed'],
  ['Departed', 'Arrived'],
]);

const ETA_STATUSES: readonly BookingStatus[] = ['Unconfirmed', 'Confirmed'];

/** Midnight (server time) at the start of the day of `iso`. */
function startOfDay(iso: string): number {
  const d = new Date(iso);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

type UpdateResult = { booking_status: BookingStatus } | { booking_eta: string };

export function updateBooking(ctx: AppContext, guestId: number, body: z.infer<typeof updateSchema>): UpdateResult {
  const current = ctx.db
    .prepare(
      'SELECT status, arrival, departure FROM bookings WHERE instance_id = ? AND booking_id = ? AND guest_id = ?',
    )
    .get(body.instance_id, body.booking_id, guestId) as
    { status: BookingStatus; arrival: string; departure: string } | undefined;
  if (!current) throw new ApiError(422, TEXTS.unknownBooking, 'Unknown booking');

  if (body.eta !== undefined) {
    if (!ETA.test(body.eta)) throw new ApiError(422, TEXTS.badEta, 'eta must be HH:mm:ss');
    if (!ETA_STATUSES.includes(current.status)) {
      throw new ApiError(422, TEXTS.etaTooLate, `No arrival time for a booking in status ${current.status}`);
    }
    ctx.db
      .prepare('UPDATE bookings SET booking_eta = ? WHERE instance_id = ? AND booking_id = ?')
      .run(body.eta, body.instance_id, body.booking_id);
    return { booking_eta: body.eta };
  }

  const target = body.status as string;
  const from = TRANSITIONS.get(target);
  if (from === undefined) throw new ApiError(422, TEXTS.badStatus, `Status ${target} cannot be set`);
  if (current.status !== from) {
    throw new ApiError(
      422,
      target === 'Arrived' ? TEXTS.cannotCheckIn : TEXTS.cannotCheckOut,
      `Cannot change status from ${current.status} to ${target}`,
    );
  }
  if (target === 'Arrived' && ctx.now() < startOfDay(current.arrival)) {
    throw new ApiError(422, TEXTS.checkInTooEarly, `Check-in before the arrival day (${current.arrival})`);
  }
  if (target === 'Arrived' && ctx.now() >= Date.parse(current.departure)) {
    throw new ApiError(422, TEXTS.checkInTooLate, `Check-in after the departure (${current.departure})`);
  }
  if (target === 'Arrived') {
    // The door key follows after the configured delay, as it does with the real lock system.
    ctx.db
      .prepare(
        `UPDATE bookings SET status = 'Arrived', salto_access_code = NULL,
           key_due_at = CASE WHEN app_key = 1 THEN ? ELSE NULL END
         WHERE instance_id = ? AND booking_id = ?`,
      )
      .run(ctx.now() + ctx.keyDelaySeconds * 1000, body.instance_id, body.booking_id);
  } else {
    ctx.db
      .prepare(
        `UPDATE bookings SET status = 'Departed', salto_access_code = NULL, key_due_at = NULL
         WHERE instance_id = ? AND booking_id = ?`,
      )
      .run(body.instance_id, body.booking_id);
  }
  ctx.log(`Booking ${body.instance_id}/${body.booking_id} is now ${target}`);
  return { booking_status: target as BookingStatus };
}

export function registerBookingRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get('/api/bookings', requireGuest(ctx), (c) => {
    // The writes a read makes on the way (moving the samples to today, handing out due keys) wait
    // when the storage is full: the list is answered as it stands, and the next read tries again.
    const later = (what: string) => (err: unknown) => {
      const storage = storageFailure(err);
      if (!storage) throw err;
      ctx.log(`${what} put off: ${storage.message}`);
    };
    try {
      rebaseSamples(ctx.db, ctx.now());
    } catch (err) {
      later('Moving the samples to today')(err);
    }
    const guestId = c.get('guest').id;
    try {
      deliverDueKeys(ctx.db, guestId, ctx.now());
    } catch (err) {
      later('Handing out due door keys')(err);
    }
    return c.json({ data: listBookings(ctx.db, guestId, ctx.baseUrl(c)) });
  });

  app.post('/api/bookings/update', requireGuest(ctx), async (c) => {
    const body = await readJson(c, updateSchema);
    return c.json({ data: updateBooking(ctx, c.get('guest').id, body) }, 200);
  });
}
