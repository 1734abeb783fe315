import { makeServer, type Reply, type TestServer } from './helpers';
import { SAMPLE_GUEST_PHONE, SECOND_GUEST_PHONE } from '../src/seed';

const PHONE = SAMPLE_GUEST_PHONE;
const DEVICE = 'device-1';

let s: TestServer;
beforeEach(() => {
  s = makeServer();
});
afterEach(() => s.dispose());

const login = (code: string, device = DEVICE, phone = PHONE) =>
  s.call('POST', '/api/auth/login', { body: { phone, code, device_uuid: device } });

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('start-phone-verification', () => {
  test('a phone number that no booking carries gets 403 with a readable error', async () => {
    const res = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: '+4799999999', device_uuid: DEVICE },
    });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ userMessage: expect.any(String), message: expect.any(String) });
    expect(res.json.userMessage).toBe('Could not find a booking with this phone number.');
  });

  test('a sample guest gets a 6-digit code by SMS', async () => {
    const res = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: PHONE, device_uuid: DEVICE },
    });
    expect(res.status).toBe(200);
    const sms = await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(PHONE)}`);
    expect(sms.status).toBe(200);
    expect(sms.json).toEqual({
      phone: PHONE,
      message: expect.stringContaining(sms.json.code),
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: new Date(s.clock.now).toISOString(),
    });
    // The same, with the "+" typed into the address unencoded.
    expect((await s.call('GET', `/dev/sms/latest?phone=${PHONE}`)).json).toEqual(sms.json);
  });

  test.each([
    ['no phone', { device_uuid: DEVICE }],
    ['no device id', { phone: PHONE }],
    ['phone as a number', { phone: 4700000001, device_uuid: DEVICE }],
    ['phone without +', { phone: '4700000001', device_uuid: DEVICE }],
    ['empty device id', { phone: PHONE, device_uuid: '' }],
    ['a list for a body', [PHONE, DEVICE]],
  ])('%s gives 422 with a userMessage and sends nothing', async (_name, body) => {
    const res = await s.call('POST', '/api/auth/start-phone-verification', { body });
    expect(res.status).toBe(422);
    expect(typeof res.json.userMessage).toBe('string');
    const sms = await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(PHONE)}`);
    expect(sms.status).toBe(404);
  });

  test("a device new to the number waits for the next step of the number's codes; a signed-in device has its own limits", async () => {
    expect((await login(await s.requestCode())).status).toBe(200);
    // Another device, new to this number, waits for the next step: the code before it has been used.
    const waiting = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: PHONE, device_uuid: 'device-2' },
    });
    expect(waiting.status).toBe(429);
    expect(waiting.headers.get('retry-after')).toBe('60');
    expect(waiting.json.userMessage).toMatch(/60 seconds/);
    // Another phone number is not held up by this one.
    await expect(s.requestCode(SECOND_GUEST_PHONE)).resolves.toMatch(/^\d{6}$/);

    // The device that signed in: one new code every 60 seconds, at most 5 an hour.
    const again = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: PHONE, device_uuid: DEVICE },
    });
    expect(again.status).toBe(429);
    expect(again.headers.get('retry-after')).toBe('60');
    expect(again.json.userMessage).toMatch(/60 seconds/);
    for (let i = 2; i <= 5; i++) {
      s.clock.now += 60_000;
      await s.requestCode();
    }
    s.clock.now += 60_000;
    const capped = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: PHONE, device_uuid: DEVICE },
    });
    expect(capped.status).toBe(429);
    expect(Number(capped.headers.get('retry-after'))).toBe(55 * 60);

    // The first code of the hour ages out of the window.
    s.clock.now += 55 * 60_000;
    await expect(s.requestCode()).resolves.toMatch(/^\d{6}$/);
  });

  test('asking again within the interval on the same device answers as sent, keeps the code and sends no SMS', async () => {
    const code = await s.requestCode();
    const sent = await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(PHONE)}`);
    s.clock.now += 30_000;
    for (let i = 0; i < 3; i++) {
      const again = await s.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: PHONE, device_uuid: DEVICE },
      });
      expect(again.status).toBe(200);
      expect(again.json).toEqual({ message: expect.any(String) });
    }
    expect((await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(PHONE)}`)).json).toEqual(sent.json);
    expect(s.logs.filter((line) => line.startsWith('Sign-in code sent'))).toHaveLength(1);
    expect((await login(code)).status).toBe(200);

    // Once the interval has passed, asking again sends a new code.
    s.clock.now += 30_000;
    await s.requestCode();
    await s.requestCode();
    s.clock.now += 60_000;
    await s.requestCode();
    expect(s.logs.filter((line) => line.startsWith('Sign-in code sent'))).toHaveLength(3);
  });

  test('a code spent by wrong tries is not kept alive by asking again within the interval', async () => {
    const code = await s.requestCode();
    for (let i = 0; i < 5; i++) await login(wrong(code));
    const again = await s.call('POST', '/api/auth/start-phone-verification', {
      body: { phone: PHONE, device_uuid: DEVICE },
    });
    expect(again.status).toBe(429);
    expect((await login(code)).status).toBe(422);
  });

  test('every code refusal that asks the guest to wait names the wait that Retry-After gives, in both languages', async () => {
    const ask = (server: TestServer, device: string, language: string) =>
      server.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: PHONE, device_uuid: device },
        headers: { 'Accept-Language': language },
      });
    const refusals: Reply[] = [];
    const code = await s.requestCode();
    for (let i = 0; i < 5; i++) await login(wrong(code));
    // This device's code is spent moments after it came; another device is new to the number.
    for (const language of ['en', 'nb'])
      refusals.push(await ask(s, DEVICE, language), await ask(s, 'device-2', language));
    const strict = makeServer({ codeRequestsPerClientHour: 1 });
    const silent = makeServer({ devMode: false });
    try {
      await ask(strict, 'device-3', 'en');
      for (const language of ['en', 'nb']) refusals.push(await ask(strict, 'device-4', language));
      for (const language of ['en', 'nb']) refusals.push(await ask(silent, DEVICE, language));
    } finally {
      strict.dispose();
      silent.dispose();
    }
    expect(refusals.map((r) => r.status)).toEqual([429, 429, 429, 429, 429, 429, 503, 503]);
    for (const refusal of refusals) {
      const named = /(\d+) (second|sekund|minute|minutt)/.exec(refusal.json.userMessage);
      expect({ text: refusal.json.userMessage, retryAfter: Number(refusal.headers.get('retry-after')) }).toEqual({
        text: refusal.json.userMessage,
        retryAfter: Number(named?.[1]) * (named?.[2].startsWith('min') ? 60 : 1),
      });
    }
  });

  test('the throttle settings are honoured', async () => {
    const relaxed = makeServer({ codeIntervalSeconds: 0, codesPerHour: 3, newDeviceCodeIntervalSeconds: 0 });
    try {
      for (let i = 0; i < 3; i++) await relaxed.requestCode();
      await expect(relaxed.requestCode()).rejects.toThrow(/429/);
    } finally {
      relaxed.dispose();
    }
  });
});

