import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { makeServer, tempDir, type TestServer } from './helpers';
import { startServer, type RunningServer } from '../src/app';
import { escapeControl, isOwnAuthority, isOwnOrigin } from '../src/guard';
import { SAMPLE_GUEST_PHONE } from '../src/seed';

let s: TestServer;
beforeEach(() => {
  s = makeServer();
});
afterEach(() => s.dispose());

describe('who may call the server', () => {
  test.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['LOCALHOST:8787', true],
    ['[::1]:8787', true],
    ['127.0.0.2:8787', true],
    ['127.0.0.1:8788', false],
    ['127.0.0.1', false],
    ['127.0.0.256:8787', false],
    ['attacker.example:8787', false],
    ['localhost.attacker.example:8787', false],
    ['127.0.0.1.nip.io:8787', false],
    ['', false],
  ])('Host %j is this server: %s', (host, own) => {
    expect(isOwnAuthority(host, 8787)).toBe(own);
  });

  test.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787/bookings', true],
    ['https://127.0.0.1:8787', false],
    ['http://localhost:8081', false],
    ['http://attacker.example:8787', false],
    ['null', false],
  ])('Origin or Referer %j is this server: %s', (origin, own) => {
    expect(isOwnOrigin(origin, 8787)).toBe(own);
  });

  test('a foreign Host header gets 421 everywhere on a loopback server, the /dev/ endpoints included', async () => {
    for (const p of [
      '/dev/sms/latest?phone=%2B4700000001',
      '/dev/analytics',
      '/api/bookings',
      '/local/remote-config',
    ]) {
      for (const host of ['attacker.example:8787', '127.0.0.1:9999']) {
        const res = await s.call('GET', p, { headers: { Host: host }, from: '127.0.0.1' });
        expect(res.status).toBe(421);
        expect(res.json.userMessage).toEqual(expect.any(String));
      }
    }
    expect(
      (await s.call('GET', '/dev/health', { headers: { Host: 'localhost:8787' }, from: '127.0.0.1' })).status,
    ).toBe(200);
  });

  test('requests handed over in-process did not come over the network and pass the Host check', async () => {
    expect((await s.app.request('/dev/health')).status).toBe(200);
    expect((await s.app.request('http://attacker.example/local/remote-config')).status).toBe(200);
  });

  test('on a server that listens beyond loopback, only /dev/ needs a loopback Host', async () => {
    const open = makeServer({ host: '0.0.0.0' });
    try {
      const headers = { Host: 'lumora.example' };
      expect((await open.call('GET', '/local/remote-config', { headers, from: '10.0.0.1' })).status).toBe(200);
      expect((await open.call('GET', '/dev/health', { headers, from: '127.0.0.1' })).status).toBe(421);
    } finally {
      open.dispose();
    }
  });

  test.each([
    ['a page of another site', { Origin: 'http://attacker.example' }],
    ['a page of another local port', { Origin: 'http://localhost:8081' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a link on another site', { Referer: 'http://attacker.example/page.html' }],
    ['own Origin but a foreign Referer', { Origin: 'http://127.0.0.1:8787', Referer: 'http://attacker.example/' }],
  ])('/dev/ refuses %s with 403', async (_name, headers) => {
    const token = await s.signIn();
    for (const [method, p] of [
      ['GET', '/dev/sms/latest?phone=%2B4700000001'],
      ['GET', '/dev/analytics'],
      ['POST', '/dev/expire-tokens'],
      ['POST', '/dev/reset'],
      ['DELETE', '/dev/crash-reports'],
    ]) {
      const res = await s.call(method, p, { headers });
      expect(res.status).toBe(403);
    }
    // Nothing was run.
    expect((await s.call('GET', '/api/auth/user', { token })).status).toBe(200);
  });

  test.each([
    ['no body type', ''],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['plain text', 'text/plain'],
  ])('/dev/ calls that change state refuse %s with 415', async (_name, type) => {
    const token = await s.signIn();
    for (const [method, p] of [
      ['POST', '/dev/expire-tokens'],
      ['POST', '/dev/reset'],
      ['DELETE', '/dev/analytics'],
    ]) {
      const res = await s.call(method, p, { headers: { 'Content-Type': type } });
      expect(res.status).toBe(415);
      expect(res.json.userMessage).toEqual(expect.any(String));
    }
    expect((await s.call('GET', '/api/auth/user', { token })).status).toBe(200);
  });

  describe('calls that change state', () => {
    const changes = (token: string): [string, unknown][] => [
      ['/api/auth/start-phone-verification', { phone: SAMPLE_GUEST_PHONE, device_uuid: 'visitor' }],
      ['/api/auth/login', { phone: SAMPLE_GUEST_PHONE, code: '123456', device_uuid: 'visitor' }],
      ['/api/bookings/update', { instance_id: '1', booking_id: '10003', status: 'Arrived', token }],
      ['/local/analytics', { name: 'visited' }],
      ['/local/crash-reports', { message: 'visited' }],
    ];

    test.each([
      ['a page of another site', { Origin: 'http://attacker.example' }, 403],
      ['an opaque origin', { Origin: 'null' }, 403],
      ['a request the browser marks cross-site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      ['plain text', { 'Content-Type': 'text/plain' }, 415],
      ['no body type', { 'Content-Type': '' }, 415],
    ])('refuse %s and run nothing', async (_name, headers, status) => {
      const token = await s.signIn();
      const sms = await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`);
      for (const [p, { token: bearer, ...body }] of changes(token) as [string, { token?: string }][]) {
        const res = await s.call('POST', p, { body, headers, token: bearer });
        expect({ p, status: res.status }).toEqual({ p, status });
        expect(res.json.userMessage).toEqual(expect.any(String));
      }
      expect((await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`)).json).toEqual(
        sms.json,
      );
      const bookings = (await s.call('GET', '/api/bookings', { token })).json.data as {
        booking_id: string;
        status: string;
      }[];
      expect(bookings.find((b) => b.booking_id === '10003')?.status).toBe('Confirmed');
      expect((await s.call('GET', '/dev/analytics')).json.items).toEqual([]);
      expect((await s.call('GET', '/dev/crash-reports')).json.items).toEqual([]);
    });

    test("a page on another site posting plain text uses up nobody's allowance", async () => {
      const visitor = '10.20.30.40';
      for (let i = 0; i < 31; i++) {
        const res = await s.call('POST', '/api/auth/start-phone-verification', {
          raw: JSON.stringify({ phone: SAMPLE_GUEST_PHONE, device_uuid: `visitor-${i}` }),
          headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'https://attacker.example' },
          from: visitor,
        });
        expect(res.status).toBe(403);
      }
      expect((await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`)).status).toBe(404);
      const own = await s.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: SAMPLE_GUEST_PHONE, device_uuid: 'visitor-phone' },
        from: visitor,
      });
      expect(own.status).toBe(200);
    });

    test('are taken from a page of a web development server on this machine', async () => {
      const res = await s.call('POST', '/api/auth/start-phone-verification', {
        body: { phone: SAMPLE_GUEST_PHONE, device_uuid: 'dev-server' },
        headers: { Origin: 'http://127.0.0.1:8081', 'Sec-Fetch-Site': 'cross-site' },
      });
      expect(res.status).toBe(200);
    });
  });

  test("the server's own pages and tools reach /dev/", async () => {
    const token = await s.signIn();
    const own = { Origin: 'http://localhost:8787', Referer: 'http://127.0.0.1:8787/login' };
    expect((await s.call('GET', '/dev/sms/latest?phone=%2B4700000001', { headers: own })).status).toBe(200);
    const res = await s.call('POST', '/dev/expire-tokens', {
      headers: { ...own, 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(res.json).toEqual({ expired: 1 });
    expect((await s.call('GET', '/api/auth/user', { token })).status).toBe(401);
  });
});

describe('over the network', () => {
  let server: RunningServer;
  let dataDir: string;
  let webDir: string;
  const logs: string[] = [];
  let onLog: (line: string) => void = () => {};
  /** Resolves once a log line begins with `prefix`. */
  const logged = (prefix: string) =>
    new Promise<void>((resolve) => {
      onLog = (line) => line.startsWith(prefix) && resolve();
    });

  beforeAll(async () => {
    dataDir = tempDir();
    webDir = tempDir('lumora-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(webDir, '.git'));
    fs.writeFileSync(path.join(webDir, '.git', 'config'), '[core]');
    server = await startServer({
      port: 0,
      dataDir,
      webDir,
      devMode: true,
      log: (line) => {
        logs.push(line);
        onLog(line);
      },
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** A raw HTTP/1.1 exchange, so that Host and path go out exactly as written. */
  const raw = (lines: string[]) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
      });
      let data = '';
      socket.on('data', (d: Buffer) => (data += d.toString()));
      socket.on('error', reject);
      socket.on('end', () => resolve({ status: Number(data.split(' ')[1]), text: data }));
    });

  test('the Host header on the wire is what counts', async () => {
    const own = `127.0.0.1:${server.port}`;
    expect((await raw([`GET /dev/health HTTP/1.1`, `Host: ${own}`])).status).toBe(200);
    expect((await raw([`GET /dev/health HTTP/1.1`, `Host: rebound.attacker.example:${server.port}`])).status).toBe(421);
    expect((await raw([`GET /api/bookings HTTP/1.1`, `Host: rebound.attacker.example:${server.port}`])).status).toBe(
      421,
    );
    // Node's fetch, as the test tools use it, sends no Origin and passes.
    const res = await fetch(`${server.url}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
  });

  test('no file whose name begins with a dot is served from the web export', async () => {
    expect((await fetch(`${server.url}/app.js`)).status).toBe(200);
    for (const p of ['/.env', '/%2eenv', '/.git/config', '/.git/', '/media/.hidden', '/x/.env']) {
      const res = await fetch(`${server.url}${p}`);
      expect({ p, status: res.status }).toEqual({ p, status: 404 });
      expect(await res.text()).not.toContain('SECRET');
    }
  });

  test('control characters in a path are escaped in the log, so no line can be forged', async () => {
    logs.length = 0;
    const forged = 'GET /api/bookings 200 1ms';
    await fetch(`${server.url}/api/x%0a${encodeURIComponent(forged)}%0d%0a`);
    expect(logs).toHaveLength(1);
    expect(logs[0]).not.toMatch(/[\r\n]/);
    expect(logs[0]).toContain('\\x0a');
    expect(escapeControl('a\u0000b\u001bc\u2028d\u007f')).toBe('a\\x00b\\x1bc\\u2028d\\x7f');
  });

  test('a body cut off by the client is logged as a client abort, not as an unexpected error', async () => {
    logs.length = 0;
    const done = logged('POST /local/analytics');
    const socket = net.connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /local/analytics HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"name":',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.destroy();
    await done;
    expect(logs.some((line) => line.startsWith('Client aborted POST /local/analytics'))).toBe(true);
    expect(logs.some((line) => line.startsWith('Unexpected error'))).toBe(false);
  });
});
