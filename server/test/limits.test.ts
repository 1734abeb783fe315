import { makeServer, START, type Reply, type TestServer } from './helpers';
import { routeClass, ROUTE_BUDGETS } from '../src/budgets';
import { clientKey, RateLimiter, SLOW_REFUSAL_MS } from '../src/limits';
import { SAMPLE_GUEST_PHONE } from '../src/seed';
import { TRIM_BATCH } from '../src/sink_quota';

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

  test('code requests count per network too, and no cap over the whole server holds other networks up', async () => {
    const s = server({ codeRequestsPerNetworkHour: 4 });
    for (let i = 0; i < 4; i++) expect((await askCode(s, '+4799999999', `10.0.1.${i}`)).status).toBe(403);
    const refused = await askCode(s, PHONE, '10.0.1.99');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('900');
    // A hundred addresses of other networks asking for unknown or other numbers hold nobody up.
    for (let i = 0; i < 100; i++) {
      const from = `10.${2 + (i % 50)}.${Math.floor(i / 50)}.${i}`;
      expect((await askCode(s, `+4798${String(i).padStart(6, '0')}`, from)).status).toBe(403);
    }
    expect((await askCode(s, PHONE, GUEST)).status).toBe(200);
  });

  test('malformed numbers count too, and still get 422 while allowed', async () => {
    const s = server({ codeRequestsPerClientHour: 2 });
    expect((await askCode(s, '12345', STRANGER)).status).toBe(422);
    expect((await askCode(s, '12345', STRANGER)).status).toBe(422);
    expect((await askCode(s, '12345', STRANGER)).status).toBe(429);
  });
});

