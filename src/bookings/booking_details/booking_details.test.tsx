import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type React from 'react';
import { StyleSheet } from 'react-native';

import { nfcAvailableProvider } from '@/src/bookings/booking_details/unlock/hce_service';
import { bookingsService, bookingsServiceProvider } from '@/src/bookings/bookings_service';
import { bookingsStateNotifierProvider, Initial, Loaded } from '@/src/bookings/bookings_state_notifier';
import { bookingJson, FakeBackend, FakeLogin } from '@/src/bookings/bookings_test_support';
import { keyStateNotifierProvider } from '@/src/bookings/key_state_notifier';
import { loginServiceProvider } from '@/src/login/login_service';
import { resetClock, setClock } from '@/src/shared/clock';
import { httpClientProvider } from '@/src/shared/data/http_client';
import { RequestFailure, RequestFailureKind } from '@/src/shared/data/request_failure';
import * as errorHandling from '@/src/shared/error_handling';
import { Importance, LumoraError } from '@/src/shared/error_handling';
import { Booking } from '@/src/shared/model/booking';
import type { Override } from '@/src/shared/scope';
import { AppColors } from '@/src/shared/ui/app_theme';
import { DialogHost } from '@/src/shared/ui/dialog';
import { TimeWheelPopup } from '@/src/shared/ui/time_wheel';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope, snackBars } from '@/src/test_support/render_in_scope';

import { BookingDetails, bookingStatusMessages, ETA_UPDATED, FAREWELL, WELCOME_WITH_KEY } from './booking_details';
import { etaChangedKey } from './eta_changed_provider';

