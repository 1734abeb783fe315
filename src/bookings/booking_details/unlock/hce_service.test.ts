import { createHash } from 'node:crypto';

import {
  type BookingState,
  BookingsErrorState,
  type BookingsStateNotifier,
  bookingsStateNotifierProvider,
  Initial,
  Loaded,
} from '@/src/bookings/bookings_state_notifier';
import {
  accessData,
  bookingJson,
  bookingsScope,
  FakeBackend,
  settleWrites,
} from '@/src/bookings/bookings_test_support';
import { loginServiceProvider } from '@/src/login/login_service';
import type { AppLifecycleState } from '@/src/platform/app_lifecycle';
import type { BackgroundTaskRunner, OneOffTaskRequest } from '@/src/platform/background_tasks';
import { backgroundSlot } from '@/src/platform/background_tasks';
import { InProcessPortRegistry } from '@/src/platform/ports';
import { LumoraError, Importance } from '@/src/shared/error_handling';
import { Booking } from '@/src/shared/model/booking';
import { redactSecret } from '@/src/shared/redact';
import { StateNotifier } from '@/src/shared/scope';
import { createTestScope } from '@/src/test_support/app_scope';
import { localPlatform } from '@/src/test_support/local_platform';

import {
  nfcAvailableProvider,
  HceKeyData,
  hceKeyNotifierProvider,
  HceService,
  STOP_HCE_UNIQUE_NAME,
} from './hce_service';
import type { UnlockResult } from './unlock_result';

const HOUR = 3600_000;
const KEY_A = 'door-key-A-7f3e';
const KEY_B = 'door-key-B-91c2';
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

let log: jest.SpyInstance;
let service: HceService;

beforeEach(() => {
  HceService.resetForTests();
  log = jest.spyOn(console, 'log');
  service = HceService._instance;
});

afterEach(() => {
  HceService.resetForTests();
  jest.useRealTimers();
});

const lines = () => log.mock.calls.map((c) => String(c[0]));
const hceLines = () => lines().filter((l) => l.startsWith('HCE: '));
const later = (hours: number) => new Date(Date.now() + hours * HOUR);

/** Nothing the service wrote, sent or stored names a key in the clear. */
function expectNoKeyLeaked(...more: unknown[]): void {
  const written = JSON.stringify([lines(), localPlatform().analytics.events, localPlatform().crash.reports, more]);
  expect(written).not.toContain(KEY_A);
  expect(written).not.toContain(KEY_B);
}

