import { TRIM_BATCH, TRIM_EVERY } from '../src/local_cloud';
import { clientKey, RateLimiter } from '../src/limits';
import { SAMPLE_GUEST_PHONE } from '../src/seed';
import { makeServer, type Reply, type TestServer } from './helpers';

const PHONE = SAMPLE_GUEST_PHONE;
const GUEST = '10.0.0.1';
const STRANGER = '10.0.0.66';

const servers: TestServer[] = [];
const server = (options: Parameters<typeof makeServer>[0] = {}) => {
  const s = makeServer(options);
  servers.push(s);
  return s;
};
afterEach(() => {
  for (const s of servers.splice(0)) s.dispose();
});

const askCode = (s: TestServer, phone: string, from: string, device = `device-of-${from}`): Promise<Reply> =>
  s.call('POST', '/api/auth/start-phone-verification', { body: { phone, device_uuid: device }, from });

const login = (s: TestServer, code: string, from: string, device = `device-of-${from}`) =>
  s.call('POST', '/api/auth/login', { body: { phone: PHONE, code, device_uuid: device }, from });

const latestCode = async (s: TestServer) =>
  (await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(PHONE)}`)).json.code as string;

describe('rate limiter', () => {
  test('a burst of the capacity passes, then calls refill evenly over the window', () => {
    const limiter = new RateLimiter(3, 3000);
    expect([0, 0, 0].map(() => limiter.take('a', 0))).toEqual([0, 0, 0]);
    expect(limiter.take('a', 0)).toBe(1);
    expect(limiter.take('b', 0)).toBe(0);
    expect(limiter.take('a', 999)).toBe(1);
    expect(limiter.take('a', 1000)).toBe(0);
  });

  test('it forgets the keys idle longest past its bound', () => {
    const limiter = new RateLimiter(1, 60_000, 2);
    limiter.take('a', 0);
    limiter.take('b', 0);
    limiter.take('c', 0);
    expect(limiter.take('a', 0)).toBe(0);
    expect(limiter.take('c', 0)).toBeGreaterThan(0);
  });

  test.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['local', 'local'],
  ])('client %s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('phone numbers cannot be tested at full speed', () => {
  test('code requests count per client address, registered number or not, with 429 and Retry-After', async () => {
    const s = server({ codeRequestsPerClientHour: 3 });
    for (let i = 0; i < 3; i++) expect((await askCode(s, `+479999990${i}`, STRANGER)).status).toBe(403);
    for (const phone of ['+4799999999', PHONE]) {
      const refused = await askCode(s, phone, STRANGER);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.json.userMessage).toEqual(expect.any(String));
    }
    // Other clients are not held up, and the stranger's allowance comes back with time.
    expect((await askCode(s, '+4799999999', GUEST)).status).toBe(403);
    s.clock.now += 20 * 60_000;
    expect((await askCode(s, '+4799999999', STRANGER)).status).toBe(403);
  });

  test('code requests over the whole server are capped as well', async () => {
    const s = server({ codeRequestsPerMinute: 4 });
    for (let i = 0; i < 4; i++) expect((await askCode(s, '+4799999999', `10.0.1.${i}`)).status).toBe(403);
    const refused = await askCode(s, PHONE, '10.0.1.99');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('15');
    s.clock.now += 15_000;
    expect((await askCode(s, PHONE, '10.0.1.99')).status).toBe(200);
  });

  test('malformed numbers count too, and still get 422 while allowed', async () => {
    const s = server({ codeRequestsPerClientHour: 2 });
    expect((await askCode(s, '12345', STRANGER)).status).toBe(422);
    expect((await askCode(s, '12345', STRANGER)).status).toBe(422);
    expect((await askCode(s, '12345', STRANGER)).status).toBe(429);
  });
});

describe('a stranger cannot lock a guest out', () => {
  test("another device's request leaves this device's pending code valid", async () => {
    const s = server();
    expect((await askCode(s, PHONE, GUEST)).status).toBe(200);
    const code = await latestCode(s);
    expect((await askCode(s, PHONE, STRANGER)).status).toBe(200);
    expect((await askCode(s, PHONE, GUEST, 'another-device-same-address')).status).toBe(429);
    expect((await login(s, code, GUEST)).status).toBe(200);
  });

  test("a client that uses up the number's hourly codes blocks only itself", async () => {
    const s = server();
    for (let i = 0; i < 5; i++) {
      expect((await askCode(s, PHONE, STRANGER)).status).toBe(200);
      s.clock.now += 60_000;
    }
    expect((await askCode(s, PHONE, STRANGER)).status).toBe(429);
    expect((await askCode(s, PHONE, STRANGER, 'fresh-device')).status).toBe(429);

    expect((await askCode(s, PHONE, GUEST)).status).toBe(200);
    expect((await login(s, await latestCode(s), GUEST)).status).toBe(200);
  });

  test('codes per number over all clients stay bounded, so guesses per number do too', async () => {
    const s = server({ phoneCodesPerHour: 3 });
    for (let i = 0; i < 3; i++) expect((await askCode(s, PHONE, `10.0.2.${i}`)).status).toBe(200);
    const refused = await askCode(s, PHONE, '10.0.2.9');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3000);
  });

  test('each code still takes five wrong tries at most', async () => {
    const s = server();
    await askCode(s, PHONE, GUEST);
    const code = await latestCode(s);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) await login(s, wrong, STRANGER, `device-of-${GUEST}`);
    expect((await login(s, code, GUEST)).status).toBe(422);
  });
});

describe('analytics and crash reports', () => {
  test('calls are limited per client address with 429 and Retry-After; the sinks share one allowance', async () => {
    const s = server({ sinkBurst: 3, sinkRatePerSecond: 1 });
    const event = (from: string) => s.call('POST', '/local/analytics', { body: { name: 'tick' }, from });
    const crash = (from: string) => s.call('POST', '/local/crash-reports', { body: { message: 'm' }, from });
    expect([(await event(STRANGER)).status, (await crash(STRANGER)).status, (await event(STRANGER)).status]).toEqual([
      204, 204, 204,
    ]);
    for (const refused of [await event(STRANGER), await crash(STRANGER)]) {
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toBe('1');
    }
    expect((await crash(GUEST)).status).toBe(204);
    s.clock.now += 1000;
    expect((await event(STRANGER)).status).toBe(204);
    expect((await s.call('GET', '/dev/analytics')).json.items).toHaveLength(3);
  });

  test('the tables stay bounded, trimmed in batches rather than on every insert', async () => {
    const keep = 50;
    const s = server({ keepEvents: keep, sinkBurst: 100_000 });
    const count = () => s.db.prepare('SELECT count(*) FROM crash_reports').pluck().get() as number;
    for (let i = 0; i < 3 * TRIM_EVERY; i++) {
      await s.call('POST', '/local/crash-reports', { body: { message: `report ${i}` } });
      expect(count()).toBeLessThanOrEqual(keep + TRIM_EVERY);
    }
    const items = (await s.call('GET', '/dev/crash-reports')).json.items;
    expect(items.map((r: { message: string }) => r.message)).toEqual(
      Array.from({ length: keep }, (_, i) => `report ${3 * TRIM_EVERY - keep + i}`),
    );
  });

  test('an old backlog is worked off a batch at a time', async () => {
    const s = server({ keepEvents: 10, sinkBurst: 100_000 });
    const insert = s.db.prepare("INSERT INTO analytics_events (name, parameters, received_at) VALUES ('old', '{}', 0)");
    s.db.transaction(() => {
      for (let i = 0; i < 2.5 * TRIM_BATCH; i++) insert.run();
    })();
    const count = () => s.db.prepare('SELECT count(*) FROM analytics_events').pluck().get() as number;
    const send = () => s.call('POST', '/local/analytics', { body: { name: 'new' } });
    await send();
    expect(count()).toBe(2.5 * TRIM_BATCH + 1 - TRIM_BATCH);
    await send();
    await send();
    expect(count()).toBe(10);
  });
});
