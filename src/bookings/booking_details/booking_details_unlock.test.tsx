import { act, screen } from '@testing-library/react-native';

import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { accessData, bookingJson, FakeBackend, FakeLogin } from '@/src/bookings/bookings_test_support';
import { loginServiceProvider } from '@/src/login/login_service';
import { httpClientProvider } from '@/src/shared/data/http_client';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope } from '@/src/test_support/render_in_scope';

import { BookingDetails } from './booking_details';

const HOUR = 3600_000;

async function open(booking: Record<string, unknown>, unlockImmediately: boolean) {
  const backend = new FakeBackend();
  backend.bookings = [bookingJson(booking)];
  const scope = await renderInScope(
    <BookingDetails instanceId="1" bookingId="100" unlockImmediately={unlockImmediately} />,
    [httpClientProvider.overrideWithValue(backend.client), loginServiceProvider.overrideWithValue(new FakeLogin())],
  );
  await act(() => scope.container.read(bookingsStateNotifierProvider).getBookings());
  await screen.findByText('Booking id:');
  return scope;
}

test('a checked-in stay with its key: the unlock control, opened to unlock at once from "Open door"', async () => {
  const { container } = await open({ salto_access_code: accessData('door-key-55') }, true);
  await screen.findByText('UNLOCKED!');
  const unlock = localPlatform().analytics.events.find((e) => e.name === 'unlock_ble_AUTH_SUCCESS_ACCESS_GRANTED');
  expect(unlock?.parameters.fromBookingList).toBe('true');
  container.dispose();
});

test.each([
  ['a confirmed stay', { status: 'Confirmed', arrival: new Date(Date.now() + 2 * HOUR).toISOString() }],
  ['a stay without the app key', { app_key: false }],
  ['a departed stay', { status: 'Departed' }],
])('%s has no unlock control', async (_name, booking) => {
  const { container } = await open(booking, true);
  expect(screen.queryByTestId('unlock-widget')).toBeNull();
  expect(localPlatform().lock.calls).toEqual([]);
  container.dispose();
});