describe('start and stop', () => {
  test('the same key and stop time start once; another pair stops the running key first', async () => {
    const lock = localPlatform().lock;
    const stopTime = later(48);
    await service.start(KEY_A, stopTime);
    await service.start(KEY_A, new Date(stopTime.getTime()));
    expect(lock.calls).toEqual(['start']);
    expect(hceLines()).toContain(
      `HCE: Not starting again with same key and stopTime. Key=${redactSecret(KEY_A)}, stopTime=${stopTime.toISOString()}`,
    );

    await service.start(KEY_B, stopTime);
    expect(lock.calls).toEqual(['start', 'stop', 'start']);
    expect(lock.emulatedKey).toBe(KEY_B);
    expect([service.currentKey, service.currentStopTime]).toEqual([KEY_B, stopTime]);
    expectNoKeyLeaked();
  });

  test.each([
    ['without a key stops whatever runs', undefined, ['start', 'stop'], null],
    ['with the running key stops it', KEY_A, ['start', 'stop'], null],
    ['with another key changes nothing', KEY_B, ['start'], KEY_A],
  ])('stop %s', async (_case, key, calls, left) => {
    await service.start(KEY_A, later(48));
    await service.stop({ key });
    expect(localPlatform().lock.calls).toEqual(calls);
    expect(service.currentKey).toBe(left);
    expect(localPlatform().lock.emulatedKey).toBe(left);
    if (left !== null) expect(hceLines()).toContain('HCE: HCE running with another key, not stopping');
  });

  test('the stop task is scheduled at the stop time under a one-way reference to the key', async () => {
    const calls: [string, ...unknown[]][] = [];
    const runner: BackgroundTaskRunner = {
      initialize: async () => undefined,
      cancelByUniqueName: async (name) => void calls.push(['cancel', name]),
      registerOneOffTask: async (name: string, task: string, request: OneOffTaskRequest) =>
        void calls.push(['register', name, task, request]),
    };
    backgroundSlot.set({ runner, ports: new InProcessPortRegistry() });
    const stopTime = new Date(Date.now() + 90 * 60_000 + 30_000);
    await service.start(KEY_A, stopTime);
    await new Promise((r) => setTimeout(r, 0));

    const uniqueName = STOP_HCE_UNIQUE_NAME + sha256(KEY_A);
    expect(calls).toEqual([
      ['cancel', uniqueName],
      [
        'register',
        uniqueName,
        'stopHceService',
        { initialDelayMs: expect.any(Number), replaceExisting: true, inputData: { key: sha256(KEY_A) } },
      ],
    ]);
    const delay = (calls[1][3] as OneOffTaskRequest).initialDelayMs;
    expect(Math.abs(delay - (stopTime.getTime() - Date.now()))).toBeLessThan(1000);
    expect(lines()).toContain('Scheduled stop of HCE service in 90 minutes');
    expectNoKeyLeaked(calls);
  });

  test.each([
    ["the running key's reference stops it", () => ({ task: 'stop', key: sha256(KEY_A) }), null],
    ["another key's reference stops nothing", () => ({ task: 'stop', key: sha256(KEY_B) }), KEY_A],
    ['no key stops whatever runs', () => ({ task: 'stop', key: null }), null],
    ['another task is ignored', () => ({ task: 'start', key: sha256(KEY_A) }), KEY_A],
  ])('a message on the named port: %s', async (_case, message, left) => {
    await service.start(KEY_A, later(48));
    const port = await backgroundSlot.get().ports.lookupPortByName('stopHceService');
    port!.send(message());
    await new Promise((r) => setTimeout(r, 5));
    expect(service.currentKey).toBe(left);
    expect(lines()).toContain(
      `HCE: Received message from background isolate: {task: ${message().task}, key: ${message().key === null ? 'null' : '***'}}`,
    );
  });

  test('every 10 seconds the current key is written, redacted', async () => {
    jest.useFakeTimers();
    HceService.resetForTests();
    service = HceService._instance;
    await service.start(KEY_A, later(48));
    await jest.advanceTimersByTimeAsync(20_000);
    const current = lines().filter((l) => l.startsWith('HCE: Current key='));
    expect(current).toHaveLength(2);
    expect(current[0]).toMatch(/^HCE: Current key=\*\*\*[0-9a-f]{6}$/);
    expectNoKeyLeaked();
  });
});

