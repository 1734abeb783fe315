import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { subscribeToSession } from './session_subscriptions';
import { readStartSession } from './start_session';
import { offerStartView, StartView } from './start_view';
import { BookingList } from '../bookings/booking_list';
import { bookingsServiceProvider, type BookingsServiceApi } from '../bookings/bookings_service';
import { accessData, bookingJson, settleWrites } from '../bookings/bookings_test_support';
import { startView } from '../bookings/start_view_state';
import { DEMO_TOKEN } from '../login/login_service';
import * as runtime from '../platform/runtime';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import { Booking } from '../shared/model/booking';
import type { Ref } from '../shared/scope';
import { ownerOfToken, Session } from '../shared/session';
import { TopRouteValue } from '../shared/top_route';
import { createTestScope } from '../test_support/app_scope';
import { renderInScope } from '../test_support/render_in_scope';

const DAY = 24 * 3600_000;
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/** Four stays to come (d arrives first), and one that is over. */
const STORED = [
  bookingJson({ booking_id: 'a', status: 'Confirmed', arrival: inDays(3), departure: inDays(5) }),
  bookingJson({ booking_id: 'b', status: 'Confirmed', arrival: inDays(2), departure: inDays(5) }),
  bookingJson({ booking_id: 'c', status: 'Confirmed', arrival: inDays(4), departure: inDays(6) }),
  bookingJson({ booking_id: 'd', status: 'Confirmed', arrival: inDays(1), departure: inDays(6) }),
  bookingJson({ booking_id: 'e', status: 'Departed', arrival: inDays(-5), departure: inDays(-2) }),
];

beforeEach(() => {
  ReferenceDataDao.resetForTests();
  startView.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  startView.resetForTests();
  jest.restoreAllMocks();
  await settleWrites();
});

/** Start-up as far as the view is concerned: the stored list and token, the list read ahead, the offer. */
async function startWith(
  stored: Record<string, unknown>[],
  token: string | null,
  address: string | null = null,
  storedBy?: string | null,
) {
  const scope = await createTestScope();
  const tokens = await SecureTokenStore.forPreferences(scope.preferences);
  if (token === null) await tokens.remove();
  else await tokens.write(token);
  // Stored by the session of that token (or, with `storedBy`, another guest's).
  const owner = storedBy !== undefined ? storedBy : token === null ? null : await ownerOfToken(token);
  await ReferenceDataDao.instance.persistToLocalStorage(stored, { ended: false, owner });
  jest.spyOn(runtime, 'shownAddress').mockReturnValue(address);
  ReferenceDataDao.instance.prepare();
  await offerStartView(await readStartSession(scope.preferences));
  return scope;
}

const shownIds = () => startView.current()?.bookings.map((b) => b.bookingId) ?? null;

describe('when the start-up view comes up', () => {
  test.each([
    ['a signed-in guest opening the app', STORED, 'token', null, ['d', 'b', 'a'], 'the guest' as const],
    ['the same at the address "/bookings"', STORED, 'token', '/bookings', ['d', 'b', 'a'], 'the guest' as const],
    ['no token (signed out)', STORED, null, null, null, 'the guest' as const],
    ['the demo', STORED, DEMO_TOKEN, null, null, 'the guest' as const],
    [
      "a booking's details asked for by their address",
      STORED,
      'token',
      '/bookings/details/1/a/false',
      null,
      'the guest' as const,
    ],
    ['only a stay that is over', STORED.slice(4), 'token', null, null, 'the guest' as const],
    ['nothing stored', [], 'token', null, null, 'the guest' as const],
    ["another guest's list left by a failed clear", STORED, 'token', null, null, 'another guest' as const],
    ['a list stored without an owner', STORED, 'token', null, null, 'nobody' as const],
  ])('%s', async (_name, stored, token, address, expected, storedBy: 'the guest' | 'another guest' | 'nobody') => {
    const owner =
      storedBy === 'the guest' ? undefined : storedBy === 'nobody' ? null : await ownerOfToken('earlier-token');
    await startWith(stored, token, address, owner);
    expect(shownIds()).toEqual(expected);
  });

  test('a list built before the stored list is read keeps the view from coming up at all', async () => {
    startView.end();
    await startWith(STORED, 'token');
    expect(shownIds()).toBeNull();
  });
});