/** A local time in June 2026, written as the backend writes it (no zone: local). */
const local = (day: number, hour: number, minute = 0) =>
  `2026-06-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
const moment = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 5, day, hour, minute, second).getTime();

const CONFIRMED = { status: 'Confirmed', arrival: local(2, 15), departure: local(5, 11) };
const ARRIVED = {
  status: 'Arrived',
  arrival: local(1, 15),
  departure: local(5, 11),
  site_name: 'Apartment 304',
  level_name: '3rd floor',
  site_street: '1 Sample Street',
  site_city: 'Exampleton',
  site_lat: '59.91273',
  site_long: '10.74609',
  wifi_name: 'Lumora-304',
  wifi_password: 'pw-304',
  site_trash_disposal: '<p>Food waste: <b>green bags</b></p>',
};

let backend: FakeBackend;
let dispose: (() => void) | undefined;

beforeEach(() => {
  backend = new FakeBackend();
  setClock(() => moment(1, 12));
});

afterEach(() => {
  dispose?.();
  dispose = undefined;
  resetClock();
});

async function open(
  booking: Record<string, unknown>,
  { overrides = [], focused = true }: { overrides?: Override[]; focused?: boolean } = {},
) {
  backend.bookings = [bookingJson({ app_key: false, ...booking })];
  let element: React.ReactElement = <BookingDetails instanceId="1" bookingId="100" unlockImmediately={false} />;
  if (!focused) {
    // Another screen lies on top of the details.
    const navigation = { isFocused: () => false, addListener: () => () => undefined } as unknown as React.ContextType<
      typeof NavigationContext
    >;
    element = <NavigationContext.Provider value={navigation}>{element}</NavigationContext.Provider>;
  }
  const scope = await renderInScope(
    <>
      {element}
      <DialogHost />
    </>,
    [
      httpClientProvider.overrideWithValue(backend.client),
      loginServiceProvider.overrideWithValue(new FakeLogin()),
      ...overrides,
    ],
  );
  dispose = () => scope.container.dispose();
  await act(() => scope.container.read(bookingsStateNotifierProvider).getBookings());
  await screen.findByText('Booking id:');
  return scope;
}

const messages = () => snackBars(localPlatform().analytics.events).map((p) => p.message);
const statusPosts = () => backend.posts.map((p) => p.body.status ?? p.body.eta);

describe('what the details show', () => {
  test('a confirmed stay: no Wi-Fi or garbage card, the payment total', async () => {
    await open(CONFIRMED);
    expect(screen.getByText('Total amount:')).toBeTruthy();
    expect(screen.getByText('0.00')).toBeTruthy();
    expect(screen.queryByText('Connect to Wi-Fi')).toBeNull();
    expect(screen.queryByText('Garbage information:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Call Lumora' })).toBeTruthy();
  });

  test('a checked-in stay whose departure has passed still shows Wi-Fi, garbage, apartment and address', async () => {
    setClock(() => moment(6, 12));
    await open(ARRIVED);
    expect(screen.getByText('Network: Lumora-304')).toBeTruthy();
    expect(screen.getByText('Garbage information:')).toBeTruthy();
    expect(screen.getByText('Apartment 304')).toBeTruthy();
    expect(screen.getByText('1 Sample Street, Exampleton')).toBeTruthy();
    expect(screen.getByText('Use the physical key.')).toBeTruthy();
    // From 04:00 on the departure day the check-out is at the top, and only there.
    expect(screen.getAllByRole('button', { name: 'Check out' })).toHaveLength(1);
  });

  test('a missing payment is shown in red', async () => {
    await open({ ...CONFIRMED, account_balance: '125.50', tariff_total: '4100.00' });
    expect(screen.getByText('Missing payment:')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('125.50').props.style).color).toBe(AppColors.missingPayment);
  });

  test('with card emulation the key text speaks of holding the phone to the lock', async () => {
    await open({ ...ARRIVED, app_key: true }, { overrides: [nfcAvailableProvider.overrideWithValue(true)] });
    expect(
      screen.getByText(
        'As long as the app is running in the background, you can unlock the door by placing your phone on the lock.',
      ),
    ).toBeTruthy();
  });

  test('operator HTML in the garbage text is shown as text, never run', async () => {
    await open({ ...ARRIVED, site_trash_disposal: '<img src=x onerror="alert(1)"><script>steal()</script>Bins' });
    expect(screen.getByText(/<script>steal\(\)<\/script>/)).toBeTruthy();
  });

  test('a stay whose departure lies before its arrival still renders', async () => {
    await open({ ...ARRIVED, arrival: local(5, 15), departure: local(2, 11) });
    expect(screen.getByText('Booking id:')).toBeTruthy();
  });

  test('a booking that is no longer in the list shows a plain page with the way back', async () => {
    const scope = await open(CONFIRMED);
    backend.bookings = [bookingJson({ booking_id: '999' })];
    await act(() => scope.container.read(bookingsStateNotifierProvider).getBookings());
    expect(screen.getByText('This booking is no longer available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to bookings' }));
    expect(scope.router.calls).toEqual(['go /bookings']);
  });
});

test('a failed key fetch is shown while the details are on top', async () => {
  const failingPoll = bookingsServiceProvider.overrideWith((ref) => {
    const service = bookingsService(ref);
    service.pollKeyForBooking = async (_instanceId, _bookingId, _onKey, onError) =>
      onError(
        new LumoraError('Could not load key, please contact customer service.', Importance.fatal, new Error('x')),
      );
    return service;
  });
  // Key polling goes by the device's own clock: the stay lasts until next year.
  const scope = await open(
    { ...ARRIVED, app_key: true, departure: `${new Date().getFullYear() + 1}-06-05T11:00:00.000` },
    {
      overrides: [failingPoll],
    },
  );
  await act(() => scope.container.read(keyStateNotifierProvider).tryPollKey('1', '100'));
  await waitFor(() => expect(messages()).toEqual(['Could not load key, please contact customer service.']));
});

describe('check-in', () => {
  test('before the arrival "Check in" is disabled with its note; at the arrival it is enabled', async () => {
    await open(CONFIRMED);
    expect(screen.getByRole('button', { name: 'Check in' })).toBeDisabled();
    expect(screen.getByText('Check in is available from 02.06/26 at 15:00.')).toBeTruthy();
    expect(screen.getByText('What time will you arrive?')).toBeTruthy();
  });

  test('with the app key, a check-in opens the welcome dialog; a double tap sends one request', async () => {
    setClock(() => moment(2, 16));
    await open({ ...CONFIRMED, app_key: true });
    expect(screen.queryByText('What time will you arrive?')).toBeNull();
    const button = screen.getByRole('button', { name: 'Check in' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText(WELCOME_WITH_KEY)).toBeTruthy();
    expect(statusPosts()).toEqual(['Arrived']);
    expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
  });

  test('without the app key, a check-in shows the welcome snack bar', async () => {
    setClock(() => moment(2, 16));
    await open(CONFIRMED);
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(messages()).toEqual(['Your check-in is complete.']));
    expect(screen.queryByText(WELCOME_WITH_KEY)).toBeNull();
  });

  test('a failed check-in shows the error once and the booking stays confirmed', async () => {
    setClock(() => moment(2, 16));
    await open(CONFIRMED);
    backend.updateReply = () => Promise.reject(new RequestFailure(RequestFailureKind.connectionError));
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(messages()).toEqual(['Check your internet connection']));
    expect(screen.getByRole('button', { name: 'Check in' })).toBeEnabled();
  });

  test('while another screen lies on top, changes bring no message', async () => {
    setClock(() => moment(2, 16));
    const scope = await open({ ...CONFIRMED, app_key: true }, { focused: false });
    await act(() => scope.container.read(bookingsStateNotifierProvider).checkIn('1', '100'));
    expect(screen.queryByText(WELCOME_WITH_KEY)).toBeNull();
    expect(messages()).toEqual([]);
  });
});

describe('check-out', () => {
  test('early: "No" does nothing; "Yes" checks out, logs "early_check_out" and says farewell', async () => {
    setClock(() => moment(4, 20));
    await open(ARRIVED);
    fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
    const text =
      'Are you sure you already want to check out today?\n\nYour departure date is 05.06/26 and your key will stop working.';
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(backend.posts).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(messages()).toEqual([FAREWELL]));
    expect(statusPosts()).toEqual(['Departed']);
    expect(localPlatform().analytics.names()).toContain('early_check_out');
    expect(screen.getByText('Departed')).toBeTruthy();
  });

  test.each([
    ['03:59', 'early', moment(5, 3, 59)],
    ['04:01', 'normal', moment(5, 4, 1)],
  ])('on the departure day at %s the check-out is the %s one', async (_, form, at) => {
    setClock(() => at);
    await open(ARRIVED);
    fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
    if (form === 'early') {
      expect(await screen.findByText(/Are you sure you already want to check out today\?/)).toBeTruthy();
      return;
    }
    expect(await screen.findByText(/you will lose access to your digital key/)).toBeTruthy();
    // The dialog's own "Check out" lies above the panel's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Check out' }).at(-1)!);
    await waitFor(() => expect(statusPosts()).toEqual(['Departed']));
    expect(localPlatform().analytics.names()).not.toContain('early_check_out');
  });
});

describe('the arrival time', () => {
  const openWheel = () => fireEvent.press(screen.getByTestId('eta-time'));
  const turn = (label: 'Hour' | 'Minute', steps: number) => {
    for (let i = 0; i < steps; i++) {
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    }
  };
  const digits = () =>
    within(screen.getByTestId('eta-time'))
      .getAllByText(/^\d$/)
      .map((t) => t.props.children);
  // A tap on the dimmed area around the wheel (no control of its own) closes it.
  const close = () => fireEvent.press(screen.getByTestId('time-wheel-barrier', { includeHiddenElements: true }));

  /** The arrival time the booking holds now, as the backend's reply left it in the bookings state. */
  const storedEta = (scope: Awaited<ReturnType<typeof open>>) => {
    const state = scope.container.read(bookingsStateNotifierProvider).state as Loaded;
    const eta = state.bookings[0].bookingEta;
    return eta === undefined ? null : eta.toTimeString().slice(0, 8);
  };

  test.each([
    // announced time, wheel turns (hours, quarters), digits shown, text sent and kept
    ['none', null, 0, 0, '1500', '15:00:00'],
    ['none', null, 1, 3, '1500', '16:45:00'],
    ['none', null, 3, 2, '1500', '18:30:00'],
    ['09:00', '09:00:00', 0, 0, '0900', '09:00:00'],
    // A look at the wheel keeps what was announced, minutes and all.
    ['17:30', '17:30:00', 0, 0, '1730', '17:30:00'],
    ['16:45', '16:45:00', 0, 0, '1645', '16:45:00'],
    ['17:20', '17:20:00', 0, 0, '1720', '17:20:00'],
    // Turning starts from the announced time's quarter: 17:20 stands at 17:15.
    ['17:30', '17:30:00', 1, 0, '1730', '18:30:00'],
    ['17:20', '17:20:00', 0, 1, '1720', '17:30:00'],
    ['17:20', '17:20:00', 1, 0, '1720', '18:15:00'],
  ])(
    'announced %s, turned %s h and %s quarters: sends and keeps the right time',
    async (_, eta, hours, quarters, shown, sent) => {
      const scope = await open({ ...CONFIRMED, booking_eta: eta });
      expect(digits().join('')).toBe(shown);
      openWheel();
      turn('Hour', hours);
      turn('Minute', quarters);
      if (hours + quarters > 0) expect(digits().join('')).toBe(sent.slice(0, 5).replace(':', ''));
      close();
      await waitFor(() => expect(statusPosts()).toEqual([sent]));
      await waitFor(() => expect(storedEta(scope)).toBe(sent));
      expect(digits().join('')).toBe(sent.slice(0, 5).replace(':', ''));
      // Only a time that differs from the announced one is confirmed.
      const changed = eta === null || eta !== sent;
      await waitFor(() => expect(messages()).toEqual(changed ? [ETA_UPDATED] : []));
      expect(scope.preferences.getBool(etaChangedKey('1', '100'))).toBe(true);
    },
  );

  test('a value the wheel reports after it closed changes neither the time shown nor what is sent', async () => {
    await open({ ...CONFIRMED, booking_eta: '17:00:00' });
    openWheel();
    const { onChange } = screen.UNSAFE_getByType(TimeWheelPopup).props as { onChange: (h: number, m: number) => void };
    turn('Hour', 1);
    close();
    await waitFor(() => expect(statusPosts()).toEqual(['18:00:00']));
    // The hour wheel's turn ends late and reports the hour it left.
    act(() => onChange(17, 0));
    expect(digits().join('')).toBe('1800');
    await waitFor(() => expect(messages()).toEqual([ETA_UPDATED]));
    expect(digits().join('')).toBe('1800');
    expect(statusPosts()).toEqual(['18:00:00']);
  });

  test('two closes in quick succession send two updates; the one that finishes last decides', async () => {
    const scope = await open(CONFIRMED);
    const replies: (() => void)[] = [];
    backend.updateReply = (body) =>
      new Promise((resolve) =>
        replies.push(() => resolve({ statusCode: 200, data: { data: { booking_eta: body.eta } } })),
      );
    openWheel();
    turn('Hour', 1);
    close();
    openWheel();
    turn('Hour', 2);
    close();
    await waitFor(() => expect(statusPosts()).toEqual(['16:00:00', '18:00:00']));
    await act(async () => replies[1]());
    await waitFor(() => expect(digits()).toEqual(['1', '8', '0', '0']));
    await act(async () => replies[0]());
    await waitFor(() => expect(digits()).toEqual(['1', '6', '0', '0']));
    expect(scope.preferences.getBool(etaChangedKey('1', '100'))).toBe(true);
  });

  test('once a time is set the control moves under the dates; a failed send leaves it above "Check in"', async () => {
    await open(CONFIRMED);
    const order = () => {
      const texts = JSON.stringify(screen.toJSON());
      return texts.indexOf('What time will you arrive?') < texts.indexOf('Check out:') ? 'above' : 'under';
    };
    expect(order()).toBe('above');

    backend.updateReply = () => Promise.reject(new RequestFailure(RequestFailureKind.connectionError));
    openWheel();
    close();
    await waitFor(() => expect(messages()).toEqual(['Check your internet connection']));
    expect(order()).toBe('above');

    backend.updateReply = (body) => ({ statusCode: 200, data: { data: { booking_eta: body.eta } } });
    openWheel();
    close();
    await waitFor(() => expect(order()).toBe('under'));
    expect(screen.getAllByText('What time will you arrive?')).toHaveLength(1);
  });
});

describe('Wi-Fi and map', () => {
  test('"Connect to Wi-Fi" hands over the network unchanged and says so', async () => {
    const name = `"Café" 🏠 ${'n'.repeat(52)}`;
    const password = `p'a"ss 🔑 ${'x'.repeat(54)}`;
    await open({ ...ARRIVED, wifi_name: name, wifi_password: password });
    fireEvent.press(screen.getByRole('button', { name: 'Connect to Wi-Fi' }));
    await waitFor(() => expect(messages()).toEqual(['Connected to Wi-Fi']));
    expect(localPlatform().wifi.registered).toEqual([{ ssid: name, password, security: 'WPA', hidden: false }]);
    expect(localPlatform().analytics.names()).toContain('connect_wifi_android_success');
  });

  test('a refused network is reported without its password', async () => {
    localPlatform().wifi.answer = 'refuse';
    const log = jest.spyOn(console, 'log');
    await open(ARRIVED);
    fireEvent.press(screen.getByRole('button', { name: 'Connect to Wi-Fi' }));
    await waitFor(() => expect(messages()).toEqual(['Failed to connect to Wi-Fi']));
    expect(localPlatform().analytics.names()).toContain('connect_wifi_android_failed');
    const reports = localPlatform().crash.reports.map((r) => r.message);
    expect(reports).toContain('Connecting to Wi-Fi failed. Tried ssid=Lumora-304, security=WPA');
    const everything = JSON.stringify([
      localPlatform().crash.reports,
      localPlatform().analytics.events,
      log.mock.calls,
    ]);
    expect(everything).not.toContain('pw-304');
  });

  test('"Show in map" opens the web map search without a map application, the first one with', async () => {
    await open(ARRIVED);
    fireEvent.press(screen.getByRole('button', { name: 'Show in map' }));
    await waitFor(() =>
      expect(localPlatform().urlLauncher.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=59.91273,10.74609',
      ]),
    );
    localPlatform().maps.installed.push({ id: 'google-maps', name: 'Google Maps' }, { id: 'waze', name: 'Waze' });
    fireEvent.press(screen.getByRole('button', { name: 'Show in map' }));
    await waitFor(() => expect(localPlatform().maps.shown).toHaveLength(1));
    expect(localPlatform().maps.shown[0]).toEqual({
      app: { id: 'google-maps', name: 'Google Maps' },
      marker: { latitude: 59.91273, longitude: 10.74609, title: 'Destination' },
    });
  });
});

describe('a sign-out while the details are open', () => {
  test('the bookings state starting again (empty) brings no message and no report', () => {
    const reported = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    const shown = new Loaded([Booking.fromJson(bookingJson())]);
    expect(bookingStatusMessages(shown, new Initial(), '1', '100')).toEqual([]);
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });
});