describe('outcomes of taps on the lock', () => {
  let outcomes: string[];

  beforeEach(async () => {
    jest.useFakeTimers();
    HceService.resetForTests();
    service = HceService._instance;
    outcomes = [];
    service.handlerListener = (r: UnlockResult) => void outcomes.push(`handler ${r.resultShortDescription}`);
    service.controlListener = (r: UnlockResult) => void outcomes.push(`control ${r.resultShortDescription}`);
    await service.start(KEY_A, later(48));
  });

  const tap = (result: string) => localPlatform().lock.holdPhoneToLock(result);
  const names = () =>
    localPlatform()
      .analytics.names()
      .filter((n) => n !== 'unlock_device_state');
  const reports = () => localPlatform().crash.reports.map((r) => r.message);

  test.each([
    [
      'a failure followed by a success 3 s later is dropped',
      [
        [0, 'android:failure:400'],
        [3000, 'android:success:2'],
      ],
      ['debounce_unlock_error', 'unlock_nfc_AUTH_SUCCESS_ACCESS_GRANTED', 'unlock_nfc_success_appInForeground'],
      [],
      ['handler AUTH_SUCCESS_ACCESS_GRANTED', 'control AUTH_SUCCESS_ACCESS_GRANTED'],
    ],
    [
      'a failure alone is reported after 10 s',
      [[0, 'android:failure:410']],
      ['unlock_nfc_TIMEOUT_REACHED_ERROR', 'unlock_nfc_failure_appInForeground'],
      ['Unlock nfc result: TIMEOUT_REACHED_ERROR'],
      ['handler TIMEOUT_REACHED_ERROR', 'control TIMEOUT_REACHED_ERROR'],
    ],
    [
      'two failures 2 s apart are both reported',
      [
        [0, 'android:failure:400'],
        [2000, 'android:failure:414'],
      ],
      [
        'unlock_nfc_CONNECTION_GENERAL_ERROR',
        'unlock_nfc_failure_appInForeground',
        'unlock_nfc_AUTHENTICATION_FAILED_ERROR',
        'unlock_nfc_failure_appInForeground',
      ],
      ['Unlock nfc result: CONNECTION_GENERAL_ERROR', 'Unlock nfc result: AUTHENTICATION_FAILED_ERROR'],
      [
        'handler CONNECTION_GENERAL_ERROR',
        'control CONNECTION_GENERAL_ERROR',
        'handler AUTHENTICATION_FAILED_ERROR',
        'control AUTHENTICATION_FAILED_ERROR',
      ],
    ],
    [
      'of two failures and a success only the second failure is dropped',
      [
        [0, 'android:failure:400'],
        [2000, 'android:failure:414'],
        [5000, 'android:success:2'],
      ],
      [
        'debounce_unlock_error',
        'unlock_nfc_AUTH_SUCCESS_ACCESS_GRANTED',
        'unlock_nfc_success_appInForeground',
        'unlock_nfc_CONNECTION_GENERAL_ERROR',
        'unlock_nfc_failure_appInForeground',
      ],
      ['Unlock nfc result: CONNECTION_GENERAL_ERROR'],
      [
        'handler AUTH_SUCCESS_ACCESS_GRANTED',
        'control AUTH_SUCCESS_ACCESS_GRANTED',
        'handler CONNECTION_GENERAL_ERROR',
        'control CONNECTION_GENERAL_ERROR',
      ],
    ],
    [
      'a rejection counts as a success outcome',
      [[0, 'android:success:3']],
      ['unlock_nfc_AUTH_SUCCESS_ACCESS_REJECTED', 'unlock_nfc_success_appInForeground'],
      [],
      ['handler AUTH_SUCCESS_ACCESS_REJECTED', 'control AUTH_SUCCESS_ACCESS_REJECTED'],
    ],
  ] as [string, [number, string][], string[], string[], string[]][])(
    '%s',
    async (_case, steps, expectedEvents, expectedReports, expectedOutcomes) => {
      let at = 0;
      for (const [time, result] of steps) {
        await jest.advanceTimersByTimeAsync(time - at);
        at = time;
        expect(await tap(result)).toBe(true);
      }
      await jest.advanceTimersByTimeAsync(30_000);
      expect(names()).toEqual(expectedEvents);
      expect(reports()).toEqual(expectedReports);
      expect(outcomes).toEqual(expectedOutcomes);
      const debounce = localPlatform().analytics.events.find((e) => e.name === 'debounce_unlock_error');
      if (debounce) expect(debounce.parameters).toEqual({ tick: 0 });
    },
  );

  test('a failure is held for the full 10 seconds', async () => {
    await tap('android:failure:400');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toHaveLength(2);
  });

  test.each([
    ['resumed', false, 'unlock_nfc_success_appInForeground'],
    ['paused', false, 'unlock_nfc_success_appInBackground'],
    ['paused', true, 'unlock_nfc_success_appInBackgroundAndLoc'],
    ['inactive', false, 'unlock_nfc_success_unknown'],
    ['resumed', null, 'unlock_nfc_success_unknown'],
    ['unknown', false, 'unlock_nfc_success_unknown'],
  ] as [AppLifecycleState, boolean | null, string][])(
    'lifecycle %s with the lock screen %p gives %s',
    async (lifecycle, locked, expected) => {
      localPlatform().lifecycle.state = lifecycle;
      localPlatform().lockScreen.locked = locked;
      await tap('android:success:2');
      expect(names()).toEqual(['unlock_nfc_AUTH_SUCCESS_ACCESS_GRANTED', expected]);
    },
  );

  test('a result that does not parse goes back to the native side as the error', async () => {
    await expect(tap('android:failure:408')).rejects.toThrow('Unknown error');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(names()).toEqual([]);
    expect(outcomes).toEqual([]);
  });
});

