import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  nfcAvailableProvider,
  HceKeyData,
  hceKeyNotifierProvider,
  HceService,
} from './bookings/booking_details/unlock/hce_service';
import { UnlockResult } from './bookings/booking_details/unlock/unlock_result';
import { bookingsStateNotifierProvider } from './bookings/bookings_state_notifier';
import { accessData, bookingJson } from './bookings/bookings_test_support';
import { Booking } from './shared/model/booking';
import { ScopeProvider } from './shared/scope_react';
import { createTestScope } from './test_support/app_scope';
import { localPlatform } from './test_support/local_platform';
import { unlockOutcomeMessage, UnlockServiceHandler } from './unlock_service_handler';

const KEY_A = 'door-key-A-7f3e';
const KEY_B = 'door-key-B-91c2';

beforeEach(() => HceService.resetForTests());
afterEach(() => HceService.resetForTests());

async function show(nfc: boolean) {
  const { container } = await createTestScope({ overrides: [nfcAvailableProvider.overrideWithValue(nfc)] });
  const outcomes: UnlockResult[] = [];
  render(
    <ScopeProvider container={container}>
      <UnlockServiceHandler onUnlockOutcome={(r) => outcomes.push(r)}>
        <Text>Bookings</Text>
      </UnlockServiceHandler>
    </ScopeProvider>,
  );
  const publish = (...bookings: Booking[]) =>
    act(() => container.read(bookingsStateNotifierProvider).keyPolled(bookings));
  return { container, outcomes, publish };
}
type Shown = Awaited<ReturnType<typeof show>>;

const keyed = (id: string, key: string) =>
  Booking.fromJson(bookingJson({ booking_id: id, salto_access_code: accessData(key) }));

test('with card emulation the key in use is emulated as it changes, and outcomes reach the shell', async () => {
  const { container, outcomes, publish } = await show(true);
  const lock = localPlatform().lock;
  expect(screen.getByText('Bookings')).toBeTruthy();
  expect(lock.calls).toEqual([]);

  publish(keyed('a', KEY_A));
  await waitFor(() => expect(lock.emulatedKey).toBe(KEY_A));
  act(() =>
    container.read(hceKeyNotifierProvider).setTemporaryKey(new HceKeyData(KEY_B, new Date(Date.now() + 3600_000))),
  );
  await waitFor(() => expect(lock.emulatedKey).toBe(KEY_B));

  await act(() => lock.holdPhoneToLock('android:success:2'));
  expect(outcomes.map((r) => r.userMessageOnResult)).toEqual(['Door unlocked']);
});

describe('a list update without the chosen key stops emulation at once', () => {
  const withoutKey = (id: string, status = 'Arrived') => Booking.fromJson(bookingJson({ booking_id: id, status }));

  test.each([
    ['its stay left the list', (s: Shown) => s.publish(withoutKey('other'))],
    ['its stay was checked out', (s: Shown) => s.publish(withoutKey('a', 'Departed'))],
    ['the guest signed out', (s: Shown) => act(() => s.container.read(hceKeyNotifierProvider).forgetKeys())],
  ])('%s', async (_case, update) => {
    const shown = await show(true);
    const lock = localPlatform().lock;
    shown.publish(keyed('a', KEY_A));
    await waitFor(() => expect(lock.emulatedKey).toBe(KEY_A));

    update(shown);
    await waitFor(() => expect(lock.emulatedKey).toBeNull());
    expect(lock.calls).toEqual(['start', 'stop']);
  });

  test("the open details' key goes with its stay, back to the list's key and then to none", async () => {
    const shown = await show(true);
    const lock = localPlatform().lock;
    const a = keyed('a', KEY_A);
    const b = keyed('b', KEY_B);
    shown.publish(a, b);
    act(() => shown.container.read(hceKeyNotifierProvider).setTemporaryKey(new HceKeyData(KEY_B, b.departure)));
    await waitFor(() => expect(lock.emulatedKey).toBe(KEY_B));

    shown.publish(a);
    await waitFor(() => expect(lock.emulatedKey).toBe(KEY_A));
    shown.publish();
    await waitFor(() => expect(lock.emulatedKey).toBeNull());
  });
});

test('with Bluetooth the body is shown and nothing is emulated', async () => {
  const { publish } = await show(false);
  publish(keyed('a', KEY_A));
  expect(screen.getByText('Bookings')).toBeTruthy();
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(localPlatform().lock.calls).toEqual([]);
});

test.each([
  ['android:success:2', { importance: 'info', title: 'Info', message: 'Door unlocked' }],
  ['android:success:3', { importance: 'error', title: 'Error', message: 'Is this the correct door?' }],
  ['android:failure:410', { importance: 'error', title: 'Error', message: 'Put the phone on the lock and try again.' }],
  ['android:failure:400', { importance: 'error', title: 'Error', message: 'Put the phone on the lock and try again.' }],
])('the outcome %s is shown with its title and message', (result, expected) => {
  expect(unlockOutcomeMessage(new UnlockResult(result))).toEqual(expected);
});
