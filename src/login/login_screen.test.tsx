import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen, SignInViewAhead } from './login_screen';
import { loginServiceProvider, type LoginApi } from './login_service';
import { signInAhead } from './sign_in_ahead';
import { SharedPreferences } from '../platform/preferences';
import { RequestFailure, RequestFailureKind } from '../shared/data/request_failure';
import { logErrorNoException } from '../shared/error_handling';
import { chooseLanguage, resetLanguagesForTests, startLanguages } from '../shared/i18n/i18n';
import { LANGUAGE_PREFERENCE_KEY } from '../shared/i18n/language_choice';
import { localPlatform } from '../test_support/local_platform';
import { renderInScope, snackBars } from '../test_support/render_in_scope';

function fakeLogin(error?: Error) {
  const phones: string[] = [];
  const login = {
    startPhoneVerification: async (phone: string) => {
      phones.push(phone);
      if (error) throw error;
    },
  } as unknown as LoginApi;
  return { login, phones };
}

async function renderLogin(error?: Error) {
  const { login, phones } = fakeLogin(error);
  const scope = await renderInScope(<LoginScreen />, [loginServiceProvider.overrideWithValue(login)]);
  return { ...scope, phones };
}

const field = () => screen.getByLabelText('Phone number');
const accept = () => act(async () => fireEvent.press(screen.getByText('Accept')));

test('opens with the country of the device locale and its calling code; an emptied field is refused', async () => {
  const { phones } = await renderLogin();
  expect(screen.getByText('United States')).toBeTruthy();
  expect(field().props.value).toBe('+1');
  fireEvent.changeText(field(), '');
  await accept();
  expect(screen.getByText('Please enter phone number')).toBeTruthy();
  expect(phones).toEqual([]);
});

test('Enter in the number field asks for the code, as "Accept" does', async () => {
  const { phones, router } = await renderLogin();
  fireEvent.changeText(field(), '+49 12345678');
  await act(async () => fireEvent(field(), 'submitEditing'));
  await waitFor(() => expect(router.calls).toEqual(['push /login/phoneVerification']));
  expect(phones).toEqual(['+4912345678']);
});

test('a country from the picker gives its mask; the number needs 7 to 15 digits with the code', async () => {
  const { phones, router } = await renderLogin();
  fireEvent.press(screen.getByLabelText('Country: United States'));
  fireEvent.changeText(screen.getByLabelText('Search'), 'germ');
  fireEvent.press(screen.getByLabelText('Germany'));
  expect(screen.getByText('Germany')).toBeTruthy();
  expect(field().props.value).toBe('+49');

  fireEvent.changeText(field(), '+491234');
  expect(field().props.value).toBe('+49 1234');
  await accept();
  expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();

  fireEvent.changeText(field(), '+49 12345678');
  await accept();
  await waitFor(() => expect(router.calls).toEqual(['push /login/phoneVerification']));
  expect(phones).toEqual(['+4912345678']);
  expect(screen.queryByText('Please enter a valid phone number')).toBeNull();
  expect(localPlatform().analytics.events.map((e) => e.name)).toContain('phone_verification_success');
});

test.each([
  [
    'a number no booking carries',
    new RequestFailure(RequestFailureKind.badResponse, { statusCode: 403, data: { userMessage: 'No booking' } }),
    { type: 'Importance.warning', title: 'Error', message: 'Could not find a booking with this phone number.' },
  ],
  [
    'no network',
    new RequestFailure(RequestFailureKind.connectionError),
    { type: 'Importance.warning', title: 'Warning', message: 'Check your internet connection' },
  ],
])('%s: the guest stays, told why, and the button shows its label again', async (_name, error, snackBar) => {
  const { router } = await renderLogin(error);
  fireEvent.changeText(field(), '+4700000001');
  await accept();
  await waitFor(() => expect(snackBars(localPlatform().analytics.events)).toEqual([snackBar]));
  expect(localPlatform().analytics.events.map((e) => e.name)).toContain('phone_verification_failed');
  expect(router.calls).toEqual([]);
  expect(screen.getByText('Accept')).toBeTruthy();
});

test('a pasted number with "00" and its calling code selects its country and keeps the national part', async () => {
  const { phones } = await renderLogin();
  expect(screen.getByText('United States')).toBeTruthy();
  fireEvent.changeText(field(), '+1 0047 000 00 001');
  expect(screen.getByText('Norway')).toBeTruthy();
  expect(field().props.value).toBe('+47 00000001');
  await accept();
  expect(phones).toEqual(['+4700000001']);
});

test('in Norwegian the chosen country is named in Norwegian, and in English again after a switch', async () => {
  const platform = localPlatform();
  platform.localization.tags = ['en-US'];
  platform.preferences.stored.set(LANGUAGE_PREFERENCE_KEY, 'nb');
  await startLanguages(await SharedPreferences.obtain(), logErrorNoException);
  try {
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText('Telefonnummer'), '+47 00000001');
    expect(await screen.findByText('Norge')).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(await screen.findByText('Norway')).toBeTruthy();
  } finally {
    await resetLanguagesForTests();
  }
});

describe('drawn ahead of the app at a signed-out start', () => {
  beforeEach(() => signInAhead.resetForTests());
  afterEach(() => signInAhead.resetForTests());

  test("its number field takes typing for the app's own screen; its other controls do nothing there", async () => {
    const onDrawn = jest.fn();
    const { login, phones } = fakeLogin();
    signInAhead.shown(jest.fn());
    await renderInScope(<SignInViewAhead onDrawn={onDrawn} />, [loginServiceProvider.overrideWithValue(login)]);
    expect(onDrawn).toHaveBeenCalled();
    expect(screen.getByText('United States')).toBeTruthy();
    expect(field().props.value).toBe('+1');
    expect(signInAhead.draft()).toBeNull();
    // A number with its own calling code chooses its country, as on the app's own screen.
    fireEvent.changeText(field(), '+4700');
    expect(screen.getByText('Norway')).toBeTruthy();
    expect(field().props.value).toBe('+47 00');
    expect(signInAhead.draft()).toEqual({ countryCode: 'NO', text: '+47 00' });
    await accept();
    expect(screen.queryByText('Please enter a valid phone number')).toBeNull();
    expect(phones).toEqual([]);
    expect(localPlatform().analytics.events.map((e) => e.name)).not.toContain('phone_verification_failed');
  });

  test("the screen's own first draw takes the view over once, starting from what was typed on it", async () => {
    const take = jest.fn();
    signInAhead.shown(take);
    signInAhead.typed({ countryCode: 'NO', text: '+47 000' });
    const { phones } = await renderLogin();
    expect(take).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledWith(true);
    expect(signInAhead.isUp()).toBe(false);
    expect(signInAhead.draft()).toBeNull();
    expect(screen.getByText('Norway')).toBeTruthy();
    expect(field().props.value).toBe('+47 000');
    fireEvent.changeText(field(), '+47 00000001');
    await accept();
    expect(phones).toEqual(['+4700000001']);
    // A view that would come up only now is taken off at once, and nothing pressed on it is done.
    const late = jest.fn();
    signInAhead.shown(late);
    expect(late).toHaveBeenCalledWith(false);
    expect(signInAhead.isUp()).toBe(false);
  });
});