/** A bookings state holder whose state a test publishes. */
class PublishedBookings extends StateNotifier<BookingState> {
  publish(state: BookingState): void {
    this.state = state;
  }
}

function booking(id: string, arrivalHours: number, key?: string): Booking {
  return Booking.fromJson(
    bookingJson({
      booking_id: id,
      arrival: new Date(Date.now() + arrivalHours * HOUR).toISOString(),
      departure: new Date(Date.now() + (arrivalHours + 72) * HOUR).toISOString(),
      salto_access_code: key === undefined ? null : accessData(key),
    }),
  );
}

describe('HceKeyNotifier', () => {
  async function keyScope() {
    const bookings = new PublishedBookings(new Initial());
    const { container } = await createTestScope({
      overrides: [bookingsStateNotifierProvider.overrideWith(() => bookings as unknown as BookingsStateNotifier)],
    });
    const notifier = container.read(hceKeyNotifierProvider);
    return { bookings, notifier };
  }

  test('the earliest-arriving booking with a key gives the key; a temporary key wins while it is set', async () => {
    const { bookings, notifier } = await keyScope();
    const early = booking('early', -24, KEY_A);
    const later = booking('later', 24, KEY_B);
    bookings.publish(new Loaded([later, booking('earliest-without-key', -48), early]));
    expect(notifier.state).toEqual(new HceKeyData(KEY_A, early.departure));

    notifier.setTemporaryKey(new HceKeyData(KEY_B, later.departure));
    expect(notifier.state?.key).toBe(KEY_B);
    notifier.clearTemporaryKey();
    expect(notifier.state?.key).toBe(KEY_A);
  });

  test('a state without a list keeps the key; a list without any key leaves nothing to emulate', async () => {
    const { bookings, notifier } = await keyScope();
    bookings.publish(new Loaded([booking('1', -24, KEY_A)]));
    bookings.publish(new BookingsErrorState(new LumoraError('offline', Importance.warning, new Error('offline'))));
    expect(notifier.state?.key).toBe(KEY_A);
    bookings.publish(new Loaded([booking('1', -24)]));
    expect(notifier.state).toBeNull();
  });
});

describe('sign-out and check-out', () => {
  afterEach(() => settleWrites());

  test.each([
    ['card emulation', true, ['start', 'stop']],
    ['Bluetooth', false, ['start']],
  ])('signing out with %s as the unlock service', async (_case, nfc, calls) => {
    const { container, router } = await createTestScope({ overrides: [nfcAvailableProvider.overrideWithValue(nfc)] });
    await service.start(KEY_A, later(48));
    await container.read(loginServiceProvider).logout();
    expect(localPlatform().lock.calls).toEqual(calls);
    expect(router.calls).toEqual(['replace /login']);
  });

  test.each([
    ['the booking whose key runs stops it', KEY_A, null],
    ['another booking leaves the running key alone', KEY_B, KEY_A],
  ])('checking out of %s', async (_case, checkedOutKey, left) => {
    const backend = new FakeBackend();
    backend.bookings = [
      bookingJson({ booking_id: 'a', salto_access_code: accessData(KEY_A) }),
      bookingJson({ booking_id: 'b', salto_access_code: accessData(KEY_B) }),
    ];
    const container = await bookingsScope(backend, undefined, [nfcAvailableProvider.overrideWithValue(true)]);
    await container.read(bookingsStateNotifierProvider).getBookings();
    await service.start(KEY_A, later(48));
    const id = checkedOutKey === KEY_A ? 'a' : 'b';
    backend.bookings = backend.bookings.map((b) =>
      b.booking_id === id ? { ...b, status: 'Departed', salto_access_code: null } : b,
    );

    await container.read(bookingsStateNotifierProvider).checkOut('1', id);
    await new Promise((r) => setTimeout(r, 0));
    expect(service.currentKey).toBe(left);
    expect(localPlatform().lock.emulatedKey).toBe(left);
    container.dispose();
  });
});
