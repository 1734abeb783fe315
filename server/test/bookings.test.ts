import { BOOKING_KEYS, MEDIA_KEYS } from './booking_keys';
import { makeServer, START, type TestServer } from './helpers';
import { SECOND_GUEST_PHONE } from '../src/seed';

type Booking = Record<string, any>;

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = makeServer({ keyDelaySeconds: 20 });
  token = await s.signIn();
});
afterEach(() => s.dispose());

async function bookings(t = token): Promise<Booking[]> {
  const res = await s.call('GET', '/api/bookings', { token: t });
  expect(res.status).toBe(200);
  return res.json.data;
}

const find = (list: Booking[], id: string) => list.find((b) => b.booking_id === id)!;
const keyOf = (b: Booking): string | undefined =>
  b.salto_access_code ? JSON.parse(b.salto_access_code).details.mobile_binary : undefined;

const update = (body: Record<string, unknown>, t = token) => s.call('POST', '/api/bookings/update', { token: t, body });

describe('GET /api/bookings', () => {
  test('every booking has every key with the type the app reads', async () => {
    const list = await bookings();
    expect(list.length).toBeGreaterThan(0);
    for (const b of list) {
      expect(Object.keys(b)).toEqual(BOOKING_KEYS);
      expect(b).toMatchObject({
        instance_id: expect.any(String),
        booking_id: expect.any(String),
        guest_id: expect.any(Number),
        firstname: 'Nora',
        lastname: 'Testdottir',
        apartment_id: expect.any(Number),
        app_key: expect.any(Boolean),
        account_balance: expect.stringMatching(/^\d+\.\d\d$/),
        tariff_total: expect.stringMatching(/^\d+\.\d\d$/),
      });
      expect(Number.isInteger(b.guest_id) && Number.isInteger(b.apartment_id)).toBe(true);
      for (const date of [b.arrival, b.departure]) {
        expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      }
      // An integer-valued JSON number would read as no coordinate at all.
      for (const coordinate of [b.site_lat, b.site_long]) {
        expect(typeof coordinate === 'number' ? Number.isInteger(coordinate) : false).toBe(false);
      }
      if (b.media_urls !== null) {
        for (const m of b.media_urls) {
          expect(Object.keys(m)).toEqual(MEDIA_KEYS);
          expect(m.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
        }
      }
    }
  });

  test('the sample guest has every status and situation of the booking screens', async () => {
    const list = await bookings();
    expect(new Set(list.map((b) => b.status))).toEqual(
      new Set(['Unconfirmed', 'Confirmed', 'Arrived', 'Departed', 'Cancelled', 'No Show', 'Quote', 'Waitlist']),
    );
    const now = s.clock.now;
    const arrived = list.filter((b) => b.status === 'Arrived');
    const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();
    expect(list.some((b) => b.status === 'Unconfirmed' && Number(b.account_balance) > 0)).toBe(true);
    expect(list.some((b) => b.status === 'Confirmed' && Date.parse(b.arrival) > now)).toBe(true);
    expect(list.some((b) => b.status === 'Confirmed' && Date.parse(b.arrival) <= now)).toBe(true);
    expect(arrived.some((b) => b.app_key && keyOf(b))).toBe(true);
    expect(arrived.some((b) => b.app_key && !keyOf(b))).toBe(true);
    expect(arrived.some((b) => !b.app_key)).toBe(true);
    expect(arrived.some((b) => sameDay(Date.parse(b.departure), now) && Date.parse(b.departure) > now)).toBe(true);
    expect(list.some((b) => b.media_urls === null && b.category_image_url === null)).toBe(true);
    expect(arrived.every((b) => b.wifi_name && b.wifi_password && b.site_trash_disposal?.includes('<'))).toBe(true);
  });

  test('pictures in the bookings are served by the server itself', async () => {
    const b = (await bookings()).find((x) => x.media_urls !== null)!;
    for (const address of [b.category_image_url, b.media_urls[0].url, b.media_urls[0].url_thumbnail]) {
      const res = await s.app.request(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  test('a guest sees only their own bookings', async () => {
    const ola = await s.signIn(SECOND_GUEST_PHONE, 'device-2');
    const olas = await bookings(ola);
    expect(olas.length).toBeGreaterThan(0);
    expect(olas.every((b) => b.phone === SECOND_GUEST_PHONE)).toBe(true);
    const noras = new Set((await bookings()).map((b) => `${b.instance_id}/${b.booking_id}`));
    expect(olas.some((b) => noras.has(`${b.instance_id}/${b.booking_id}`))).toBe(false);
  });
});

describe('check-in and the door key', () => {
  test('a check-in replies with the new status and the key follows after the delay', async () => {
    const res = await update({ instance_id: '1', booking_id: '10003', status: 'Arrived' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { booking_status: 'Arrived' } });

    let b = find(await bookings(), '10003');
    expect(b.status).toBe('Arrived');
    expect(b.salto_access_code).toBeNull();

    s.clock.now += 19_000;
    expect(find(await bookings(), '10003').salto_access_code).toBeNull();

    s.clock.now += 1_000;
    b = find(await bookings(), '10003');
    const key = keyOf(b);
    expect(key).toEqual(expect.any(String));
    expect(key!.length).toBeGreaterThanOrEqual(32);
    expect(JSON.parse(b.salto_access_code)).toMatchObject({ details: { mobile_binary: key } });

    // The key is made once and kept.
    s.clock.now += 60_000;
    expect(keyOf(find(await bookings(), '10003'))).toBe(key);
    expect(s.logs.join('\n')).not.toContain(key);
  });

  test.each([
    ['arrives later today', 0, 23, 59, 200],
    ['arrived yesterday', -1, 15, 0, 200],
    ['arrives at midnight tonight', 1, 0, 0, 422],
    ['arrives in a week', 7, 15, 0, 422],
  ])('check-in of a confirmed booking that %s gives %d', async (_name, days, hour, minute, status) => {
    const arrival = new Date(s.clock.now);
    arrival.setDate(arrival.getDate() + days);
    arrival.setHours(hour, minute, 0, 0);
    s.db.prepare("UPDATE bookings SET arrival = ? WHERE booking_id = '10002'").run(arrival.toISOString());

    const res = await update({ instance_id: '1', booking_id: '10002', status: 'Arrived' });
    expect(res.status).toBe(status);
    s.clock.now += 60_000;
    const b = find(await bookings(), '10002');
    if (status === 200) {
      expect(b.status).toBe('Arrived');
      expect(keyOf(b)).toEqual(expect.any(String));
    } else {
      expect(res.json.userMessage).toBe('Check-in opens on the day of arrival. Please check in when you arrive.');
      expect(b.status).toBe('Confirmed');
      expect(b.salto_access_code).toBeNull();
    }
  });

  test.each([
    ['ended months ago', -120, -90, 422],
    ['ended a minute ago', -3, -1 / (24 * 60), 422],
    ['ends in a minute', -3, 1 / (24 * 60), 200],
  ])('check-in of a still confirmed booking whose stay %s gives %d', async (_name, arrival, departure, status) => {
    const day = 24 * 60 * 60_000;
    s.db
      .prepare("UPDATE bookings SET arrival = ?, departure = ? WHERE booking_id = '10002'")
      .run(new Date(s.clock.now + arrival * day).toISOString(), new Date(s.clock.now + departure * day).toISOString());
    const res = await update({ instance_id: '1', booking_id: '10002', status: 'Arrived' });
    expect(res.status).toBe(status);
    if (status === 422) {
      expect(res.json.userMessage).toMatch(/stay has ended/);
      const b = find(await bookings(), '10002');
      expect(b.status).toBe('Confirmed');
      expect(b.salto_access_code).toBeNull();
    }
  });

  test.each([
    ['at noon', 12, 0, 0],
    ['at 22:50', 22, 50, 1],
    ['at 23:50', 23, 50, 1],
  ])(
    'the sample stay seeded to arrive later %s is still to come an hour on, on the day shown',
    async (_name, hour, minute, days) => {
      const seeded = new Date(START);
      seeded.setHours(hour, minute, 0, 0);
      const other = makeServer({ now: () => seeded.getTime() });
      try {
        const list = (await other.call('GET', '/api/bookings', { token: await other.signIn() })).json.data;
        const arrival = new Date(find(list, '10014').arrival);
        expect(arrival.getTime()).toBeGreaterThan(seeded.getTime() + 60 * 60_000);
        const day = new Date(seeded);
        day.setDate(day.getDate() + days);
        expect(arrival.toDateString()).toBe(day.toDateString());
      } finally {
        other.dispose();
      }
    },
  );

  test('the sample stay whose key is on its way gets it the delay after seeding', async () => {
    s.clock.now += 19_000;
    expect(keyOf(find(await bookings(), '20005'))).toBeUndefined();
    s.clock.now += 1_000;
    expect(keyOf(find(await bookings(), '20005'))).toEqual(expect.any(String));
  });

  test('door keys differ from booking to booking and from server to server', async () => {
    const other = makeServer();
    try {
      const otherToken = await other.signIn();
      const keys = [
        ...(await bookings()).map(keyOf),
        ...(await other.call('GET', '/api/bookings', { token: otherToken })).json.data.map(keyOf),
      ].filter((k): k is string => k !== undefined);
      expect(keys.length).toBeGreaterThanOrEqual(4);
      expect(new Set(keys).size).toBe(keys.length);
    } finally {
      other.dispose();
    }
  });

  test('a booking without app key never gets access data', async () => {
    s.clock.now += 24 * 3600_000;
    const noKey = (await bookings()).filter((b) => !b.app_key);
    expect(noKey.length).toBeGreaterThan(0);
    expect(noKey.every((b) => b.salto_access_code === null)).toBe(true);
  });

  test('a check-out replies Departed and removes the access data', async () => {
    expect(keyOf(find(await bookings(), '10004'))).toBeDefined();
    const res = await update({ instance_id: '1', booking_id: '10004', status: 'Departed' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { booking_status: 'Departed' } });
    const b = find(await bookings(), '10004');
    expect(b.status).toBe('Departed');
    expect(b.salto_access_code).toBeNull();
  });

  test('a check-out before the key was due cancels the key', async () => {
    await update({ instance_id: '1', booking_id: '10003', status: 'Arrived' });
    await update({ instance_id: '1', booking_id: '10003', status: 'Departed' });
    s.clock.now += 60_000;
    expect(find(await bookings(), '10003').salto_access_code).toBeNull();
  });
});

describe('arrival time', () => {
  test('an eta update is kept as HH:mm:ss on the booking', async () => {
    const res = await update({ instance_id: '1', booking_id: '10002', eta: '16:15:00' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { booking_eta: '16:15:00' } });
    expect(find(await bookings(), '10002').booking_eta).toBe('16:15:00');
  });
});

describe('invalid updates give 422 with a readable message and change nothing', () => {
  test.each([
    ['check-in of an unconfirmed booking', { instance_id: '1', booking_id: '10001', status: 'Arrived' }],
    ['check-in of a checked-in booking', { instance_id: '1', booking_id: '10004', status: 'Arrived' }],
    ['check-in of a cancelled booking', { instance_id: '1', booking_id: '10009', status: 'Arrived' }],
    ['check-in a week before arrival', { instance_id: '1', booking_id: '10002', status: 'Arrived' }],
    ['check-out of a confirmed booking', { instance_id: '1', booking_id: '10003', status: 'Departed' }],
    ['check-out of a departed booking', { instance_id: '1', booking_id: '10008', status: 'Departed' }],
    ['a status the guest cannot set', { instance_id: '1', booking_id: '10003', status: 'Cancelled' }],
    ['a status in the wrong case', { instance_id: '1', booking_id: '10003', status: 'arrived' }],
    ['an unknown booking', { instance_id: '1', booking_id: '99999', status: 'Arrived' }],
    ['the right booking id in another instance', { instance_id: '2', booking_id: '10003', status: 'Arrived' }],
    ["another guest's booking", { instance_id: '1', booking_id: '10101', status: 'Arrived' }],
    ['eta without seconds', { instance_id: '1', booking_id: '10002', eta: '16:15' }],
    ['eta at hour 24', { instance_id: '1', booking_id: '10002', eta: '24:00:00' }],
    ['eta with one-digit hour', { instance_id: '1', booking_id: '10002', eta: '9:00:00' }],
    ['eta that is not a time', { instance_id: '1', booking_id: '10002', eta: 'soon' }],
    ['eta of a checked-in booking', { instance_id: '1', booking_id: '10004', eta: '16:00:00' }],
    ['both status and eta', { instance_id: '1', booking_id: '10003', status: 'Arrived', eta: '16:00:00' }],
    ['neither status nor eta', { instance_id: '1', booking_id: '10003' }],
    ['no booking id', { instance_id: '1', status: 'Arrived' }],
    ['ids as numbers', { instance_id: 1, booking_id: 10003, status: 'Arrived' }],
    ['status as a boolean', { instance_id: '1', booking_id: '10003', status: true }],
  ])('%s', async (_name, body) => {
    const before = await bookings();
    const res = await update(body);
    expect(res.status).toBe(422);
    expect(res.json).toEqual({ userMessage: expect.any(String), message: expect.any(String) });
    expect(await bookings()).toEqual(before);
  });

  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the status %j is refused like any other unknown status',
    async (status) => {
      const before = await bookings();
      const unknown = await update({ instance_id: '1', booking_id: '10003', status: 'Cancelled' });
      const res = await update({ instance_id: '1', booking_id: '10003', status });
      expect(res.status).toBe(422);
      expect(res.json).toEqual({ userMessage: unknown.json.userMessage, message: `Status ${status} cannot be set` });
      expect(await bookings()).toEqual(before);
    },
  );
});
