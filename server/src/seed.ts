import { newAccessData } from './access_data';
import type { BookingStatus } from './booking_status';
import { getMeta, setMeta, type Db } from './db';
import { putDocument } from './local_cloud';

/**
 * Plainly fictitious sample data: two guests, bookings in every status and
 * situation the booking screens know, the FAQ groups and the film's address.
 *
 * Sample dates are written as a day offset from the seeding day and a local
 * time of day. The sample bookings are moved forward by the whole days that
 * have passed since (at start and whenever bookings are read), so a
 * long-lived data directory keeps showing the same situations: a stay
 * departing today still departs today.
 */

export const SAMPLE_GUEST_PHONE = '+4700000001';
export const SECOND_GUEST_PHONE = '+4700000002';

const ANCHOR_KEY = 'sample_anchor_day';
const SEEDED_KEY = 'seeded_at';

interface Site {
  street: string;
  city: string;
  postcode: string;
  lat: number;
  long: number;
}

const SITES: Record<'harbour' | 'park', Site> = {
  harbour: { street: '1 Sample Street', city: 'Exampleton', postcode: '0001', lat: 59.91273, long: 10.74609 },
  park: { street: '12 Fictional Road', city: 'Testford', postcode: '0002', lat: 59.92163, long: 10.75886 },
};

const GARBAGE_HTML =
  '<p>Please sort your waste and take it to the <b>waste room in the courtyard</b>:</p>' +
  '<ul><li><b>Food waste</b>: green bags</li><li><b>Plastic</b>: blue bags</li>' +
  '<li><b>Paper and cardboard</b>: the blue container</li><li><b>Other waste</b>: the grey container</li></ul>' +
  '<p>Glass and metal go to the recycling point at the corner of the street.</p>';

type Category = 'studio' | 'one_bedroom' | 'two_bedroom';

const CATEGORY_NAMES: Record<Category, string> = {
  studio: 'Studio',
  one_bedroom: 'One-bedroom apartment',
  two_bedroom: 'Two-bedroom apartment',
};

const ROOMS: Record<Category, string[]> = {
  studio: ['studio', 'kitchen', 'bathroom'],
  one_bedroom: ['living', 'bedroom', 'kitchen', 'bathroom'],
  two_bedroom: ['living', 'bedroom', 'bedroom', 'kitchen', 'bathroom'],
};

/**
 * A local time on a day counted from the seeding day, or a moment counted in minutes from the
 * seeding moment (kept on the seeding day: at most a quarter of an hour before its midnight).
 */
type When = { days: number; hour: number; minute?: number } | { inMinutes: number };

interface SampleBooking {
  instance: string;
  id: string;
  guest: 'nora' | 'ola';
  category: Category;
  status: BookingStatus;
  arrival: When;
  departure: When;
  site: keyof typeof SITES;
  apartment: number;
  siteName: string;
  level: string;
  key?: 'present' | 'due';
  appKey?: boolean;
  eta?: string;
  balance?: string;
  tariff: string;
  keyInfo?: string;
  pictures?: boolean;
}