describe('login', () => {
  test('the code from the SMS gives a token that reads the guest', async () => {
    const code = await s.requestCode();
    const res = await login(code);
    expect(res.status).toBe(200);
    expect(Object.keys(res.json)).toEqual(['access_token']);
    // 256 random bits in base64url are 43 characters.
    expect(res.json.access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);

    const user = await s.call('GET', '/api/auth/user', { token: res.json.access_token });
    expect(user.status).toBe(200);
    expect(user.json).toEqual({
      name: 'Nora Testdottir',
      email: 'nora.testdottir@example.com',
      phone: PHONE,
    });
  });

  test('a code works once only', async () => {
    const code = await s.requestCode();
    expect((await login(code)).status).toBe(200);
    const second = await login(code);
    expect(second.status).toBe(422);
    expect(second.json.userMessage).toMatch(/no longer valid/);
  });

  test.each([
    ['9 minutes 59 seconds', 10 * 60_000 - 1_000, 200],
    ['10 minutes', 10 * 60_000, 422],
  ])('a code %s old gives %d', async (_age, age, status) => {
    const code = await s.requestCode();
    s.clock.now += age;
    expect((await login(code)).status).toBe(status);
  });

  test.each([
    ['another device', (code: string) => login(code, 'device-2')],
    ['another phone number', (code: string) => login(code, DEVICE, SECOND_GUEST_PHONE)],
  ])('a code is refused from %s', async (_name, attempt) => {
    const code = await s.requestCode();
    expect((await attempt(code)).status).toBe(422);
    // ...and stays good for the phone and device that asked for it.
    expect((await login(code)).status).toBe(200);
  });

  test('five wrong tries end the code, even for the right code afterwards', async () => {
    const code = await s.requestCode();
    for (let i = 1; i <= 4; i++) {
      const res = await login(wrong(code));
      expect(res.status).toBe(422);
      expect(res.json.userMessage).toBe('The code is not correct. Please try again.');
    }
    const fifth = await login(wrong(code));
    expect(fifth.json.userMessage).toMatch(/too many times/);
    expect((await login(code)).status).toBe(422);
  });

  test('a new code replaces the previous one of the same device', async () => {
    const first = await s.requestCode();
    s.clock.now += 15 * 60_000;
    const second = await s.requestCode();
    if (first !== second) expect((await login(first)).status).toBe(422);
    expect((await login(second)).status).toBe(200);
  });

  test.each([
    ['5 digits', '12345'],
    ['letters', 'abcdef'],
    ['7 digits', '1234567'],
  ])('a code of %s gives 422 without using up a try', async (_name, bad) => {
    const code = await s.requestCode();
    for (let i = 0; i < 5; i++) expect((await login(bad)).status).toBe(422);
    expect((await login(code)).status).toBe(200);
  });

  test('codes and tokens are stored only as hashes and never logged', async () => {
    const code = await s.requestCode();
    await login(wrong(code));
    const token = (await login(code)).json.access_token as string;
    await s.call('GET', '/api/bookings', { token });

    const dump = JSON.stringify([
      s.db.prepare('SELECT * FROM verification_codes').all(),
      s.db.prepare('SELECT * FROM access_tokens').all(),
    ]);
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(token);
    const logged = s.logs.join('\n');
    expect(logged).not.toContain(code);
    expect(logged).not.toContain(wrong(code));
    expect(logged).not.toContain(token);
  });
});

