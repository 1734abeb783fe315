import { recordDoorOutcome } from '../bookings/booking_details/unlock/door_history';
import {
  HceKeyData,
  hceKeyNotifierProvider,
  HceService,
  nfcAvailableProvider,
} from '../bookings/booking_details/unlock/hce_service';
import { BookingsService, bookingsServiceProvider } from '../bookings/bookings_service';
import { bookingsOf, bookingsStateNotifierProvider, Initial } from '../bookings/bookings_state_notifier';
import { accessData, bookingJson, FakeBackend, settleWrites } from '../bookings/bookings_test_support';
import { KeyLoading, KeyNotLoaded, keyStateNotifierProvider } from '../bookings/key_state_notifier';
import { BookingsServiceMock } from '../bookings/mock_bookings_service';
import { DEMO_TOKEN, LoginServiceMock, loginServiceProvider } from '../login/login_service';
import * as runtime from '../platform/runtime';
import { DoorHistoryDao } from '../shared/data/door_history_dao';
import { httpClientProvider } from '../shared/data/http_client';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import type { ProviderContainer, Ref } from '../shared/scope';
import { Session } from '../shared/session';
import { createTestScope, type TestScope } from '../test_support/app_scope';
import { localPlatform } from '../test_support/local_platform';

const KEY_OPEN = 'door-key-open-stay';
const KEY_CHOSEN = 'door-key-chosen-stay';
const HOUR = 3600_000;

/** What the HTTP client hands the signal bus: the scope it acts in. */
function refOf(container: ProviderContainer): Ref {
  return { container, read: (p) => container.read(p) } as Ref;
}

beforeEach(() => {
  HceService.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settleWrites();
  HceService.resetForTests();
  jest.restoreAllMocks();
});

/**
 * A guest in the middle of a stay: the list loaded (two stays with keys, one waiting for its key),
 * a key poll running, the details of the later stay open (its key emulated as the temporary key)
 * and a door attempt in the history.
 */
async function guestAtTheDoor(mode: 'real' | 'demo'): Promise<TestScope> {
  const backend = new FakeBackend();
  backend.bookings = [
    bookingJson({ booking_id: 'chosen', salto_access_code: accessData(KEY_CHOSEN) }),
    bookingJson({
      booking_id: 'open',
      arrival: new Date(Date.now() - 2 * HOUR).toISOString(),
      salto_access_code: accessData(KEY_OPEN),
    }),
    bookingJson({ booking_id: 'waiting' }),
  ];
  const demo = [
    loginServiceProvider.overrideWith((ref) => new LoginServiceMock(ref)),
    bookingsServiceProvider.overrideWith(() => new BookingsServiceMock()),
  ];
  const scope = await createTestScope({
    nfcAvailable: true,
    overrides: [
      httpClientProvider.overrideWithValue(backend.client),
      nfcAvailableProvider.overrideWithValue(true),
      ...(mode === 'demo' ? demo : []),
    ],
  });
  const { container, preferences } = scope;
  await (await SecureTokenStore.forPreferences(preferences)).write(mode === 'demo' ? DEMO_TOKEN : 'token-of-guest-1');
  const bookings = container.read(bookingsStateNotifierProvider);
  await bookings.loadOnce();
  const list = bookingsOf(bookings.state) ?? [];
  const waiting = list.find((b) => b.key === undefined && b.status.name === 'arrived')!;
  const open = list.find((b) => b.key !== undefined)!;
  const keys = container.read(hceKeyNotifierProvider);
  keys.setTemporaryKey(new HceKeyData(open.key!, open.departure));
  await HceService._instance.start(keys.state!.key, keys.state!.stopTime);
  // The cards keep the key state alive while the list is shown.
  container.listenState(keyStateNotifierProvider, () => undefined);
  // Not waited for, as the card does not: the demo service answers a second later.
  void container.read(keyStateNotifierProvider).tryPollKey(waiting.instanceId, waiting.bookingId);
  expect(container.read(keyStateNotifierProvider).state).toBeInstanceOf(KeyLoading);
  await recordDoorOutcome({ at: new Date(), ...open, service: 'cardEmulation', opened: true, message: null });
  expect(localPlatform().lock.emulatedKey).not.toBeNull();
  return scope;
}

