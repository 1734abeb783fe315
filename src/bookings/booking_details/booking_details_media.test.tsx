import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { bookingJson, FakeBackend, FakeLogin } from '@/src/bookings/bookings_test_support';
import { loginServiceProvider } from '@/src/login/login_service';
import { DocumentStoreUnreachable } from '@/src/platform/document_store';
import { httpClientProvider } from '@/src/shared/data/http_client';
import { KeptDocumentsDao } from '@/src/shared/data/kept_documents_dao';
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

  test('offline, the questions last read are shown; they are read again when the connection is back', async () => {
    const { documents, network } = localPlatform();
    const first = await openDetails({ status: 'Confirmed' });
    await screen.findByRole('button', { name: 'When can I check in?' });
    await waitFor(async () => expect(await KeptDocumentsDao.instance.read('faq/booking')).toBeTruthy());
    first.screen.unmount();
    dispose?.();

    documents.failure = new DocumentStoreUnreachable(new Error('offline'));
    act(() => network.set(false));
    await openDetails({ status: 'Confirmed' });
    await screen.findByRole('button', { name: 'When can I check in?' });
    expect(screen.queryByText('Failed to load FAQ')).toBeNull();

    documents.failure = null;
    documents.put('faq/booking/questions/02', { question: 'Where do I park?', answer: 'In the courtyard.' });
    act(() => network.set(true));
    await screen.findByRole('button', { name: 'Where do I park?' });
  });

  test('questions never read, offline, say so with "Try again", which reads them', async () => {
    const { documents } = localPlatform();
    documents.failure = new DocumentStoreUnreachable(new Error('offline'));
    await openDetails({ status: 'Confirmed' });
    await screen.findByText('Failed to load FAQ');
    documents.failure = null;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'When can I check in?' });
  });

  test('offline, a map not yet drawn has a placeholder that says why, and a map drawn stays', async () => {
    act(() => localPlatform().network.set(false));
    await openDetails({ status: 'Arrived', site_lat: '59.91273', site_long: '10.74609' });
    const map = await screen.findByTestId('map-view');
    expect(screen.getByLabelText('Map not available offline')).toBeTruthy();
    act(() => {
      (map.props as { onMapLoaded: () => void }).onMapLoaded();
    });
    expect(screen.queryByLabelText('Map not available offline')).toBeNull();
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
