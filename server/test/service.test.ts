import fs from 'node:fs';
import path from 'node:path';

import { makeServer, tempDir, START, type TestServer } from './helpers';
import { startServer } from '../src/app';
import { migrate, MIGRATIONS, openDatabase } from '../src/db';
import { SAMPLE_GUEST_PHONE } from '../src/seed';
import { DEFAULTS, readSettings, SettingsError } from '../src/settings';

const POSTS = [
  '/api/auth/start-phone-verification',
  '/api/auth/login',
  '/api/bookings/update',
  '/local/analytics',
  '/local/crash-reports',
];

describe('request bodies', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = makeServer();
    token = await s.signIn();
  });
  afterAll(() => s.dispose());

  test.each(
    POSTS.flatMap((p) => [
      [p, '{"phone": '],
      [p, 'phone=+4700000001'],
      [p, ''],
    ]),
  )('%s with the body %j gives 400 with a userMessage', async (p, raw) => {
    const res = await s.call('POST', p, { raw, token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ userMessage: expect.any(String), message: expect.any(String) });
  });

  test.each(POSTS)('%s refuses a body over 16 KB with 413', async (p) => {
    const raw = JSON.stringify({ name: 'x', message: 'x'.repeat(17 * 1024) });
    const res = await s.call('POST', p, { raw, token });
    expect(res.status).toBe(413);
    expect(res.json.userMessage).toEqual(expect.any(String));
  });

  test('a body just under the limit is read', async () => {
    const message = 'x'.repeat(7000);
    const res = await s.call('POST', '/local/crash-reports', { body: { message, stack: message } });
    expect(res.status).toBe(204);
  });
});

/** No page of another site frames the app, and the browser guesses no types. */
function expectWebAppHeaders(res: Response): void {
  expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
}

describe('over the network', () => {
  test('startServer listens on a free loopback port and serves the backend and the web app', async () => {
    const webDir = tempDir('lumora-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'assets', 'index-c202cb2122fed7a54910e1065d5066cf.js'), 'console.log(2)');
    fs.writeFileSync(path.join(webDir, 'assets', 'engine.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm'), 'wasm');
    const dataDir = tempDir();
    const server = await startServer({ port: 0, dataDir, devMode: true, webDir, log: () => {} });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.port).not.toBe(DEFAULTS.port);
      const config = (await (await fetch(`${server.url}/local/remote-config`)).json()) as {
        values: { endpoint_prod: string };
      };
      expect(config.values.endpoint_prod).toBe(server.url);
      expect(await (await fetch(`${server.url}/dev/health`)).json()).toMatchObject({ status: 'ok' });

      for (const p of ['/', '/bookings/details/1/10003/false']) {
        const page = await fetch(server.url + p);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<title>Lumora</title>');
        expect(page.headers.get('cache-control')).toBe('no-store');
        expectWebAppHeaders(page);
      }
      const asset = await fetch(`${server.url}/assets/app.js`);
      expect(await asset.text()).toBe('console.log(1)');
      // A file named after its content is kept by the browser; any other is asked for again.
      expect(asset.headers.get('cache-control')).toBe('no-cache');
      for (const p of [
        '/assets/index-c202cb2122fed7a54910e1065d5066cf.js',
        '/assets/engine.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm',
      ]) {
        const hashed = await fetch(server.url + p);
        expect(hashed.status).toBe(200);
        expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        expectWebAppHeaders(hashed);
      }
      for (const p of ['/api/nothing', '/local/nothing', '/media/nothing.jpg']) {
        const res = await fetch(server.url + p);
        expect(res.status).toBe(404);
        expect(await res.json()).toMatchObject({ userMessage: expect.any(String) });
      }

      const big = await fetch(`${server.url}/local/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'x'.repeat(20 * 1024) }),
      });
      expect(big.status).toBe(413);
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test.each(['0.0.0.0', '192.168.1.20', '::'])('development mode refuses to listen on %s', async (host) => {
    const dataDir = tempDir();
    try {
      await expect(startServer({ host, port: 0, dataDir, devMode: true, log: () => {} })).rejects.toThrow(
        SettingsError,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('routing and cross-origin calls', () => {
  let s: TestServer;
  beforeAll(() => {
    s = makeServer();
  });
  afterAll(() => s.dispose());

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'a page on %s may call the server',
    async (origin) => {
      const res = await s.app.request('http://127.0.0.1:8787/api/bookings', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      const refused = await s.app.request('http://127.0.0.1:8787/api/bookings', { headers: { Origin: origin } });
      expect(refused.headers.get('access-control-expose-headers')).toBe('Retry-After');
    },
  );

  test.each(['https://attacker.example', 'http://localhost.attacker.example', 'null'])(
    'a page on %s may not',
    async (origin) => {
      const res = await s.app.request('http://127.0.0.1:8787/local/remote-config', {
        headers: { Origin: origin },
      });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test.each(['/media/%2e%2e/src/app.ts', '/media/..%2fsrc/app.ts', '/media/pictures/../../src/main.ts'])(
    '%s does not leave the media directory',
    async (p) => {
      const res = await s.call('GET', p);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('import');
    },
  );

  test('the web app is not served when it has not been exported', async () => {
    const res = await s.call('GET', '/bookings');
    expect(res.status).toBe(404);
  });
});

describe('development reset', () => {
  test('POST /dev/reset restores the samples and ends sessions, codes and reports', async () => {
    const s = makeServer();
    try {
      const token = await s.signIn();
      await s.call('POST', '/api/bookings/update', {
        token,
        body: { instance_id: '1', booking_id: '10004', status: 'Departed' },
      });
      await s.call('POST', '/local/analytics', { body: { name: 'x', parameters: {} } });
      await s.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: SAMPLE_GUEST_PHONE, device_uuid: 'd' },
      });

      expect((await s.call('POST', '/dev/reset')).status).toBe(200);

      expect((await s.call('GET', '/api/bookings', { token })).status).toBe(401);
      expect((await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`)).status).toBe(404);
      expect((await s.call('GET', '/dev/analytics')).json.items).toEqual([]);
      // The throttle starts afresh as well.
      const again = await s.signIn();
      const b = (await s.call('GET', '/api/bookings', { token: again })).json.data.find(
        (x: { booking_id: string }) => x.booking_id === '10004',
      );
      expect(b.status).toBe('Arrived');
      expect(b.salto_access_code).not.toBeNull();
    } finally {
      s.dispose();
    }
  });
});