const SAMPLES: SampleBooking[] = [
  {
    instance: '1',
    id: '10001',
    guest: 'nora',
    category: 'studio',
    status: 'Unconfirmed',
    arrival: { days: 14, hour: 15 },
    departure: { days: 18, hour: 11 },
    site: 'harbour',
    apartment: 101,
    siteName: 'Apartment 101',
    level: '1st floor',
    balance: '3200.00',
    tariff: '3200.00',
  },
  {
    instance: '1',
    id: '10002',
    guest: 'nora',
    category: 'one_bedroom',
    status: 'Confirmed',
    arrival: { days: 7, hour: 15 },
    departure: { days: 10, hour: 11 },
    site: 'harbour',
    apartment: 204,
    siteName: 'Apartment 204',
    level: '2nd floor',
    tariff: '5400.00',
    eta: '17:30:00',
  },
  {
    instance: '1',
    id: '10014',
    guest: 'nora',
    category: 'one_bedroom',
    status: 'Confirmed',
    arrival: { inMinutes: 180 },
    departure: { days: 3, hour: 11 },
    site: 'harbour',
    apartment: 206,
    siteName: 'Apartment 206',
    level: '2nd floor',
    tariff: '4800.00',
  },
  {
    instance: '1',
    id: '10003',
    guest: 'nora',
    category: 'studio',
    status: 'Confirmed',
    arrival: { days: -1, hour: 15 },
    departure: { days: 4, hour: 11 },
    site: 'harbour',
    apartment: 102,
    siteName: 'Apartment 102',
    level: '1st floor',
    tariff: '4100.00',
  },
  {
    instance: '1',
    id: '10004',
    guest: 'nora',
    category: 'two_bedroom',
    status: 'Arrived',
    arrival: { days: -2, hour: 15 },
    departure: { days: 3, hour: 11 },
    site: 'harbour',
    apartment: 304,
    siteName: 'Apartment 304',
    level: '3rd floor',
    tariff: '8750.00',
    key: 'present',
  },
  {
    instance: '2',
    id: '20005',
    guest: 'nora',
    category: 'one_bedroom',
    status: 'Arrived',
    arrival: { days: -1, hour: 15 },
    departure: { days: 5, hour: 11 },
    site: 'park',
    apartment: 12,
    siteName: 'Park 12',
    level: 'Ground floor',
    tariff: '6300.00',
    key: 'due',
  },
  {
    instance: '2',
    id: '20006',
    guest: 'nora',
    category: 'studio',
    status: 'Arrived',
    arrival: { days: -1, hour: 15 },
    departure: { days: 2, hour: 11 },
    site: 'park',
    apartment: 21,
    siteName: 'Park 21',
    level: '2nd floor',
    tariff: '2900.00',
    appKey: false,
    keyInfo:
      'Your physical keys are in the key box next to the main entrance. The box code is in your confirmation e-mail.',
  },
  {
    instance: '1',
    id: '10007',
    guest: 'nora',
    category: 'one_bedroom',
    status: 'Arrived',
    arrival: { days: -3, hour: 15 },
    departure: { days: 0, hour: 23, minute: 59 },
    site: 'harbour',
    apartment: 203,
    siteName: 'Apartment 203',
    level: '2nd floor',
    tariff: '5100.00',
    key: 'present',
  },
  {
    instance: '1',
    id: '10008',
    guest: 'nora',
    category: 'studio',
    status: 'Departed',
    arrival: { days: -10, hour: 15 },
    departure: { days: -6, hour: 11 },
    site: 'harbour',
    apartment: 103,
    siteName: 'Apartment 103',
    level: '1st floor',
    tariff: '3600.00',
  },
  {
    instance: '1',
    id: '10009',
    guest: 'nora',
    category: 'two_bedroom',
    status: 'Cancelled',
    arrival: { days: 20, hour: 15 },
    departure: { days: 25, hour: 11 },
    site: 'harbour',
    apartment: 305,
    siteName: 'Apartment 305',
    level: '3rd floor',
    tariff: '9200.00',
  },
  {
    instance: '2',
    id: '20010',
    guest: 'nora',
    category: 'studio',
    status: 'No Show',
    arrival: { days: -30, hour: 15 },
    departure: { days: -27, hour: 11 },
    site: 'park',
    apartment: 22,
    siteName: 'Park 22',
    level: '2nd floor',
    tariff: '2700.00',
  },
  {
    instance: '2',
    id: '20011',
    guest: 'nora',
    category: 'two_bedroom',
    status: 'Quote',
    arrival: { days: 40, hour: 15 },
    departure: { days: 44, hour: 11 },
    site: 'park',
    apartment: 31,
    siteName: 'Park 31',
    level: '3rd floor',
    tariff: '7800.00',
  },
  {
    instance: '2',
    id: '20012',
    guest: 'nora',
    category: 'one_bedroom',
    status: 'Waitlist',
    arrival: { days: 60, hour: 15 },
    departure: { days: 63, hour: 11 },
    site: 'park',
    apartment: 14,
    siteName: 'Park 14',
    level: 'Ground floor',
    tariff: '6000.00',
    pictures: false,
  },
  {
    instance: '2',
    id: '20013',
    guest: 'nora',
    category: 'two_bedroom',
    status: 'Arrived',
    arrival: { days: -1, hour: 15 },
    departure: { days: 6, hour: 11 },
    site: 'park',
    apartment: 32,
    siteName: 'Park 32',
    level: '3rd floor',
    tariff: '8100.00',
    keyInfo: 'Sample stay: the lock system has not issued a digital key for it, so the app keeps waiting for one.',
  },
  {
    instance: '1',
    id: '10101',
    guest: 'ola',
    category: 'studio',
    status: 'Confirmed',
    arrival: { days: 3, hour: 15 },
    departure: { days: 5, hour: 11 },
    site: 'harbour',
    apartment: 104,
    siteName: 'Apartment 104',
    level: '1st floor',
    tariff: '1900.00',
  },
];