describe('bearer tokens', () => {
  test.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('%s gives 401 with a readable error', async (_name, headers) => {
    for (const p of ['/api/auth/user', '/api/bookings']) {
      const res = await s.call('GET', p, { headers });
      expect(res.status).toBe(401);
      expect(res.json.userMessage).toEqual(expect.any(String));
    }
    const update = await s.call('POST', '/api/bookings/update', {
      headers,
      body: { instance_id: '1', booking_id: '10003', status: 'Arrived' },
    });
    expect(update.status).toBe(401);
  });

  test('a token expires after its lifetime', async () => {
    const short = makeServer({ tokenTtlSeconds: 3600 });
    try {
      const token = await short.signIn();
      short.clock.now += 3600_000 - 1_000;
      expect((await short.call('GET', '/api/bookings', { token })).status).toBe(200);
      short.clock.now += 1_000;
      expect((await short.call('GET', '/api/bookings', { token })).status).toBe(401);
    } finally {
      short.dispose();
    }
  });

  test('/dev/expire-tokens ends every session', async () => {
    const nora = await s.signIn();
    const ola = await s.signIn(SECOND_GUEST_PHONE, 'device-2');
    const res = await s.call('POST', '/dev/expire-tokens');
    expect(res.json).toEqual({ expired: 2 });
    for (const token of [nora, ola]) {
      expect((await s.call('GET', '/api/auth/user', { token })).status).toBe(401);
    }
    // Signing in again works.
    s.clock.now += 60_000;
    const fresh = await s.signIn();
    expect((await s.call('GET', '/api/auth/user', { token: fresh })).status).toBe(200);
  });
});

describe('without development mode', () => {
  test('there is no SMS sink and no /dev/ endpoint', async () => {
    const prod = makeServer({ devMode: false });
    try {
      const start = await prod.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: PHONE, device_uuid: DEVICE },
      });
      expect(start.status).toBe(503);
      expect(start.json.userMessage).toEqual(expect.any(String));
      for (const [method, p] of [
        ['GET', `/dev/sms/latest?phone=${encodeURIComponent(PHONE)}`],
        ['GET', '/dev/health'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/expire-tokens'],
        ['GET', '/dev/analytics'],
      ]) {
        expect((await prod.call(method, p)).status).toBe(404);
      }
    } finally {
      prod.dispose();
    }
  });

  test('a configured SMS sender delivers the code', async () => {
    const sent: string[] = [];
    const prod = makeServer({ devMode: false, smsSender: { send: (m) => void sent.push(m.code) } });
    try {
      await prod.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: PHONE, device_uuid: DEVICE },
      });
      expect(sent).toHaveLength(1);
      const res = await prod.call('POST', '/api/auth/login', {
        body: { phone: PHONE, code: sent[0], device_uuid: DEVICE },
      });
      expect(res.status).toBe(200);
    } finally {
      prod.dispose();
    }
  });

  test('a failing SMS sender gives 503 and leaves no usable code behind', async () => {
    const prod = makeServer({
      devMode: false,
      smsSender: {
        send: () => {
          throw new Error('gateway down');
        },
      },
    });
    try {
      const res = await prod.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: PHONE, device_uuid: DEVICE },
      });
      expect(res.status).toBe(503);
      expect(prod.db.prepare('SELECT COUNT(*) FROM verification_codes').pluck().get()).toBe(0);
    } finally {
      prod.dispose();
    }
  });
});
