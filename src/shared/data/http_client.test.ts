import { waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { loginServiceProvider, type LoginApi } from '@/src/login/login_service';
import { createTestScope } from '@/src/test_support/app_scope';
import { localPlatform } from '@/src/test_support/local_platform';

import * as errorHandling from '../error_handling';
import { UnauthorizedException } from '../error_handling';
import { chooseLanguage, resetLanguagesForTests } from '../i18n/i18n';
import { signalFailureReason } from '../session';
import { _stripUrls, type HttpClient, httpClientProvider, httpTimeouts, retryAfterSeconds } from './http_client';
import { RequestFailure, RequestFailureKind } from './request_failure';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let baseUrl: string;
let handler: Handler;
let received: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** A login service that only holds a token and records sign-outs. */
function fakeLogin(token: string | null) {
  const login = { token, logouts: 0 } as { token: string | null; logouts: number } & LoginApi;
  login.getAccessToken = async () => login.token;
  login.logout = async () => void (login.logouts += 1);
  return login;
}

async function clientWith(token: string | null) {
  const login = fakeLogin(token);
  const { container } = await createTestScope({
    backendUrl: baseUrl,
    overrides: [loginServiceProvider.overrideWithValue(login)],
  });
  return { client: container.read(httpClientProvider) as HttpClient, login };
}

async function failure(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestFailure) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

beforeEach(() => {
  received = [];
  handler = json(200, { ok: true });
  httpTimeouts.connectMs = 5000;
  httpTimeouts.receiveMs = 5000;
});

describe('requests', () => {
  test('an authorised GET carries the fixed headers and the bearer token; the console line hides the token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client } = await clientWith('secret-token-123');
    const reply = await client.get('/api/bookings');
    expect(reply).toEqual({ statusCode: 200, data: { ok: true } });
    expect(received[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-language': 'en',
      authorization: 'Bearer secret-token-123',
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      `Requesting ${baseUrl}/api/bookings, method: GET, headers: {"Accept":"application/json","Content-Type":"application/json","Accept-Language":"en","Authorization":"Bearer ***"}, body: {}`,
    );
    expect(lines.join('\n')).not.toContain('secret-token-123');
    expect(localPlatform().analytics.events[0]).toMatchObject({
      name: 'http_client_get',
      parameters: { endpoint: '/api/bookings', params: '{}' },
    });
    log.mockRestore();
  });

  test('a POST without authorisation sends no token even when one is stored; the code is masked in the event and the line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client } = await clientWith('stored-token');
    await client.post('/api/auth/login', { phone: '+4700000001', code: '123456', device_uuid: 'd' }, false);
    expect(received[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(received[0].body)).toEqual({ phone: '+4700000001', code: '123456', device_uuid: 'd' });
    const post = localPlatform().analytics.events.find((e) => e.name === 'http_client_post')!;
    // The phone number and the device id are personal data: masked in the event, the number cut to its last digits in the line.
    expect(post.parameters.body).toBe('{"phone":"***","code":"***","device_uuid":"***"}');
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).not.toContain('123456');
    expect(lines).not.toContain('4700000001');
    expect(lines).toContain('"phone":"***001"');
    log.mockRestore();
  });

  test('every request asks for the language the app shows, which the guest may change at any time', async () => {
    const { client } = await clientWith('token');
    try {
      await chooseLanguage('nb');
      await client.post('/api/auth/start-phone-verification', { phone: '+4700000001', device_uuid: 'd' }, false);
      await chooseLanguage('en');
      await client.get('/api/bookings');
    } finally {
      await resetLanguagesForTests();
    }
    expect(received.map((r) => r.headers['accept-language'])).toEqual(['nb-NO, nb;q=0.9, no;q=0.8, en;q=0.5', 'en']);
  });

  test.each([null, ''])(
    'an authorised call with token %p signs out and raises before anything is sent',
    async (token) => {
      const { client, login } = await clientWith(token);
      await expect(client.get('/api/bookings')).rejects.toBeInstanceOf(UnauthorizedException);
      expect(login.logouts).toBe(1);
      expect(received).toHaveLength(0);
      expect(
        localPlatform()
          .analytics.names()
          .filter((n) => n.startsWith('http_client_error')),
      ).toEqual([]);
    },
  );

  test('an unsupported method raises before anything is sent', async () => {
    const { client } = await clientWith('t');
    await expect(client._makeRequest('put', '/x', true)).rejects.toThrow('Unsupported HTTP method: put');
    expect(received).toHaveLength(0);
  });
});

