import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { AppConfig, Flavor } from '../app_config';
import { MyApp, scopeOverrides } from './app_root';
import { LumoraScaffold, TabStack } from './lumora_scaffold';
import { StartRedirect } from './start_redirect';
import { readStartSession } from './start_session';
import { nfcAvailableProvider } from '../bookings/booking_details/unlock/hce_service';
import { bookingsServiceProvider } from '../bookings/bookings_service';
import { BookingsServiceMock } from '../bookings/mock_bookings_service';
import { DEMO_TOKEN, LoginService, LoginServiceMock, loginServiceProvider } from '../login/login_service';
import { signInAhead } from '../login/sign_in_ahead';
import { SharedPreferences } from '../platform/preferences';
import { DEMO_USER, userProvider } from '../profile/user';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import { ProviderContainer } from '../shared/scope';
import { useScope } from '../shared/scope_react';
import { RestartWidget, useRestartContext } from '../shared/ui/restart_widget';
import { localPlatform } from '../test_support/local_platform';

async function preferencesWithToken(token: string | null): Promise<SharedPreferences> {
  const preferences = await SharedPreferences.obtain(localPlatform().preferences);
  if (token !== null) await (await SecureTokenStore.forPreferences(preferences)).write(token);
  return preferences;
}

describe('scope overrides', () => {
  test('demo mode swaps the sign-in, bookings and user, and reports NFC even without it', async () => {
    const container = new ProviderContainer({
      overrides: scopeOverrides('demo', await preferencesWithToken(null), false),
    });
    expect(container.read(nfcAvailableProvider)).toBe(true);
    expect(container.read(loginServiceProvider)).toBeInstanceOf(LoginServiceMock);
    expect(container.read(bookingsServiceProvider)).toBeInstanceOf(BookingsServiceMock);
    expect(container.read(userProvider).state).toEqual({ kind: 'data', value: DEMO_USER });
  });

  test('real mode keeps the services and takes the NFC check', async () => {
    const container = new ProviderContainer({
      overrides: scopeOverrides('real', await preferencesWithToken(null), false),
    });
    expect(container.read(nfcAvailableProvider)).toBe(false);
    expect(container.read(loginServiceProvider)).toBeInstanceOf(LoginService);
  });
});

test.each([
  ['on', true],
  ['off', false],
  ['absent', false],
] as const)('the NFC check with NFC %s gives %s', async (state, available) => {
  localPlatform().nfc.state = state;
  await expect(MyApp._checkNfcAvailability()).resolves.toBe(available);
});

test('a failing NFC check gives false', async () => {
  jest.spyOn(localPlatform().nfc, 'isAvailable').mockRejectedValue(new Error('no service'));
  await expect(MyApp._checkNfcAvailability()).resolves.toBe(false);
});

/** The sign-in services the screens have received, in order: a number per instance. */
const services: unknown[] = [];
function serviceNumber(service: unknown): number {
  if (!services.includes(service)) services.push(service);
  return services.indexOf(service);
}

/** Shows which sign-in service the frame's first tab receives; a press restarts the app root. */
function ScopeProbe() {
  const login = useScope().read(loginServiceProvider);
  const restart = useRestartContext();
  return (
    <Pressable onPress={() => RestartWidget.restartApp(restart)}>
      <Text>{`list ${login instanceof LoginServiceMock ? 'demo' : 'real'} ${serviceNumber(login)}`}</Text>
    </Pressable>
  );
}

function appTree(preferences: SharedPreferences) {
  const config = new AppConfig(Flavor.PROD);
  return {
    _layout: () => (
      <RestartWidget>
        <MyApp config={config} preferences={preferences} />
      </RestartWidget>
    ),
    index: StartRedirect,
    'login/index': () => <Text>login screen</Text>,
    help: () => <Text>help screen</Text>,
    '(frame)/_layout': LumoraScaffold,
    '(frame)/bookings/_layout': TabStack,
    '(frame)/bookings/index': ScopeProbe,
    '(frame)/profile': () => <Text>profile screen</Text>,
    '(frame)/more': () => <Text>more screen</Text>,
  };
}

describe('the app root with its routes', () => {
  beforeEach(() => {
    services.length = 0;
    localPlatform().nfc.state = 'off';
  });

  const events = () => localPlatform().analytics.events.map((e) => e.name);

  test('without a token the first location goes to "/login"', async () => {
    const router = renderRouter(appTree(await preferencesWithToken(null)), { initialUrl: '/bookings' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(events()).toContain('/login');
    expect(events()).not.toContain('/bookings');
  });

  test('"/help" opens without a token', async () => {
    const router = renderRouter(appTree(await preferencesWithToken(null)), { initialUrl: '/help' });
    expect(await screen.findByText('help screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/help');
  });

  test('with a token the frame shows "/bookings"; a restart builds a new scope', async () => {
    const preferences = await preferencesWithToken('token-1');
    const router = renderRouter(appTree(preferences), { initialUrl: '/bookings' });
    expect(await screen.findByText('list real 0')).toBeTruthy();
    expect(router.getPathname()).toBe('/bookings');
    expect(events()).toContain('/bookings');

    // Storing the demo token changes nothing until the app root restarts.
    await (await SecureTokenStore.forPreferences(preferences)).write(DEMO_TOKEN);
    expect(screen.getByText('list real 0')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('list real 0')));
    expect(await screen.findByText('list demo 1')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/bookings'));
  });

  test.each([
    ['a start that stays at the sign-in screen keeps it for that screen to take', null, '/login', 'login screen', 0],
    ['a start that goes to the list takes it off', 'token-1', '/bookings', 'list real 0', 1],
  ])('the sign-in screen drawn ahead: %s', async (_name, token, initialUrl, shown, taken) => {
    signInAhead.resetForTests();
    const take = jest.fn();
    signInAhead.shown(take);
    try {
      renderRouter(appTree(await preferencesWithToken(token)), { initialUrl });
      expect(await screen.findByText(shown)).toBeTruthy();
      await waitFor(() => expect(events()).toContain(initialUrl));
      expect(take).toHaveBeenCalledTimes(taken);
    } finally {
      signInAhead.resetForTests();
    }
  });

  describe("the first location of a start at the app's index", () => {
    test.each([
      [
        'signed out: straight to the sign-in screen, with no stop on the way',
        null,
        'login screen',
        '/login',
        ['/login'],
      ],
      ['signed in: the initial location', 'token-1', 'list real 0', '/bookings', ['/bookings']],
    ])('%s', async (_name, token, shown, pathname, logged) => {
      const preferences = await preferencesWithToken(token);
      await readStartSession(preferences);
      const router = renderRouter(appTree(preferences), { initialUrl: '/' });
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(router.getPathname()).toBe(pathname);
      expect(events().filter((name) => name.startsWith('/'))).toEqual(logged);
    });

    test('what start-up read chooses nothing once the router has decided: a guest signed in since goes to the list', async () => {
      const preferences = await preferencesWithToken(null);
      await readStartSession(preferences);
      const shown = renderRouter(appTree(preferences), { initialUrl: '/help' });
      expect(await screen.findByText('help screen')).toBeTruthy();
      await (await SecureTokenStore.forPreferences(preferences)).write('token-1');
      act(() => appRouter.replace('/'));
      expect(await screen.findByText('list real 0')).toBeTruthy();
      expect(shown.getPathname()).toBe('/bookings');
    });
  });
});
