import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { bookingJson, FakeBackend, FakeLogin } from '@/src/bookings/bookings_test_support';
import { loginServiceProvider } from '@/src/login/login_service';
import { httpClientProvider } from '@/src/shared/data/http_client';
import { DialogHost } from '@/src/shared/ui/dialog';
import { createdPlayers } from '@/src/test_support/fake_video';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope } from '@/src/test_support/render_in_scope';

import { BookingDetails, WELCOME_WITH_KEY } from './booking_details';

const HOUR = 3600_000;

let backend: FakeBackend;
let dispose: (() => void) | undefined;
afterEach(() => {
  // Stops the key polling that a check-in starts.
  dispose?.();
  dispose = undefined;
});
beforeEach(() => {
  backend = new FakeBackend();
  createdPlayers.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const documents = localPlatform().documents;
  documents.put('faq/booking', { displayName: 'Booking' });
  documents.put('faq/booking/questions/01', { question: 'When can I check in?', answer: 'From 15:00.' });
  documents.put('faq/general', { displayName: 'General' });
  documents.put('faq/general/questions/01', { question: 'Is there parking?', answer: 'Nearby.' });
  documents.put('videos/unlockVideo', { videoUrl: 'https://media.example.com/unlock.mp4' });
});

async function openDetails(booking: Record<string, unknown>) {
  backend.bookings = [bookingJson(booking)];
  const scope = await renderInScope(
    <>
      <BookingDetails instanceId="1" bookingId="100" unlockImmediately={false} />
      <DialogHost />
    </>,
    [httpClientProvider.overrideWithValue(backend.client), loginServiceProvider.overrideWithValue(new FakeLogin())],
  );
  dispose = () => scope.container.dispose();
  // As the booking list below the details does.
  await act(() => scope.container.read(bookingsStateNotifierProvider).getBookings());
  return scope;
}

describe('the questions, the film and the map on the details', () => {
  test('the details show the booking group with the film and the map', async () => {
    await openDetails({ status: 'Arrived', site_lat: '59.91273', site_long: '10.74609' });
    await screen.findByText('Common Questions');
    expect(backend.gets).toBe(1);
    expect(screen.getByRole('button', { name: 'When can I check in?' })).toBeTruthy();
    expect(screen.queryByText('General')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Is there parking?' })).toBeNull();
    await waitFor(() => expect(createdPlayers).toHaveLength(1));
    expect(createdPlayers[0].calls).toEqual([]);
    const map = await screen.findByTestId('map-view');
    expect(map.props.initialCamera.center).toEqual({ latitude: 59.91273, longitude: 10.74609 });
    fireEvent(map, 'press', {});
    await waitFor(() =>
      expect(localPlatform().urlLauncher.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=59.91273,10.74609',
      ]),
    );
  });

  test('a missing FAQ group fails only its card', async () => {
    localPlatform().documents.remove('faq/booking');
    await openDetails({ status: 'Confirmed' });
    await screen.findByText('Failed to load FAQ');
    expect(screen.getByText('Booking id:')).toBeTruthy();
  });

  test('the welcome dialog after check-in holds its own film, which starts by itself', async () => {
    const now = Date.now();
    await openDetails({
      status: 'Confirmed',
      app_key: true,
      arrival: new Date(now - HOUR).toISOString(),
      departure: new Date(now + 48 * HOUR).toISOString(),
    });
    await waitFor(() => expect(createdPlayers).toHaveLength(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    await screen.findByText(WELCOME_WITH_KEY);
    await waitFor(() => expect(createdPlayers).toHaveLength(2));
    expect(createdPlayers[1].calls).toEqual(['play']);
    expect(createdPlayers[0].calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(createdPlayers[1].released).toBe(true));
    expect(createdPlayers[0].released).toBe(false);
  });
});
