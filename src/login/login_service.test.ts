import { waitFor } from '@testing-library/react-native';

import { DeviceIdService } from './device_id_service';
import {
  DEMO_CODE,
  DEMO_PHONE,
  DEMO_TOKEN,
  LoginService,
  LoginServiceMock,
  loginServiceProvider,
  MissingSignInDetailsError,
  PENDING_PHONE_KEY,
} from './login_service';
import { SharedPreferences } from '../platform/preferences';
import { httpClientProvider } from '../shared/data/http_client';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { RequestFailure } from '../shared/data/request_failure';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import { lumoraErrorFor, SessionEnded } from '../shared/error_handling';
import { Session } from '../shared/session';
import { createTestScope, type TestScope } from '../test_support/app_scope';
import { localPlatform } from '../test_support/local_platform';
import { SAMPLE_GUEST, startTestServer, type TestServer } from '../test_support/operator_server';

let server: TestServer;
let scope: TestScope;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  DeviceIdService.resetForTests();
  scope = await createTestScope({ backendUrl: server.url });
});

afterEach(() => {
  scope.container.dispose();
  jest.restoreAllMocks();
});

const service = () => scope.container.read(loginServiceProvider) as LoginService;
const serverPaths = () =>
  localPlatform()
    .analytics.events.filter((e) => e.name === 'http_client_post')
    .map((e) => e.parameters.endpoint);

async function signIn(): Promise<string> {
  await service().startPhoneVerification(SAMPLE_GUEST);
  await service().login(await server.smsCode(SAMPLE_GUEST));
  return (await service().getAccessToken())!;
}

async function rejection(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof RequestFailure)) throw new Error(`expected a request failure, got ${String(error)}`);
  return error;
}