const GUESTS = {
  nora: {
    id: 1,
    phone: SAMPLE_GUEST_PHONE,
    firstname: 'Nora',
    lastname: 'Testdottir',
    email: 'nora.testdottir@example.com',
  },
  ola: { id: 2, phone: SECOND_GUEST_PHONE, firstname: 'Ola', lastname: 'Eksempel', email: 'ola.eksempel@example.com' },
} as const;

const FAQ: Record<string, { displayName: string; questions: [string, string][] }> = {
  booking: {
    displayName: 'Booking',
    questions: [
      [
        'When can I check in?',
        'Check-in opens at the arrival time of your booking, usually 15:00. Press "Check in" in the app when you have arrived.',
      ],
      [
        'How do I open the door?',
        'Shortly after check-in your digital key appears in the app. Hold your phone against the lock, or press the unlock button on the booking.',
      ],
      [
        'Can I tell you when I will arrive?',
        'Yes. Before check-in, choose your expected arrival time on the booking. We cannot promise early check-in, but we will do our best.',
      ],
      [
        'How do I connect to the Wi-Fi?',
        'After check-in the network name and password are shown on the booking, with a button that connects your phone.',
      ],
      [
        'When do I have to check out?',
        'Check out by the departure time of your booking, usually 11:00. From 04:00 on the departure day the app offers "Check out".',
      ],
    ],
  },
  general: {
    displayName: 'General',
    questions: [
      [
        'How do I pay what is left of my booking?',
        'Any balance is shown on the booking. Our customer service will send you a payment link on request.',
      ],
      ['Is there parking?', 'There is no parking at the sample buildings. Public car parks are nearby.'],
      ['Can I bring a pet?', 'Pets are welcome in some apartments. Please ask our customer service before you arrive.'],
    ],
  },
};

const QUARTER_HOUR_MS = 15 * 60_000;

function localTime(anchor: number, when: When): string {
  if ('inMinutes' in when) {
    // Rounded up to the quarter hour, and kept on the seeding day (never past 23:45) while that
    // still leaves an hour ahead; later in the evening it falls after midnight, so that the stay is
    // always still to come while the sample is in use.
    const moment = Math.ceil((anchor + when.inMinutes * 60_000) / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
    const lastOfDay = new Date(anchor);
    lastOfDay.setHours(23, 45, 0, 0);
    if (lastOfDay.getTime() - anchor < 60 * 60_000) return new Date(moment).toISOString();
    return new Date(Math.min(moment, lastOfDay.getTime())).toISOString();
  }
  const d = new Date(anchor);
  d.setDate(d.getDate() + when.days);
  d.setHours(when.hour, when.minute ?? 0, 0, 0);
  return d.toISOString();
}

function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function daysBetween(fromKey: string, toKey: string): number {
  const utc = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(toKey) - utc(fromKey)) / 86_400_000);
}

function shiftDays(iso: string, days: number): string {
  const d = new Date(iso);
  d.setDate(d.getDate() + days);
  return d.toISOString();
}

function media(room: string) {
  const p = (size: number) => `/media/pictures/${room}_${size}.jpg`;
  return {
    url: p(960),
    url_thumbnail: p(240),
    url_extra_small: p(240),
    url_small: p(480),
    url_large: p(960),
    url_extra_large: p(960),
  };
}

/** Writes the sample cloud documents (FAQ groups and the film's address) over whatever is there. */
export function seedDocuments(db: Db): void {
  db.transaction(() => {
    for (const [group, { displayName, questions }] of Object.entries(FAQ)) {
      putDocument(db, `faq/${group}`, { displayName });
      questions.forEach(([question, answer], i) => {
        putDocument(db, `faq/${group}/questions/${String(i + 1).padStart(2, '0')}`, { question, answer });
      });
    }
    putDocument(db, 'videos/unlockVideo', { videoUrl: '/media/unlock_video.mp4' });
  })();
}