describe('failures', () => {
  test('a 500 with an escaped address in its body: the events, and the crash log line without the address', async () => {
    handler = json(500, '{"message":"see https:\\/\\/internal.lumora.example now"}');
    const { client } = await clientWith('t');
    const error = await failure(client.get('/api/bookings'));
    expect(error.kind).toBe(RequestFailureKind.badResponse);
    expect(error.response).toEqual({ statusCode: 500, data: { message: 'see https://internal.lumora.example now' } });
    expect(
      localPlatform()
        .analytics.events.slice(1)
        .map((e) => [e.name, e.parameters]),
    ).toEqual([
      ['http_client_error_badResponse', { endpoint: '/api/bookings' }],
      ['http_client_response_500', { endpoint: '/api/bookings', status_code: 500 }],
    ]);
    expect(localPlatform().crash.pendingLog).toEqual([
      'HTTP response stripped, code: 500, endpoint: /api/bookings, body: {"message":"see  now"}',
    ]);
  });

  test('a refusal that asks the app to wait carries the wait of its Retry-After', async () => {
    handler = (_req, res) => {
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '780' });
      res.end(JSON.stringify({ userMessage: 'Please try again in 13 minutes.' }));
    };
    const { client } = await clientWith('t');
    const error = await failure(client.post('/api/auth/start-phone-verification', { phone: '+4700000001' }, false));
    expect(error.response).toEqual({
      statusCode: 429,
      data: { userMessage: 'Please try again in 13 minutes.' },
      retryAfterSeconds: 780,
    });
  });

  test.each([
    ['120', 120],
    [' 0 ', 0],
    ['Sun, 03 Jan 2027 16:00:30 GMT', 30],
    ['Sun, 03 Jan 2027 15:59:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [undefined, undefined],
  ])('Retry-After %j is a wait of %j seconds', (value, seconds) => {
    expect(retryAfterSeconds(value, Date.parse('2027-01-03T16:00:00Z'))).toBe(seconds);
  });

  test('a 401 starts the sign-out and still raises the failure', async () => {
    handler = json(401, { userMessage: 'Session expired' });
    const { client, login } = await clientWith('old-token');
    const error = await failure(client.get('/api/auth/user'));
    expect(error.response?.statusCode).toBe(401);
    await new Promise((r) => setTimeout(r, 0));
    expect(login.logouts).toBe(1);
    expect(localPlatform().analytics.names()).toContain('http_client_response_401');
  });

  test('a sign-out after a 401 that fails is reported once, and the caller still gets the 401', async () => {
    handler = json(401, { userMessage: 'Session expired' });
    const { client, login } = await clientWith('old-token');
    login.logout = async () => {
      throw new Error('keystore locked');
    };
    const reported = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    expect((await failure(client.get('/api/auth/user'))).response?.statusCode).toBe(401);
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    expect(reported.mock.calls[0][0]).toEqual(new Error('keystore locked'));
    expect(reported.mock.calls[0][2]).toBe(signalFailureReason('unauthorized'));
    reported.mockRestore();
  });

  test('a 404 gives the status event whose name ends in 404; a text body stays text', async () => {
    handler = (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>missing</html>');
    };
    const { client } = await clientWith('t');
    const error = await failure(client.get('/nope'));
    expect(error.response).toEqual({ statusCode: 404, data: '<html>missing</html>' });
    expect(localPlatform().analytics.names()).toContain('http_client_response_404');
  });

  test('no reply within the connect timeout is a connection timeout', async () => {
    httpTimeouts.connectMs = 100;
    handler = () => undefined;
    const { client } = await clientWith('t');
    expect((await failure(client.get('/slow'))).kind).toBe(RequestFailureKind.connectionTimeout);
    expect(localPlatform().analytics.names()).toContain('http_client_error_connectionTimeout');
  });

  test('a reply whose body stalls past the receive timeout is a receive timeout', async () => {
    httpTimeouts.receiveMs = 100;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
    };
    const { client } = await clientWith('t');
    expect((await failure(client.get('/stalls'))).kind).toBe(RequestFailureKind.receiveTimeout);
  });

  test('a refused connection is a connection error; no base address is a failure too', async () => {
    const login = fakeLogin('t');
    const { container } = await createTestScope({
      backendUrl: 'http://127.0.0.1:9',
      overrides: [loginServiceProvider.overrideWithValue(login)],
    });
    expect((await failure(container.read(httpClientProvider).get('/x'))).kind).toBe(RequestFailureKind.connectionError);
    const { container: noAddress } = await createTestScope({
      backendUrl: '',
      overrides: [loginServiceProvider.overrideWithValue(login)],
    });
    expect((await failure(noAddress.read(httpClientProvider).get('/x'))).kind).toBe(RequestFailureKind.unknown);
  });
});

test("the HTTP library's code that cannot be loaded is a connection error, and the next request loads it again", async () => {
  const sent: string[] = [];
  let reachable = false;
  await jest.isolateModulesAsync(async () => {
    // A registry of its own, in which the library has not been loaded yet.
    jest.doMock('axios', () => {
      if (!reachable) throw new Error('Loading chunk failed');
      const actual = jest.requireActual<typeof import('axios')>('axios');
      const request = async ({ url }: { url: string }) => {
        sent.push(url);
        return { status: 200, data: '', headers: {} };
      };
      return { ...actual, default: { ...actual.default, request } };
    });
    (await import('@/src/test_support/local_platform')).installLocalPlatform();
    const { createTestScope: isolatedScope } = await import('@/src/test_support/app_scope');
    const isolated = await import('./http_client');
    const { RequestFailure: Failure, RequestFailureKind: Kind } = await import('./request_failure');
    const { container } = await isolatedScope({ backendUrl: baseUrl });
    const client = container.read(isolated.httpClientProvider);
    // Calls without authorisation: this registry has no sign-in of its own.
    const first = await client.post('/first', {}, false).catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Failure);
    expect((first as RequestFailure).kind).toBe(Kind.connectionError);
    expect(sent).toEqual([]);
    reachable = true;
    await expect(client.post('/second', {}, false)).resolves.toEqual({ statusCode: 200, data: undefined });
    expect(sent).toEqual([`${baseUrl}/second`]);
  });
  jest.dontMock('axios');
});

test('addresses with escaped slashes are removed; plain ones are left', () => {
  expect(_stripUrls('a https:\\/\\/www.lumora.example b')).toBe('a  b');
  expect(_stripUrls('a https://www.lumora.example/x b')).toBe('a https://www.lumora.example/x b');
});