describe('strangers cannot lock a guest out or flood the phone with texts', () => {
  /** A server whose SMS service counts the texts each number receives. */
  const countingServer = (options: Parameters<typeof makeServer>[0] = {}) => {
    const texts: { phone: string; code: string }[] = [];
    const s = server({ smsSender: { send: (m) => void texts.push(m) }, ...options });
    return { s, texts, latest: () => texts[texts.length - 1].code };
  };

  test('an hour of asking from 30 addresses in 30 networks every minute sends the phone at most 5 texts', async () => {
    const { s, texts } = countingServer();
    for (let minute = 0; minute < 60; minute++) {
      for (let i = 0; i < 30; i++) await askCode(s, PHONE, `10.${i}.${minute}.7`, `stranger-${minute}-${i}`);
      s.clock.now += 60_000;
    }
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.length).toBeLessThanOrEqual(5);
  });

  test('a device that signed in on the number is served while strangers ask, also from its own address', async () => {
    const { s, texts, latest } = countingServer();
    await askCode(s, PHONE, GUEST);
    expect((await login(s, latest(), GUEST)).status).toBe(200);
    s.clock.now += 60_000;
    // Twenty addresses ask once each, and a stranger on the guest's own address asks again and again.
    for (let i = 0; i < 20; i++) await askCode(s, PHONE, `10.9.${i}.1`);
    for (let i = 0; i < 40; i++) await askCode(s, PHONE, GUEST, `stranger-${i}`);
    const sent = texts.length;
    const mine = await askCode(s, PHONE, GUEST);
    expect(mine.status).toBe(200);
    expect(texts).toHaveLength(sent + 1);
    expect((await login(s, latest(), GUEST)).status).toBe(200);
  });

  test('the resend steps of a number grow with its codes of the last hour: 0, 60 s, 2, 5 and 15 minutes', async () => {
    const { s, texts } = countingServer();
    // Seconds since the first code, the answer to the device, its Retry-After.
    const steps: [number, number, string | null][] = [
      [0, 200, null],
      [30, 200, null], // asked again at once: the code on its way stays
      [60, 200, null],
      [150, 429, '30'],
      [180, 200, null],
      [400, 429, '80'],
      [480, 200, null],
      [1000, 429, '420'], // 380 s, named "7 minutes"
      [1380, 200, null],
      [1500, 429, '2100'], // five codes this hour: the next when the first is an hour old
      [3600, 200, null],
    ];
    for (const [second, status, retryAfter] of steps) {
      s.clock.now = START + second * 1000;
      const res = await askCode(s, PHONE, GUEST, 'new-phone');
      expect({ second, status: res.status, retryAfter: res.headers.get('retry-after') }).toEqual({
        second,
        status,
        retryAfter,
      });
    }
    expect(texts).toHaveLength(6);
  });

  test.each([
    // When the guest first asks (seconds after the strangers began) and how long the guest then waits at most.
    [5, 0],
    [300, 0],
    [1000, 0],
    // The fourth code (480 s) runs out 5 minutes before the fifth may be sent: a guest who first asks
    // then waits for it (280 s, named "5 minutes"). The risk that remains.
    [1100, 300],
    [1500, 0],
  ])(
    'while strangers ask for the number at every step, a guest whose first request comes %d s in waits %d s',
    async (arrival, waited) => {
      const { s, texts, latest } = countingServer();
      let n = 0;
      const stranger = () => askCode(s, PHONE, `10.${66 + (n % 50)}.0.1`, `stranger-${n++}`);
      let answer: Reply | undefined;
      let next = START + arrival * 1000;
      for (let second = 0; second < 1800 && answer?.status !== 200; second += 5) {
        s.clock.now = START + second * 1000;
        await stranger();
        if (s.clock.now >= next) {
          answer = await askCode(s, PHONE, GUEST, 'new-phone');
          next = s.clock.now + Number(answer.headers.get('retry-after')) * 1000;
        }
      }
      expect(answer?.status).toBe(200);
      expect((s.clock.now - START) / 1000 - arrival).toBeLessThanOrEqual(waited);
      // The guest signs in with the code on the phone, whoever's request sent it.
      expect((await login(s, latest(), GUEST, 'new-phone')).status).toBe(200);
      expect(texts.length).toBeLessThanOrEqual(5);
    },
  );

  test('a guest on a new device whose code did not come gets another one from the same device after the first step', async () => {
    const { s, texts, latest } = countingServer();
    expect((await askCode(s, PHONE, GUEST, 'new-phone')).status).toBe(200);
    s.clock.now += 60_000;
    expect((await askCode(s, PHONE, GUEST, 'new-phone')).status).toBe(200);
    expect(texts).toHaveLength(2);
    expect((await login(s, latest(), GUEST, 'new-phone')).status).toBe(200);
  });

  test("another device's request leaves this device's pending code valid", async () => {
    const s = server({ newDeviceCodeIntervalSeconds: 0 });
    expect((await askCode(s, PHONE, GUEST)).status).toBe(200);
    const code = await latestCode(s);
    expect((await askCode(s, PHONE, STRANGER)).status).toBe(200);
    expect((await login(s, code, GUEST)).status).toBe(200);
  });

  test('guesses at one number stay bounded: five tries for each of at most five codes an hour', async () => {
    const s = server();
    let codes = 0;
    let tries = 0;
    for (let minute = 0; minute < 60; minute++) {
      const device = `guesser-${minute}`;
      if ((await askCode(s, PHONE, `10.${minute}.0.1`, device)).status === 200) codes++;
      for (let i = 0; i < 6; i++) {
        const guess = await login(s, String(100_000 + minute * 10 + i), `10.${minute}.0.1`, device);
        if (guess.json?.userMessage !== 'This code is no longer valid. Please ask for a new code.') tries++;
      }
      s.clock.now += 60_000;
    }
    expect(codes).toBeLessThanOrEqual(5);
    expect(tries).toBeLessThanOrEqual(25);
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

describe('every other route has a budget per client and per network', () => {
  const SAMPLE_PICTURE = '/media/pictures/bathroom_240.jpg';

  test.each([
    ['login', 'POST', '/api/auth/login', { phone: PHONE, code: '123456', device_uuid: 'd' }],
    ['api', 'GET', '/api/bookings', undefined],
    ['api', 'POST', '/api/bookings/update', { instance_id: '1', booking_id: '10003', status: 'Arrived' }],
    ['cloud', 'GET', '/local/remote-config', undefined],
    ['media', 'GET', SAMPLE_PICTURE, undefined],
    ['web', 'GET', '/bookings', undefined],
    ['dev', 'GET', '/dev/health', undefined],
  ] as const)('%s: %s %s counts against its budget, whatever it answers', async (name, method, p, body) => {
    const s = server();
    const { burst } = ROUTE_BUDGETS[name];
    const from = (address: string) => s.call(method, p, { body, from: address });
    for (let i = 0; i < burst; i++) expect((await from(STRANGER)).status).not.toBe(429);
    const refused = await from(STRANGER);
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get('retry-after'));
    expect(refused.json.userMessage).toBe(
      `Too many requests. Please wait ${wait} ${wait === 1 ? 'second' : 'seconds'} and try again.`,
    );
    // Other clients, of the same network or another, are served meanwhile.
    expect((await from('10.0.0.67')).status).not.toBe(429);
    expect((await from(GUEST.replace(/^10\.0/, '10.9'))).status).not.toBe(429);
    s.clock.now += wait * 1000;
    expect((await from(STRANGER)).status).not.toBe(429);
    // Refusals are logged once a minute, not call by call.
    for (let i = 0; i < 9; i++) await from(STRANGER);
    expect(s.logs.filter((line) => line.startsWith(`Refusing ${name} calls of ${STRANGER}`))).toHaveLength(1);
  });

  test("a network's addresses share four times one address's budget", async () => {
    const s = server();
    const { burst } = ROUTE_BUDGETS.api;
    const statuses: number[] = [];
    for (let i = 0; i < 4 * burst + 5; i++) {
      statuses.push((await s.call('GET', '/api/bookings', { from: `10.7.7.${1 + (i % 200)}` })).status);
    }
    expect(statuses.slice(0, 4 * burst).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(4 * burst)).toEqual([429, 429, 429, 429, 429]);
    expect((await s.call('GET', '/api/bookings', { from: '10.7.8.1' })).status).toBe(401);
  });

  test('routes with limits of their own, and calls handed over in-process, count against no route budget', async () => {
    expect(routeClass('POST', '/api/auth/start-phone-verification')).toBeUndefined();
    expect(routeClass('POST', '/local/crash-reports')).toBeUndefined();
    expect(routeClass('GET', '/tiles/1/0/0.png')).toBeUndefined();
    const s = server();
    for (let i = 0; i < ROUTE_BUDGETS.api.burst + 1; i++)
      expect((await s.call('GET', '/api/bookings')).status).toBe(401);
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

  test('the addresses of one network share four times the allowance of one address', async () => {
    const s = server({ sinkBurst: 2, sinkRatePerSecond: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      statuses.push((await s.call('POST', '/local/analytics', { body: { name: 'tick' }, from: `10.5.5.${i}` })).status);
    }
    expect(statuses.filter((status) => status === 204)).toHaveLength(8);
    expect(statuses.slice(8)).toEqual([429, 429, 429, 429]);
    expect((await s.call('POST', '/local/analytics', { body: { name: 'tick' }, from: '10.5.6.1' })).status).toBe(204);
  });

  test('past the allowance of all networks together, reports are refused with 503, slowly, and not stored', async () => {
    // Two calls per address at once: all clients together may store 4 KB at once.
    const s = server({ sinkBurst: 2, sinkRatePerSecond: 1 });
    const send = (from: string) =>
      s.call('POST', '/local/crash-reports', { body: { message: 'x'.repeat(3000) }, from });
    expect((await send('10.1.0.1')).status).toBe(204);
    const started = Date.now();
    const refused = await send('10.2.0.1');
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_REFUSAL_MS - 50);
    expect((await s.call('GET', '/dev/crash-reports')).json.items).toHaveLength(1);
    s.clock.now += 1000;
    expect((await send('10.3.0.1')).status).toBe(204);
  });

  test.each([
    ['rows', { keepEvents: 50 }, 'x'],
    ['bytes', { sinkQuotaBytes: 64 * 1024 }, 'x'.repeat(4000)],
  ])('the tables stay within their quota of %s, the oldest dropped first', async (_what, quota, stack) => {
    const s = server({ ...quota, sinkBurst: 100_000 });
    const usage = () =>
      s.db.prepare('SELECT COUNT(*) AS rows, TOTAL(size) AS bytes FROM crash_reports').get() as {
        rows: number;
        bytes: number;
      };
    for (let i = 0; i < 150; i++) {
      expect((await s.call('POST', '/local/crash-reports', { body: { message: `report ${i}`, stack } })).status).toBe(
        204,
      );
      expect(usage().rows).toBeLessThanOrEqual(s.ctx.keepEvents);
      expect(usage().bytes).toBeLessThanOrEqual(s.ctx.sinkQuotaBytes);
    }
    const messages = (await s.call('GET', '/dev/crash-reports')).json.items.map((r: { message: string }) => r.message);
    expect(messages.length).toBeGreaterThan(10);
    expect(messages).toEqual(Array.from({ length: messages.length }, (_, i) => `report ${150 - messages.length + i}`));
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