describe('sign-in against the operator server', () => {
  test('the code from the SMS signs in: the token is usable at once and stored only encrypted', async () => {
    const token = await signIn();
    expect(token).toEqual(expect.any(String));
    expect((await scope.container.read(httpClientProvider).get('/api/auth/user')).data).toMatchObject({
      phone: SAMPLE_GUEST,
    });
    // The sealed value is written in the background.
    await waitFor(() => expect(scope.preferences.getString('access_token')).not.toBeNull());
    const stored = scope.preferences.getString('access_token');
    expect(stored).toMatch(/^enc:v1:/);
    expect(stored).not.toContain(token);
    expect(localPlatform().analytics.userId).toBe('test-device-0001');
    const lines = (console.log as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain(`Signed in with phone number: ***${SAMPLE_GUEST.slice(-3)}`);
    expect(lines).not.toContain(SAMPLE_GUEST);
    expect(lines).not.toContain(token);
  });

  test('a number that no booking carries is refused with 403', async () => {
    const error = await rejection(service().startPhoneVerification('+4799999999'));
    expect(error.response?.statusCode).toBe(403);
  });

  test('a wrong code fails with the server message and stores nothing', async () => {
    await service().startPhoneVerification(SAMPLE_GUEST);
    const real = await server.smsCode(SAMPLE_GUEST);
    const wrong = real === '000000' ? '111111' : '000000';
    const error = await rejection(service().login(wrong));
    expect(lumoraErrorFor(error).message).toEqual(expect.any(String));
    expect(lumoraErrorFor(error).message).not.toBe('An unexpected error occurred. Please try again later.');
    expect(await service().getAccessToken()).toBeNull();
  });

  test('a 401 on an authorised call signs the guest out before the caller hears of it, and then only that the session ended', async () => {
    await signIn();
    await server.post('/dev/expire-tokens');
    await expect(scope.container.read(httpClientProvider).get('/api/bookings')).rejects.toBeInstanceOf(SessionEnded);
    expect(scope.router.calls).toEqual(['replace /login']);
    expect(await service().getAccessToken()).toBeNull();
  });
});

describe('the pending number', () => {
  test('survives a new start of the app until sign-in, so the code and a resend still reach the backend', async () => {
    await service().startPhoneVerification(SAMPLE_GUEST);
    expect(scope.preferences.getString(PENDING_PHONE_KEY)).toBe(SAMPLE_GUEST);
    // A reload builds a new service with empty fields; the number comes back from the preferences.
    const again = new LoginService(service().ref);
    expect(again.pendingPhone()).toBe(SAMPLE_GUEST);
    await again.resendAuthCode();
    await again.login(await server.smsCode(SAMPLE_GUEST));
    expect(await again.getAccessToken()).toEqual(expect.any(String));
    const bodies = localPlatform()
      .analytics.events.filter((e) => e.name === 'http_client_post')
      .map((e) => e.parameters.endpoint);
    expect(bodies).toEqual([
      '/api/auth/start-phone-verification',
      '/api/auth/start-phone-verification',
      '/api/auth/login',
    ]);
    expect(scope.preferences.getString(PENDING_PHONE_KEY)).toBeNull();
    expect(again.pendingPhone()).toBe(SAMPLE_GUEST);
    expect(new LoginService(service().ref).pendingPhone()).toBeNull();
  });

  test('without a pending number nothing is sent: no empty phone number ever reaches the backend', async () => {
    await expect(service().login('123456')).rejects.toBeInstanceOf(MissingSignInDetailsError);
    await expect(service().resendAuthCode()).rejects.toBeInstanceOf(MissingSignInDetailsError);
    await expect(service().startPhoneVerification('')).rejects.toBeInstanceOf(MissingSignInDetailsError);
    expect(serverPaths()).toEqual([]);
  });

  test('a refused number keeps the earlier pending one; sign-out forgets it', async () => {
    await service().startPhoneVerification(SAMPLE_GUEST);
    await rejection(service().startPhoneVerification('+4799999999'));
    expect(new LoginService(service().ref).pendingPhone()).toBe(SAMPLE_GUEST);
    await service().logout();
    expect(scope.preferences.getString(PENDING_PHONE_KEY)).toBeNull();
  });
});

describe('demo credentials', () => {
  test('the demo number with the demo code stores the demo token without any request', async () => {
    await service().startPhoneVerification(DEMO_PHONE);
    await service().login(DEMO_CODE);
    expect(await service().getAccessToken()).toBe(DEMO_TOKEN);
    expect(serverPaths()).toEqual([]);
    expect(localPlatform().analytics.userId).toBeUndefined();
  });

  test('the demo number with another code goes to the backend; a resend for it is sent too', async () => {
    await service().startPhoneVerification(DEMO_PHONE);
    await expect(service().login('123456')).rejects.toBeInstanceOf(RequestFailure);
    await expect(service().resendAuthCode()).rejects.toBeInstanceOf(RequestFailure);
    expect(serverPaths()).toEqual(['/api/auth/login', '/api/auth/start-phone-verification']);
  });
});

describe('sign-out', () => {
  test('removes the token, empties the stored bookings, clears the fields and goes to "/login"; twice is like once', async () => {
    await signIn();
    await ReferenceDataDao.instance.persistToLocalStorage([{ booking_id: '1' }], Session.current);
    await service().logout();
    await service().logout();
    expect(await service().getAccessToken()).toBeNull();
    expect(await ReferenceDataDao.instance.getFromLocalStorage(Session.current.owner)).toEqual([]);
    expect([service().phone, service().deviceUuid, service().accessToken]).toEqual(['', '', '']);
    expect(
      localPlatform()
        .analytics.names()
        .filter((n) => n === 'logging_out'),
    ).toHaveLength(2);
    expect(scope.router.calls).toEqual(['replace /login', 'replace /login']);
    expect(scope.preferences.getString('access_token')).toBeNull();
  });

  test('a stored empty token reads as no token', async () => {
    await (await SecureTokenStore.forPreferences(scope.preferences)).write('');
    expect(await service().getAccessToken()).toBeNull();
  });

  test('the token survives a new start of the app', async () => {
    const token = await signIn();
    await waitFor(() => expect(scope.preferences.getString('access_token')).not.toBeNull());
    localPlatform().restart();
    const again = await SharedPreferences.obtain(localPlatform().preferences);
    expect((await SecureTokenStore.forPreferences(again)).read()).toBe(token);
  });
});

describe('the demo-mode service', () => {
  test('stores the demo token, reads it unchanged and signs out without touching the stored bookings', async () => {
    const mock = new LoginServiceMock(service().ref);
    await expect(mock.login('anything')).resolves.toBe(true);
    expect(await mock.getAccessToken()).toBe(DEMO_TOKEN);
    const demo = Session.current;
    await ReferenceDataDao.instance.persistToLocalStorage([{ booking_id: '1' }], demo);
    await mock.logout();
    expect(await mock.getAccessToken()).toBeNull();
    expect(await ReferenceDataDao.instance.getFromLocalStorage(demo.owner)).toEqual([{ booking_id: '1' }]);
    expect(localPlatform().analytics.names()).not.toContain('logging_out');
    expect(scope.router.calls).toEqual(['replace /login']);
  });
});