describe('every sign-out ends the whole session', () => {
  test.each([
    ['Log out', 'real' as const, (c: ProviderContainer) => c.read(loginServiceProvider).logout()],
    [
      'a refused request',
      'real' as const,
      (c: ProviderContainer) => Session.publish(refOf(c), { kind: 'unauthorized', token: 'token-of-guest-1' }),
    ],
    ['leaving demo mode', 'demo' as const, (c: ProviderContainer) => c.read(loginServiceProvider).logout()],
  ])('%s: emulation, keys, key polling, bookings and history are gone', async (_, mode, signOut) => {
    const { container, router } = await guestAtTheDoor(mode);
    const service = container.read(bookingsServiceProvider);
    const keys = container.read(hceKeyNotifierProvider);

    await signOut(container);

    expect(router.calls).toEqual(['replace /login']);
    expect(localPlatform().lock.emulatedKey).toBeNull();
    expect(HceService._instance.currentKey).toBeNull();
    expect([keys.state, keys.temporaryKey, keys.bookingKey]).toEqual([null, null, null]);
    if (service instanceof BookingsService) {
      expect([...service.pollTimers.values()].map((t) => t.cancelled)).toEqual([true]);
    }
    // The scope's holders start afresh, empty, and the next guest gets a new bookings service.
    expect(container.read(bookingsStateNotifierProvider).state).toBeInstanceOf(Initial);
    expect(container.read(keyStateNotifierProvider).state).toBeInstanceOf(KeyNotLoaded);
    expect(container.read(bookingsServiceProvider)).not.toBe(service);
    expect(await DoorHistoryDao.instance.entriesFor('1', 'open')).toEqual([]);

    // The poll of the guest who left, had it still answered, brings nothing into the next list.
    await new Promise((r) => setTimeout(r, mode === 'demo' ? 1200 : 0));
    expect(container.read(bookingsStateNotifierProvider).state).toBeInstanceOf(Initial);
    expect(localPlatform().lock.emulatedKey).toBeNull();
    container.dispose();
  });

  test('two overlapping refusals and a late one sign out once', async () => {
    const { container, router } = await guestAtTheDoor('real');
    const ref = refOf(container);
    await Promise.all([
      Session.publish(ref, { kind: 'unauthorized', token: 'token-of-guest-1' }),
      Session.publish(ref, { kind: 'unauthorized', token: 'token-of-guest-1' }),
    ]);
    // A reply to a request sent before the sign-out arrives afterwards.
    await Session.publish(ref, { kind: 'unauthorized', token: 'token-of-guest-1' });
    expect(
      localPlatform()
        .analytics.names()
        .filter((n) => n === 'logging_out'),
    ).toHaveLength(1);
    expect(router.calls).toEqual(['replace /login']);
    container.dispose();
  });

  test('a failing handler keeps neither the others nor the move to "/login" from happening; each failure is reported', async () => {
    jest.spyOn(runtime, 'isNotTestEnvironment').mockReturnValue(true);
    jest.spyOn(DoorHistoryDao.instance, 'deleteAll').mockRejectedValue(new Error('database locked'));
    const stopFailed = jest.spyOn(HceService._instance, 'stop').mockRejectedValue(new Error('lock channel gone'));
    const { container, router } = await guestAtTheDoor('real');
    const keys = container.read(hceKeyNotifierProvider);

    await container.read(loginServiceProvider).logout();

    expect(stopFailed).toHaveBeenCalled();
    expect(router.calls).toEqual(['replace /login']);
    expect(keys.state).toBeNull();
    expect(container.read(bookingsStateNotifierProvider).state).toBeInstanceOf(Initial);
    await new Promise((r) => setTimeout(r, 0));
    expect(localPlatform().crash.reports.map((r) => r.message)).toEqual(
      expect.arrayContaining(['database locked', 'lock channel gone']),
    );
    container.dispose();
  });
});
