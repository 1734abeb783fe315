import Database from 'better-sqlite3';
import vm from 'node:vm';

import { makeServer, type TestServer } from './helpers';
import { SAMPLE_GUEST_PHONE } from '../src/seed';

let s: TestServer;
afterEach(() => s.dispose());

const FULL = 'The server has no room to save this right now, so nothing was changed. Please try again later.';

/**
 * Makes every write of the database fail as a full disk makes it fail, until `room()` is called.
 * Reads go on working, as they do on a full disk. With `foreign`, the error is made by another
 * realm's Error (as when the database driver was loaded by another module registry).
 */
function fillDisk(server: TestServer, foreign = false): { room(): void } {
  const db = server.db;
  const prepare = db.prepare.bind(db);
  let full = true;
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (!/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) return statement;
    return new Proxy(statement, {
      get(target, key) {
        if (key === 'run' && full) {
          return () => {
            if (foreign) {
              throw vm.runInNewContext("Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })");
            }
            throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
          };
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }) as typeof db.prepare;
  return {
    room: () => {
      full = false;
      db.prepare = prepare;
    },
  };
}

describe('a full disk', () => {
  test('sign-in and check-in answer 507 with a message; the list is read; all works again once there is room', async () => {
    s = makeServer({ keyDelaySeconds: 0 });
    const token = await s.signIn();
    const latestSms = async () =>
      (await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`)).json;
    const sent = await latestSms();
    const disk = fillDisk(s, true);

    const code = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: SAMPLE_GUEST_PHONE, device_uuid: 'other-device' },
    });
    expect(code.status).toBe(507);
    expect(code.json.userMessage).toBe(FULL);
    expect(Number(code.headers.get('retry-after'))).toBeGreaterThan(0);
    // No code went out that could not be stored.
    expect(await latestSms()).toEqual(sent);

    const checkIn = { instance_id: '1', booking_id: '10003', status: 'Arrived' };
    const refused = await s.call('POST', '/api/bookings/update', { token, body: checkIn });
    expect(refused.status).toBe(507);
    expect(refused.json.userMessage).toBe(FULL);

    disk.room();
    expect((await s.call('POST', '/api/bookings/update', { token, body: checkIn })).status).toBe(200);
    // The key is due at once; a list read while the disk is full still answers, without the key.
    const again = fillDisk(s);
    const list = await s.call('GET', '/api/bookings', { token });
    expect(list.status).toBe(200);
    const booking = () => list.json.data.find((b: { booking_id: string }) => b.booking_id === '10003');
    expect(booking()).toMatchObject({ status: 'Arrived', salto_access_code: null });
    expect(s.logs.some((line) => line.startsWith('Handing out due door keys put off'))).toBe(true);

    again.room();
    const later = await s.call('GET', '/api/bookings', { token });
    expect(later.json.data.find((b: { booking_id: string }) => b.booking_id === '10003').salto_access_code).toEqual(
      expect.any(String),
    );
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  test('a database at its size limit refuses crash reports with 507 and takes them again when it may grow', async () => {
    s = makeServer({ sinkBurst: 100_000 });
    const report = { message: 'boom', stack: 'at x (bundle.js:1:2)\n'.repeat(400) };
    const pages = s.db.pragma('page_count', { simple: true }) as number;
    s.db.pragma(`max_page_count = ${pages + 20}`);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      statuses.push((await s.call('POST', '/local/crash-reports', { body: report })).status);
    }
    expect(statuses).toContain(507);
    expect(statuses.slice(statuses.indexOf(507)).every((status) => status === 507)).toBe(true);
    const stored = (await s.call('GET', '/dev/crash-reports')).json.items.length;
    expect(stored).toBe(statuses.indexOf(507));

    s.db.pragma(`max_page_count = ${pages + 1000}`);
    expect((await s.call('POST', '/local/crash-reports', { body: report })).status).toBe(204);
    expect((await s.call('GET', '/dev/crash-reports')).json.items).toHaveLength(stored + 1);
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