describe('database', () => {
  test('migrations run once, and a database from a newer server is refused', () => {
    const dir = tempDir();
    try {
      const db = openDatabase(dir);
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
        MIGRATIONS.map((m) => m.version),
      );
      expect(migrate(db)).toEqual([]);
      db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'future', 'x')").run();
      expect(() => migrate(db)).toThrow(/newer version/);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a restart keeps the data, and sample dates move on by the days that passed', async () => {
    const dataDir = tempDir();
    const first = makeServer({ dataDir });
    const token = await first.signIn();
    await first.call('POST', '/api/bookings/update', {
      token,
      body: { instance_id: '1', booking_id: '10002', eta: '16:15:00' },
    });
    const before = (await first.call('GET', '/api/bookings', { token })).json.data;
    expect(first.seeded).toBe(true);
    first.close();

    // The next start happens three days later; the token is still valid.
    const reopened = makeServer({ dataDir, now: () => START + 3 * 24 * 3600_000 });
    try {
      expect(reopened.seeded).toBe(false);
      const after = (await reopened.call('GET', '/api/bookings', { token })).json.data;
      const ids = (list: { booking_id: string }[]) => list.map((b) => b.booking_id).sort();
      expect(ids(after)).toEqual(ids(before));
      for (const b of after) {
        const old = before.find((x: { booking_id: string }) => x.booking_id === b.booking_id);
        expect(Math.round((Date.parse(b.arrival) - Date.parse(old.arrival)) / (24 * 3600_000))).toBe(3);
        expect(new Date(b.departure).getHours()).toBe(new Date(old.departure).getHours());
        expect(b.status).toBe(old.status);
      }
      expect(after.find((b: { booking_id: string }) => b.booking_id === '10002').booking_eta).toBe('16:15:00');
    } finally {
      reopened.dispose();
    }
  });
});

test('a server that runs for days moves the samples along as well', async () => {
  const s = makeServer();
  try {
    const token = await s.signIn();
    const departingToday = async () =>
      (await s.call('GET', '/api/bookings', { token })).json.data.find(
        (b: { booking_id: string }) => b.booking_id === '10007',
      ).departure as string;
    const first = await departingToday();
    s.clock.now += 2 * 24 * 3600_000;
    const later = await departingToday();
    expect(new Date(later).toDateString()).toBe(new Date(s.clock.now).toDateString());
    expect(Math.round((Date.parse(later) - Date.parse(first)) / (24 * 3600_000))).toBe(2);
  } finally {
    s.dispose();
  }
});