/** A service that gives the stored bookings from the local copy and never answers from the backend. */
function silentBackend(stored: Booking[]): BookingsServiceApi {
  const never = () => new Promise<Booking[]>(() => undefined);
  return {
    getBookings: never,
    getBookingsFromLocalStorage: async () => stored,
    checkIn: never,
    checkOut: never,
    updateEstimatedTimeOfArrival: never,
    pollKeyForBooking: async () => undefined,
    stopAllPolling: () => undefined,
  } as unknown as BookingsServiceApi;
}

/** The start-up view with the list built beneath it when `build` is pressed, as the app does once its frame is up. */
function Start() {
  const [built, setBuilt] = useState(false);
  return (
    <TopRouteValue isTop>
      {built ? <BookingList /> : null}
      <StartView />
      <Pressable testID="build-list" onPress={() => setBuilt(true)} />
    </TopRouteValue>
  );
}

describe('the list taking over', () => {
  test('the view goes in the frame the list is drawn, and the card the guest tapped meanwhile opens', async () => {
    const stored = STORED.map((json) => Booking.fromJson(json));
    await startWith(STORED, 'token');
    const { router } = await renderInScope(<Start />, [
      bookingsServiceProvider.overrideWithValue(silentBackend(stored)),
    ]);
    const view = screen.getByTestId('start-view');
    const titles = () =>
      within(view)
        .getAllByTestId('card-title')
        .map((n) => n.props.children);
    const names = ['d', 'b', 'a'].map((id) => stored.find((b) => b.bookingId === id)?.categoryName);
    // The first card is drawn on its own, the others in the frames after.
    expect(titles()).toEqual(names.slice(0, 1));
    await waitFor(() => expect(titles()).toEqual(names));
    // A tap on a card of the view does nothing yet: there is no router to open the details with.
    fireEvent.press(within(screen.getByTestId('booking-card-1-b')).getAllByRole('button')[0]);
    expect(router.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('build-list'));
    await act(async () => undefined);
    expect(screen.queryByTestId('start-view')).toBeNull();
    expect(screen.getAllByTestId('booking-card-1-b')).toHaveLength(1);
    expect(router.calls).toEqual(['push /bookings/details/1/b/false']);
    expect(startView.handover()).toBeNull();
  });

  test.each([
    [
      '"Open door" on the view opens the booking, without pressing Unlock',
      () => fireEvent.press(screen.getByRole('button', { name: 'Open door' })),
      ['push /bookings/details/1/k/false'],
    ],
    [
      'a tap followed by a press still down at the handover: the press is the later wish, and no tap is done',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Open door' }));
        startView.pressed();
      },
      [],
    ],
  ])('%s', async (_name, press, calls) => {
    const keyed = bookingJson({ booking_id: 'k', status: 'Arrived', salto_access_code: accessData('KEY-1') });
    await startWith([keyed], 'token');
    const { router } = await renderInScope(<Start />, [
      bookingsServiceProvider.overrideWithValue(silentBackend([Booking.fromJson(keyed)])),
    ]);
    press();
    fireEvent.press(screen.getByTestId('build-list'));
    await act(async () => undefined);
    expect(startView.current()).toBeNull();
    expect(startView.wasHandedOver()).toBe(true);
    expect(router.calls).toEqual(calls);
  });

  test('a sign-out takes the view down with the bookings it held', async () => {
    const { container } = await startWith(STORED, 'token');
    expect(shownIds()).not.toBeNull();
    subscribeToSession();
    const ref = { container, read: (p) => container.read(p) } as Ref;
    await Session.publish(ref, { kind: 'signedOut', ended: Session.current, reason: { by: 'guest' } });
    expect(startView.current()).toBeNull();
    // Put up no more in this run of the app.
    startView.show([Booking.fromJson(STORED[0])]);
    expect(startView.current()).toBeNull();
  });
});
