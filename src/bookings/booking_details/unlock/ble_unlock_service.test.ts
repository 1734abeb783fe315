import { SharedPreferences } from '@/src/platform/preferences';
import { sharedPreferencesProvider } from '@/src/shared/data/shared_preferences_provider';
import * as errorHandling from '@/src/shared/error_handling';
import { ProviderContainer } from '@/src/shared/scope';
import { localPlatform } from '@/src/test_support/local_platform';

import {
  BleUnlockService,
  bleLockServiceProvider,
  SESSION_COUNT_KEY,
  unlockServiceProvider,
} from './ble_unlock_service';
import { nfcAvailableProvider, HceService } from './hce_service';
import { FailureResult } from './unlock_result';

const KEY = 'door-key-0042';

async function scope(nfc?: boolean) {
  const preferences = await SharedPreferences.obtain(localPlatform().preferences);
  const container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(preferences),
      ...(nfc === undefined ? [] : [nfcAvailableProvider.overrideWithValue(nfc)]),
    ],
  });
  return { container, preferences, service: container.read(bleLockServiceProvider) };
}

const events = (prefix: string) => localPlatform().analytics.events.filter((e) => e.name.startsWith(prefix));
const reports = () => localPlatform().crash.reports.map((r) => r.message);

beforeEach(() => HceService.resetForTests());

describe('BleUnlockService.unlock', () => {
  afterEach(() => jest.useRealTimers());

  test('a second call while the first waits returns PROCESS_ALREADY_RUNNING_ERROR at once and leaves the first alone', async () => {
    jest.useFakeTimers();
    const { service } = await scope();
    localPlatform().lock.unlockDelayMs = 3000;

    const first = service.unlock(KEY, false);
    await jest.advanceTimersByTimeAsync(100);
    expect(service.unlockInProgress).toBe(true);
    const second = await service.unlock(KEY, false);
    expect(second.failureResult).toBe(FailureResult.PROCESS_ALREADY_RUNNING_ERROR);
    expect(second.userMessageOnResult).toBe('An error occurred because a process is already running.');

    await jest.advanceTimersByTimeAsync(3000);
    expect((await first).didUnlockDoor).toBe(true);
    expect(service.attemptCount).toBe(1);
    expect(service.unlockInProgress).toBe(false);
    expect(localPlatform().lock.calls).toEqual(['unlock']);
    expect(events('unlock_').map((e) => e.name)).toEqual([
      'unlock_device_state',
      'unlock_ble_AUTH_SUCCESS_ACCESS_GRANTED',
    ]);
  });

  test.each([
    ['a granted access', 'android:success:2', false, 'unlock_ble_AUTH_SUCCESS_ACCESS_GRANTED', []],
    [
      'a rejection (success code 3)',
      'android:success:3',
      false,
      'unlock_ble_AUTH_SUCCESS_ACCESS_REJECTED',
      ['Unlock ble result: AUTH_SUCCESS_ACCESS_REJECTED, attempt: 1, sessionCount: 0, fromBookingList: true'],
    ],
    [
      'a platform error carrying code 410',
      'android:failure:410',
      true,
      'unlock_ble_TIMEOUT_REACHED_ERROR',
      ['Unlock ble result: TIMEOUT_REACHED_ERROR, attempt: 1, sessionCount: 0, fromBookingList: true'],
    ],
  ])('%s is logged and reported', async (_case, answer, asPlatformError, eventName, expectedReports) => {
    const logError = jest.spyOn(errorHandling, 'logError');
    const { service } = await scope();
    localPlatform().lock.setNextUnlockResult(answer, { asPlatformError });
    await service.unlock(KEY, true);

    expect(events('unlock_ble_')).toEqual([
      expect.objectContaining({
        name: eventName,
        parameters: { attempt: 1, sessionCount: 0, fromBookingList: 'true' },
      }),
    ]);
    expect(reports()).toEqual(expectedReports);
    expect(logError.mock.calls.map(([error]) => (error as Error).name)).toEqual(
      asPlatformError ? ['PlatformException'] : [],
    );
  });

  test('the device state comes from the device, Bluetooth and location adapters', async () => {
    const platform = localPlatform();
    platform.device.sdkLevel = 30;
    platform.bluetooth.state = 'PoweredOff';
    platform.location.enabled = false;
    const { service } = await scope();
    await service.unlock(KEY, false);
    const [state] = events('unlock_device_state');
    expect(Object.entries(state.parameters)).toEqual([
      ['unlockAttempts', 1],
      ['sessionCount', 0],
      ['platform', 'android'],
      ['os_version', 30],
      ['ble_adapter_state', 'PoweredOff'],
      ['location_service_enabled', 'false'],
    ]);
  });

  test.each([
    ['an unreadable result', () => localPlatform().lock.setNextUnlockResult('android:maybe')],
    [
      'a platform error without a usable code',
      () => localPlatform().lock.setNextUnlockResult('', { asPlatformError: true }),
    ],
  ])('%s fails the unlock, releases the guard and sends no outcome', async (_case, arrange) => {
    const { service } = await scope();
    arrange();
    await expect(service.unlock(KEY, false)).rejects.toThrow();
    expect(service.unlockInProgress).toBe(false);
    expect(events('unlock_ble_')).toEqual([]);
    expect((await service.unlock(KEY, false)).didUnlockDoor).toBe(true);
  });

  test('no console line, event or report carries the key', async () => {
    const log = jest.spyOn(console, 'log');
    const { service } = await scope();
    localPlatform().lock.setNextUnlockResult('android:failure:414');
    await service.unlock(KEY, false);
    const written = JSON.stringify([log.mock.calls, localPlatform().analytics.events, localPlatform().crash.reports]);
    expect(written).not.toContain(KEY);
  });
});

describe('sessions', () => {
  test('opening the control again after attempts counts one session; without attempts nothing changes', async () => {
    const { service, preferences } = await scope();
    for (let i = 0; i < 3; i++) await service.unlock(KEY, false);
    expect(service.attemptCount).toBe(3);

    await service.resetCount();
    expect(service.attemptCount).toBe(0);
    expect(preferences.getInt(SESSION_COUNT_KEY)).toBe(1);
    await service.resetCount();
    expect(preferences.getInt(SESSION_COUNT_KEY)).toBe(1);

    await service.unlock(KEY, false);
    expect(events('unlock_ble_').at(-1)?.parameters).toMatchObject({ attempt: 1, sessionCount: 1 });
    expect(localPlatform().preferences.stored.get(SESSION_COUNT_KEY)).toBe(1);
  });
});

describe('unlockServiceProvider', () => {
  test.each([
    [true, HceService],
    [false, BleUnlockService],
  ])('with NFC available %p yields %p', async (nfc, expected) => {
    const { container } = await scope(nfc);
    expect(container.read(unlockServiceProvider)).toBeInstanceOf(expected);
  });

  test('without the app root override NFC availability is unimplemented', async () => {
    const { container } = await scope();
    expect(() => container.read(unlockServiceProvider)).toThrow(/UnimplementedError/);
  });
});
