import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import DetailsRoute from '@/app/(frame)/bookings/details/[instanceId]/[bookingId]/[unlockImmediately]';
import { useBookings } from '@/src/bookings/bookings_hooks';
import { loginServiceProvider } from '@/src/login/login_service';
import { expoLumoraRouter, lumoraRouterProvider } from '@/src/routing';
import { httpClientProvider } from '@/src/shared/data/http_client';
import type { ProviderContainer } from '@/src/shared/scope';
import { ScopeProvider } from '@/src/shared/scope_react';
import { Session } from '@/src/shared/session';
import { createTestScope } from '@/src/test_support/app_scope';
import { localPlatform } from '@/src/test_support/local_platform';

import { BookingCard } from './booking_card';
import { cardDataOf } from './booking_card_logic';
import { bookingsOf, bookingsStateNotifierProvider } from './bookings_state_notifier';
import { accessData, bookingJson, FakeBackend, FakeLogin, settleWrites } from './bookings_test_support';
import { openDoorIntentProvider } from './open_door_intent';

/** The list as cards, each with its "Open door". */
function Cards() {
  const bookings = bookingsOf(useBookings()) ?? [];
  return (
    <View>
      {bookings.map((booking) => (
        <BookingCard key={booking.bookingId} {...cardDataOf(booking)} />
      ))}
    </View>
  );
}

let shown: ProviderContainer | undefined;
afterEach(async () => {
  await settleWrites();
  shown?.dispose();
});

/** Two checked-in stays with their keys, opened by Bluetooth: a press hands the key to the lock. */
async function showApp(initialUrl: string) {
  const backend = new FakeBackend();
  backend.bookings = ['100', '200'].map((id) =>
    bookingJson({ booking_id: id, salto_access_code: accessData(`door-key-${id}`) }),
  );
  const { container } = await createTestScope({
    overrides: [
      httpClientProvider.overrideWithValue(backend.client),
      loginServiceProvider.overrideWithValue(new FakeLogin()),
      lumoraRouterProvider.overrideWith(() => expoLumoraRouter()),
    ],
  });
  shown = container;
  await container.read(bookingsStateNotifierProvider).getBookings();
  renderRouter(
    {
      _layout: () => (
        <ScopeProvider container={container}>
          <Slot />
        </ScopeProvider>
      ),
      'bookings/index': Cards,
      'bookings/details/[instanceId]/[bookingId]/[unlockImmediately]': DetailsRoute,
    },
    { initialUrl },
  );
  return container;
}

const unlocks = () => localPlatform().lock.calls.filter((call) => call === 'unlock').length;

/** Waits for the details' unlock control, then for whatever a press would have started. */
async function detailsShown(): Promise<void> {
  await screen.findByTestId('unlock-widget');
  // The router's test render runs on fake timers.
  await act(() => jest.advanceTimersByTimeAsync(100));
}

/** Opens `path` as an address, the way a link or a typed address reaches the router. */
function openAddress(path: string): Promise<void> {
  act(() => router.push(path as never));
  return detailsShown();
}

describe('only the press on "Open door" unlocks at once, never an address', () => {
  test("the card's press unlocks once; the same address afterwards does not", async () => {
    await showApp('/bookings');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Open door' }))[0]);
    expect(await screen.findByText('UNLOCKED!')).toBeTruthy();
    expect(unlocks()).toBe(1);

    act(() => router.back());
    await openAddress('/bookings/details/1/100/true');
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(unlocks()).toBe(1);
  });

  test.each([
    ['an address alone', () => undefined],
    ['a press of another booking', (c: ProviderContainer) => c.read(openDoorIntentProvider).pressed('1', '200')],
    [
      'a press made before the guest signed out',
      (c: ProviderContainer) => {
        c.read(openDoorIntentProvider).pressed('1', '100');
        Session.begin(null);
        Session.begin('the next guest');
      },
    ],
  ])('%s opens the details without pressing', async (_case, before) => {
    const container = await showApp('/bookings');
    await act(async () => void (await before(container)));
    await openAddress('/bookings/details/1/100/true');
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(unlocks()).toBe(0);
  });

  test('details of another booking use the press up', async () => {
    const container = await showApp('/bookings');
    container.read(openDoorIntentProvider).pressed('1', '100');
    await openAddress('/bookings/details/1/200/true');
    act(() => router.back());
    await openAddress('/bookings/details/1/100/true');
    expect(unlocks()).toBe(0);
  });
});
