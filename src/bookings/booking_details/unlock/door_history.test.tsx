import { act, render, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import {
  accessData,
  bookingJson,
  bookingsScope,
  FakeBackend,
  settleWrites,
} from '@/src/bookings/bookings_test_support';
import { loginServiceProvider } from '@/src/login/login_service';
import { DoorHistoryDao, type DoorHistoryEntry } from '@/src/shared/data/door_history_dao';
import { DATABASE_NAME } from '@/src/shared/data/local_database';
import { Booking } from '@/src/shared/model/booking';
import { ScopeProvider } from '@/src/shared/scope_react';
import { createTestScope } from '@/src/test_support/app_scope';
import { localPlatform } from '@/src/test_support/local_platform';
import { UnlockServiceHandler } from '@/src/unlock_service_handler';

import { doorHistoryProvider, recordDoorOutcome } from './door_history';
import { nfcAvailableProvider, HceService } from './hce_service';

const KEY_A = 'door-key-A-7f3e';
const A = { instanceId: '1', bookingId: 'a' };
const B = { instanceId: '1', bookingId: 'b' };

const attempt = (stay: typeof A, minute: number, opened: boolean): DoorHistoryEntry => ({
  ...stay,
  at: new Date(2026, 11, 21, 14, minute),
  service: 'cardEmulation',
  opened,
  message: opened ? null : 'Is this the correct door?',
});

const stored = (stay: typeof A) => DoorHistoryDao.instance.entriesFor(stay.instanceId, stay.bookingId);

beforeEach(() => HceService.resetForTests());
afterEach(() => HceService.resetForTests());

test('each stay shows its own newest attempts first, at most three, read again when one is kept', async () => {
  const { container } = await createTestScope();
  // Watched, as the details screen watches it.
  container.listenState(doorHistoryProvider(A), () => undefined);
  const history = container.read(doorHistoryProvider(A));
  for (const [minute, opened] of [
    [1, false],
    [2, true],
    [3, false],
    [4, true],
  ] as const) {
    await recordDoorOutcome(attempt(A, minute, opened));
  }
  await recordDoorOutcome(attempt(B, 5, true));
  await waitFor(() => expect(history.state.map((e) => e.at.getMinutes())).toEqual([4, 3, 2]));
  expect(history.state[1]).toMatchObject({ opened: false, message: 'Is this the correct door?' });
  expect((await stored(B)).map((e) => e.bookingId)).toEqual(['b']);
});

test('a card-emulation outcome buzzes, and is kept for the stay whose key the lock read, without the key', async () => {
  const { container } = await createTestScope({ overrides: [nfcAvailableProvider.overrideWithValue(true)] });
  render(
    <ScopeProvider container={container}>
      <UnlockServiceHandler onUnlockOutcome={() => undefined}>
        <Text>Bookings</Text>
      </UnlockServiceHandler>
    </ScopeProvider>,
  );
  const lock = localPlatform().lock;
  act(() =>
    container
      .read(bookingsStateNotifierProvider)
      .keyPolled([Booking.fromJson(bookingJson({ booking_id: 'a', salto_access_code: accessData(KEY_A) }))]),
  );
  await waitFor(() => expect(lock.emulatedKey).toBe(KEY_A));

  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await act(() => lock.holdPhoneToLock('android:success:2'));
  expect(announced).toHaveBeenCalledWith('Door unlocked');
  await waitFor(async () => expect(await stored(A)).toHaveLength(1));
  expect((await stored(A))[0]).toMatchObject({ service: 'cardEmulation', opened: true, message: null });
  expect(localPlatform().haptics.played).toEqual(['success']);
  const rows = localPlatform().database.raw(DATABASE_NAME).prepare('SELECT * FROM "DOOR_HISTORY"').all();
  expect(JSON.stringify(rows)).not.toContain(KEY_A);
});

describe('the history goes with the key', () => {
  afterEach(() => settleWrites());

  test('checking out forgets that stay only', async () => {
    const backend = new FakeBackend();
    backend.bookings = [bookingJson({ booking_id: 'a', status: 'Arrived' }), bookingJson({ booking_id: 'b' })];
    const container = await bookingsScope(backend);
    await container.read(bookingsStateNotifierProvider).getBookings();
    await recordDoorOutcome(attempt(A, 1, true));
    await recordDoorOutcome(attempt(B, 2, true));
    await container.read(bookingsStateNotifierProvider).checkOut('1', 'a');
    await waitFor(async () => expect(await stored(A)).toEqual([]));
    expect(await stored(B)).toHaveLength(1);
  });

  test('signing out forgets every stay', async () => {
    const { container } = await createTestScope();
    await recordDoorOutcome(attempt(A, 1, true));
    await recordDoorOutcome(attempt(B, 2, false));
    await container.read(loginServiceProvider).logout();
    expect(await stored(A)).toEqual([]);
    expect(await stored(B)).toEqual([]);
  });
});