describe('settings', () => {
  test('defaults', () => {
    const settings = readSettings({}, '/srv/app');
    // The tile rate is the server's own and no setting.
    const { tileRatePerSecond, ...settable } = DEFAULTS;
    expect(tileRatePerSecond).toBeGreaterThan(0);
    expect(settings).toEqual({
      ...settable,
      dataDir: '/srv/app/.data',
      devMode: false,
      webDir: settings.webDir,
    });
    expect(settings.webDir).toBe(path.resolve(__dirname, '..', '..', 'dist'));
  });

  test('values from the environment', () => {
    const env = {
      PORT: '9000',
      HOST: '::1',
      LUMORA_DATA_DIR: 'tmp/data',
      LUMORA_DEV_MODE: '1',
      LUMORA_KEY_DELAY_SECONDS: '0',
      LUMORA_WEB_DIR: '/srv/web',
      LUMORA_CODE_INTERVAL_SECONDS: '0',
      LUMORA_CODES_PER_HOUR: '100',
      LUMORA_NEW_DEVICE_CODE_INTERVAL_SECONDS: '300',
      LUMORA_CODE_REQUESTS_PER_CLIENT_HOUR: '1000',
      LUMORA_CODE_REQUESTS_PER_NETWORK_HOUR: '2000',
      LUMORA_TOKEN_TTL_SECONDS: '60',
      LUMORA_SINK_RATE_PER_SECOND: '50',
      LUMORA_SINK_BURST: '500',
      LUMORA_SINK_QUOTA_BYTES: '1048576',
      LUMORA_MAX_CONNECTIONS: '100',
      LUMORA_CONNECTIONS_PER_CLIENT: '8',
      LUMORA_ROUTE_BUDGET_FACTOR: '1000',
    };
    expect(readSettings(env, '/srv/app')).toEqual({
      host: '::1',
      port: 9000,
      dataDir: '/srv/app/tmp/data',
      devMode: true,
      keyDelaySeconds: 0,
      webDir: '/srv/web',
      codeIntervalSeconds: 0,
      codesPerHour: 100,
      newDeviceCodeIntervalSeconds: 300,
      codeRequestsPerClientHour: 1000,
      codeRequestsPerNetworkHour: 2000,
      tokenTtlSeconds: 60,
      sinkRatePerSecond: 50,
      sinkBurst: 500,
      sinkQuotaBytes: 1048576,
      maxConnections: 100,
      connectionsPerClient: 8,
      routeBudgetFactor: 1000,
    });
  });

  test('the code throttle can be relaxed in development mode only', () => {
    const warnings: string[] = [];
    const settings = readSettings(
      {
        LUMORA_CODE_INTERVAL_SECONDS: '0',
        LUMORA_CODES_PER_HOUR: '100',
        LUMORA_NEW_DEVICE_CODE_INTERVAL_SECONDS: '0',
        LUMORA_CODE_REQUESTS_PER_CLIENT_HOUR: '100',
        LUMORA_CODE_REQUESTS_PER_NETWORK_HOUR: '100',
      },
      '/srv',
      (line) => warnings.push(line),
    );
    expect(settings).toMatchObject({
      codeIntervalSeconds: DEFAULTS.codeIntervalSeconds,
      codesPerHour: DEFAULTS.codesPerHour,
      newDeviceCodeIntervalSeconds: DEFAULTS.newDeviceCodeIntervalSeconds,
      codeRequestsPerClientHour: DEFAULTS.codeRequestsPerClientHour,
      codeRequestsPerNetworkHour: DEFAULTS.codeRequestsPerNetworkHour,
    });
    expect(warnings).toHaveLength(5);
  });

  test.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ LUMORA_KEY_DELAY_SECONDS: '-1' }],
    [{ LUMORA_TOKEN_TTL_SECONDS: '0' }],
    [{ LUMORA_SINK_BURST: '0' }],
    [{ LUMORA_DEV_MODE: '1', HOST: '0.0.0.0' }],
  ])('%j is refused', (env) => {
    expect(() => readSettings(env, '/srv')).toThrow(SettingsError);
  });

  test('development mode is on only for LUMORA_DEV_MODE=1', () => {
    expect(readSettings({ LUMORA_DEV_MODE: 'true' }, '/srv').devMode).toBe(false);
    expect(readSettings({ LUMORA_DEV_MODE: '0' }, '/srv').devMode).toBe(false);
  });
});
