import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_TOKEN, loginServiceProvider, type LoginApi } from './login_service';
import { CountdownRing, PhoneVerificationScreen, ResendButton, validatePin } from './phone_verification_screen';
import { RequestFailure, RequestFailureKind } from '../shared/data/request_failure';
import { localPlatform } from '../test_support/local_platform';
import { renderInScope, snackBars } from '../test_support/render_in_scope';

/** A sign-in service that records what it is asked; `token` is what sign-in leaves stored. */
function fakeLogin(
  options: { token?: string; loginError?: Error; resendError?: Error; pendingPhone?: string | null } = {},
) {
  const calls: string[] = [];
  let stored: string | null = null;
  const login: LoginApi = {
    startPhoneVerification: async () => undefined,
    login: async (code) => {
      calls.push(`login ${code}`);
      if (options.loginError) throw options.loginError;
      stored = options.token ?? 'token-1';
    },
    resendAuthCode: async () => {
      calls.push('resend');
      if (options.resendError) throw options.resendError;
    },
    pendingPhone: () => (options.pendingPhone === undefined ? '+4700000001' : options.pendingPhone),
    getAccessToken: async () => stored,
    logout: async () => undefined,
  };
  return { login, calls };
}

const failure = (status: number, userMessage: string) =>
  new RequestFailure(RequestFailureKind.badResponse, { statusCode: status, data: { userMessage } });

test.each([
  [undefined, 'Please fill with the pin received by SMS'],
  ['', 'Please fill with the pin received by SMS'],
  ['12345', 'Please fill with the pin received by SMS'],
  ['123456', null],
])('validatePin(%j)', (pin, message) => {
  expect(validatePin(pin)).toBe(message);
});

describe('PhoneVerificationScreen', () => {
  const events = () => localPlatform().analytics.events.map((e) => e.name);

  test('five digits and "Confirm" give the message and send nothing', async () => {
    const { login, calls } = fakeLogin();
    await renderInScope(<PhoneVerificationScreen />, [loginServiceProvider.overrideWithValue(login)]);
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '12345');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByText('Please fill with the pin received by SMS')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  test('the sixth digit signs in without "Confirm" and goes to the bookings', async () => {
    const { login, calls } = fakeLogin();
    const { router } = await renderInScope(<PhoneVerificationScreen />, [
      loginServiceProvider.overrideWithValue(login),
    ]);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Confirmation code'), '123456'));
    await waitFor(() => expect(router.calls).toEqual(['go /bookings']));
    expect(calls).toEqual(['login 123456']);
    expect(events()).toContain('login_success');
  });

  test('the demo token restarts the app root', async () => {
    const { login } = fakeLogin({ token: DEMO_TOKEN });
    const log = jest.spyOn(console, 'log');
    await renderInScope(<PhoneVerificationScreen />, [loginServiceProvider.overrideWithValue(login)]);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Confirmation code'), '908172'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Restarting app'));
    log.mockRestore();
  });

  test('a wrong code shows the server message, stays, and clears the boxes for the next try', async () => {
    const { login, calls } = fakeLogin({ loginError: failure(422, 'The code is not correct. Please try again.') });
    const { router } = await renderInScope(<PhoneVerificationScreen />, [
      loginServiceProvider.overrideWithValue(login),
    ]);
    const input = () => screen.getByLabelText('Confirmation code');
    await act(async () => fireEvent.changeText(input(), '000000'));
    await waitFor(() => expect(events()).toContain('login_failed'));
    expect(snackBars(localPlatform().analytics.events).map((s) => s.message)).toEqual([
      'The code is not correct. Please try again.',
    ]);
    expect(router.calls).toEqual([]);
    await waitFor(() => expect(input().props.value).toBe(''));
    // The next six digits are a new try of their own.
    await act(async () => fireEvent.changeText(input(), '111111'));
    await waitFor(() => expect(calls).toEqual(['login 000000', 'login 111111']));
  });

  test('without a pending number the screen sends the guest back to "/login" and sends nothing', async () => {
    const { login, calls } = fakeLogin({ pendingPhone: null });
    const { router } = await renderInScope(<PhoneVerificationScreen />, [
      loginServiceProvider.overrideWithValue(login),
    ]);
    await waitFor(() => expect(router.calls).toEqual(['replace /login']));
    expect(screen.queryByLabelText('Confirmation code')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('ResendButton', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test('"Send new code" comes only 120 seconds after the screen opened and after each resend', async () => {
    const { login, calls } = fakeLogin();
    await renderInScope(<ResendButton />, [loginServiceProvider.overrideWithValue(login)]);
    expect(screen.getByText('120')).toBeTruthy();
    await advance(119_000);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('Send new code')).toBeNull();
    await advance(1_000);
    expect(screen.getByText('Send new code')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Send new code')));
    expect(calls).toEqual(['resend']);
    expect(screen.getByText('120')).toBeTruthy();
    await advance(119_500);
    expect(screen.queryByText('Send new code')).toBeNull();
    await advance(500);
    expect(screen.getByText('Send new code')).toBeTruthy();
  });

  test('a refusal sets the ring to the wait the server asked for, with its message, never to 120 seconds', async () => {
    const refusal = new RequestFailure(RequestFailureKind.badResponse, {
      statusCode: 429,
      data: { userMessage: 'Please try again in 13 minutes.' },
      retryAfterSeconds: 780,
    });
    const { login, calls } = fakeLogin({ resendError: refusal });
    await renderInScope(<ResendButton />, [loginServiceProvider.overrideWithValue(login)]);
    await advance(120_000);
    await act(async () => fireEvent.press(screen.getByText('Send new code')));
    expect(snackBars(localPlatform().analytics.events).map((s) => s.message)).toEqual([
      'Please try again in 13 minutes.',
    ]);
    expect(screen.getByText('780')).toBeTruthy();
    await advance(120_000);
    expect(screen.getByText('660')).toBeTruthy();
    await advance(659_000);
    expect(screen.queryByText('Send new code')).toBeNull();
    await advance(1_000);
    expect(screen.getByText('Send new code')).toBeTruthy();
    expect(calls).toEqual(['resend']);
  });

  test('a resend that fails without a wait from the server (no connection) offers the button again at once', async () => {
    const { login } = fakeLogin({ resendError: new RequestFailure(RequestFailureKind.connectionError) });
    await renderInScope(<ResendButton />, [loginServiceProvider.overrideWithValue(login)]);
    await advance(120_000);
    await act(async () => fireEvent.press(screen.getByText('Send new code')));
    expect(snackBars(localPlatform().analytics.events).map((s) => s.message)).toEqual([
      'Check your internet connection',
    ]);
    expect(screen.getByText('Send new code')).toBeTruthy();
  });

  test('a wait of an hour is shown in whole minutes, which fit in the ring', async () => {
    await renderInScope(<CountdownRing durationSeconds={3600} />);
    expect(screen.getByLabelText('60 minutes until a new code can be sent')).toBeTruthy();
    expect([screen.getByText('60'), screen.getByText('min')]).toBeTruthy();
    await advance(2_601_000);
    expect(screen.getByText('999')).toBeTruthy();
  });
});