/** Fills an empty database with the samples. */
export function seed(db: Db, now: number, keyDelaySeconds: number): void {
  db.transaction(() => {
    const guest = db.prepare('INSERT INTO guests (id, phone, firstname, lastname, email) VALUES (?, ?, ?, ?, ?)');
    for (const g of Object.values(GUESTS)) guest.run(g.id, g.phone, g.firstname, g.lastname, g.email);

    const booking = db.prepare(
      `INSERT INTO bookings (instance_id, booking_id, guest_id, category_name, arrival, departure, status,
         apartment_id, site_name, site_lat, site_long, level_name, site_street, site_city, site_postcode,
         app_key, wifi_name, wifi_password, site_trash_disposal, site_key_info, salto_access_code, key_due_at,
         booking_eta, account_balance, tariff_total, category_image_url, is_sample)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    const picture = db.prepare(
      `INSERT INTO booking_media (instance_id, booking_id, position, url, url_thumbnail, url_extra_small,
         url_small, url_large, url_extra_large) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of SAMPLES) {
      const site = SITES[s.site];
      const arrival = localTime(now, s.arrival);
      const departure = localTime(now, s.departure);
      const withPictures = s.pictures !== false;
      booking.run(
        s.instance,
        s.id,
        GUESTS[s.guest].id,
        CATEGORY_NAMES[s.category],
        arrival,
        departure,
        s.status,
        s.apartment,
        s.siteName,
        site.lat,
        site.long,
        s.level,
        site.street,
        site.city,
        site.postcode,
        s.appKey === false ? 0 : 1,
        `Lumora-Sample-${s.apartment}`,
        `sample-wifi-${s.apartment}`,
        GARBAGE_HTML,
        s.keyInfo ?? null,
        s.key === 'present' ? newAccessData({ instance_id: s.instance, booking_id: s.id, departure }, now) : null,
        s.key === 'due' ? now + keyDelaySeconds * 1000 : null,
        s.eta ?? null,
        s.balance ?? '0.00',
        s.tariff,
        withPictures ? `/media/pictures/${s.category}_960.jpg` : null,
      );
      if (!withPictures) continue;
      ROOMS[s.category].forEach((room, position) => {
        const m = media(room);
        picture.run(
          s.instance,
          s.id,
          position,
          m.url,
          m.url_thumbnail,
          m.url_extra_small,
          m.url_small,
          m.url_large,
          m.url_extra_large,
        );
      });
    }

    seedDocuments(db);

    setMeta(db, SEEDED_KEY, new Date(now).toISOString());
    setMeta(db, ANCHOR_KEY, dayKey(now));
  })();
}

/** Moves the sample bookings forward by the whole days passed since they were last placed. */
export function rebaseSamples(db: Db, now: number): number {
  const anchor = getMeta(db, ANCHOR_KEY);
  const today = dayKey(now);
  if (anchor === undefined) return 0;
  const days = daysBetween(anchor, today);
  if (days <= 0) return 0;
  const rows = db
    .prepare('SELECT instance_id, booking_id, arrival, departure FROM bookings WHERE is_sample = 1')
    .all() as { instance_id: string; booking_id: string; arrival: string; departure: string }[];
  const update = db.prepare('UPDATE bookings SET arrival = ?, departure = ? WHERE instance_id = ? AND booking_id = ?');
  db.transaction(() => {
    for (const r of rows) {
      update.run(shiftDays(r.arrival, days), shiftDays(r.departure, days), r.instance_id, r.booking_id);
    }
    setMeta(db, ANCHOR_KEY, today);
  })();
  return days;
}

/** Seeds a new database, or brings the samples of an existing one up to today. */
export function ensureSeeded(db: Db, now: number, keyDelaySeconds: number): 'seeded' | 'existing' {
  if (getMeta(db, SEEDED_KEY) === undefined) {
    seed(db, now, keyDelaySeconds);
    return 'seeded';
  }
  rebaseSamples(db, now);
  return 'existing';
}

/** Empties every data table and seeds again: sign-in codes, tokens and reports are gone. */
export function resetDatabase(db: Db, now: number, keyDelaySeconds: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM booking_media').run();
    db.prepare('DELETE FROM access_tokens').run();
    db.prepare('DELETE FROM verification_codes').run();
    db.prepare('DELETE FROM signed_in_devices').run();
    db.prepare('DELETE FROM bookings').run();
    db.prepare('DELETE FROM guests').run();
    db.prepare('DELETE FROM cloud_documents').run();
    db.prepare('DELETE FROM analytics_events').run();
    db.prepare('DELETE FROM crash_reports').run();
    db.prepare('DELETE FROM meta').run();
    seed(db, now, keyDelaySeconds);
  })();
}
