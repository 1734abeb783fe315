import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { bookingsOf, bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { accessData, bookingJson } from '@/src/bookings/bookings_test_support';
import {
  KeyLoaded,
  KeyLoading,
  KeyLoadingError,
  KeyNotLoaded,
  type KeyState,
  KeyStateNotifier,
  keyStateNotifierProvider,
} from '@/src/bookings/key_state_notifier';
import { DoorHistoryDao } from '@/src/shared/data/door_history_dao';
import * as errorHandling from '@/src/shared/error_handling';
import { Importance, LumoraError } from '@/src/shared/error_handling';
import { Booking } from '@/src/shared/model/booking';
import type { ProviderContainer } from '@/src/shared/scope';
import { ScopeProvider, useWatchState } from '@/src/shared/scope_react';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope, snackBars } from '@/src/test_support/render_in_scope';
import { UnlockServiceHandler } from '@/src/unlock_service_handler';

import { bleLockServiceProvider } from './ble_unlock_service';
import { nfcAvailableProvider, hceKeyNotifierProvider, HceService } from './hce_service';
import { UnlockState, unlockStateForKeyState } from './unlock_state';
import {
  BLE_INSTRUCTIONS,
  HCE_INSTRUCTIONS,
  HOLD_PHONE_TEXT,
  instructionHasIcon,
  KEY_ERROR_TEXT,
  UnlockWidget,
  unlockFaceSize,
  WELCOME_TEXT,
} from './unlock_widget';

const KEY = 'door-key-7731-secret';

/** A key state holder whose states the test publishes; it records the polls it is asked for. */
class ScriptedKeyState extends KeyStateNotifier {
  readonly polls: string[] = [];
  override async tryPollKey(instanceId: string, bookingId: string): Promise<void> {
    this.polls.push(`${instanceId}/${bookingId}`);
  }
  publish(state: KeyState): void {
    this.state = state;
  }
}

const booking = (key?: string) =>
  Booking.fromJson(bookingJson({ booking_id: '100', salto_access_code: key === undefined ? null : accessData(key) }));

/** The booking as the details screen passes it: the one of the bookings state. */
function DetailsSlot({ unlockImmediately }: { unlockImmediately: boolean }) {
  const shown = bookingsOf(useWatchState(bookingsStateNotifierProvider))?.find((b) => b.bookingId === '100');
  return shown ? <UnlockWidget booking={shown} unlockImmediately={unlockImmediately} /> : null;
}

/** Shows the control in a details slot; `key: null` is a booking whose key has not arrived. */
async function show({
  nfc = false,
  key = KEY as string | null,
  unlockImmediately = false,
}: { nfc?: boolean; key?: string | null; unlockImmediately?: boolean } = {}) {
  const shown = await renderInScope(
    <UnlockServiceHandler>
      <DetailsSlot unlockImmediately={unlockImmediately} />
    </UnlockServiceHandler>,
    [
      nfcAvailableProvider.overrideWithValue(nfc),
      keyStateNotifierProvider.overrideWith((ref) => new ScriptedKeyState(ref)),
    ],
  );
  const { container } = shown;
  act(() => container.read(bookingsStateNotifierProvider).keyPolled([booking(key ?? undefined)]));
  await screen.findByTestId('unlock-widget');
  return { ...shown, keyState: container.read(keyStateNotifierProvider) as ScriptedKeyState };
}

function publishKeyState(container: ProviderContainer, state: KeyState) {
  act(() => (container.read(keyStateNotifierProvider) as ScriptedKeyState).publish(state));
}

const unlockButton = () => screen.getByRole('button');
const faceLabel = () => screen.getByRole('button').props.accessibilityLabel as string;
const events = () => localPlatform().analytics.events;

let logErrorSpy: jest.SpyInstance;
beforeEach(() => {
  HceService.resetForTests();
  // logError sends nothing under the test runner, so its calls are observed directly.
  logErrorSpy = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  HceService.resetForTests();
});

test.each<[KeyState, UnlockState]>([
  [new KeyNotLoaded(), UnlockState.loadingKey],
  [new KeyLoading(), UnlockState.loadingKey],
  [new KeyLoaded(), UnlockState.locked],
  [new KeyLoadingError(new LumoraError('x', Importance.fatal, new Error('x'))), UnlockState.loadingKeyError],
])('key state %p shows %s', (keyState, expected) => {
  expect(unlockStateForKeyState(keyState)).toBe(expected);
});

describe('with Bluetooth', () => {
  test('a granted unlock shows "UNLOCKED!" and "WELCOME\\nHOME" for 5 seconds, then the key face again', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await show();
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(screen.getByText(BLE_INSTRUCTIONS)).toBeTruthy();

    fireEvent.press(unlockButton());
    await screen.findByText('UNLOCKED!');
    expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
    expect(events().find((e) => e.name === 'unlock_ble_AUTH_SUCCESS_ACCESS_GRANTED')?.parameters).toMatchObject({
      fromBookingList: 'false',
    });

    act(() => jest.advanceTimersByTime(4_900));
    expect(screen.getByText('UNLOCKED!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(screen.getByText(BLE_INSTRUCTIONS)).toBeTruthy();
    expect(snackBars(events())).toEqual([]);
  });

  test('shows the waiting face while the lock answers', async () => {
    await show();
    localPlatform().lock.unlockDelayMs = 200;
    fireEvent.press(unlockButton());
    await screen.findByText(HOLD_PHONE_TEXT);
    expect(screen.getByTestId('waiting-unlock')).toBeTruthy();
    expect(screen.queryByText('UNLOCK')).toBeNull();
    await screen.findByText('UNLOCKED!');
  });

  test('a wrong door gives the error snack bar and the button back', async () => {
    await show();
    localPlatform().lock.setNextUnlockResult('platform:success:3');
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fireEvent.press(unlockButton());
    await waitFor(() =>
      expect(snackBars(events())).toEqual([
        {
          type: 'Importance.error',
          title: 'Error unlocking door',
          message: 'Error trying to unlock. Is this the correct door?',
        },
      ]),
    );
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    // A failure buzzes differently from a success, is said, and is kept in the stay's door history.
    expect(localPlatform().haptics.played).toEqual(['failure']);
    expect(announced).toHaveBeenCalledWith('Is this the correct door?');
    await waitFor(async () =>
      expect(await DoorHistoryDao.instance.entriesFor(booking().instanceId, '100')).toMatchObject([
        { service: 'bluetooth', opened: false, message: 'Is this the correct door?' },
      ]),
    );
  });

  test('opened from "Open door", the prerequisites run at once and the unlock starts from the list', async () => {
    await show({ unlockImmediately: true });
    await screen.findByText('UNLOCKED!');
    expect(localPlatform().permissions.requests).toEqual(['bluetoothConnect', 'bluetoothScan']);
    const unlock = events().find((e) => e.name === 'unlock_ble_AUTH_SUCCESS_ACCESS_GRANTED');
    expect(unlock?.parameters).toMatchObject({ fromBookingList: 'true', attempt: 1 });
  });

  test('each opening begins a new unlock session', async () => {
    const first = await show();
    const service = first.container.read(bleLockServiceProvider);
    fireEvent.press(unlockButton());
    await screen.findByText('UNLOCKED!');
    expect(service.attemptCount).toBe(1);
    first.screen.unmount();

    // The same scope opens the control again: the attempt count restarts and the session is counted.
    render(
      <ScopeProvider container={first.container}>
        <DetailsSlot unlockImmediately={false} />
      </ScopeProvider>,
    );
    await waitFor(() => expect(service.attemptCount).toBe(0));
    expect(first.preferences.getInt('sessionCount')).toBe(1);
  });

  test('a permission denied for good shows nothing on the face and does not unlock', async () => {
    await show();
    localPlatform().permissions.setAnswer('bluetoothScan', 'permanentlyDenied');
    fireEvent.press(unlockButton());
    await waitFor(() => expect(events().map((e) => e.name)).toContain('permissions_permanently_denied'));
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(localPlatform().lock.calls).toEqual([]);
  });

  test('an unlock that fails instead of answering frees the button and shows the mapped error', async () => {
    await show();
    localPlatform().lock.setNextUnlockResult('not a result');
    fireEvent.press(unlockButton());
    await waitFor(() =>
      expect(snackBars(events())).toEqual([
        { type: 'Importance.error', title: 'Error', message: 'An unexpected error occurred. Please try again later.' },
      ]),
    );
    expect(screen.getByText('UNLOCK')).toBeTruthy();
  });

  test('a refused adapter switch-on is reported and leaves the button as it was', async () => {
    await show();
    localPlatform().bluetooth.state = 'PoweredOff';
    localPlatform().bluetooth.prompt = 'refuse';
    fireEvent.press(unlockButton());
    await waitFor(() => expect(logErrorSpy).toHaveBeenCalledTimes(1));
    expect(String(logErrorSpy.mock.calls[0][0])).toMatch(/Bluetooth adapter was not switched on/);
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(localPlatform().lock.calls).toEqual([]);
  });
});

describe('with card emulation', () => {
  test("opening emulates this booking's key; a press waits for the lock, whose answer opens the face", async () => {
    const { container } = await show({ nfc: true });
    await waitFor(() => expect(container.read(hceKeyNotifierProvider).temporaryKey?.key).toBe(KEY));
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
    expect(screen.getByText(HCE_INSTRUCTIONS)).toBeTruthy();

    fireEvent.press(unlockButton());
    expect(screen.getByText(HOLD_PHONE_TEXT)).toBeTruthy();
    expect(localPlatform().lock.calls).not.toContain('unlock');

    await act(() => localPlatform().lock.holdPhoneToLock('android:success:2'));
    expect(screen.getByText('UNLOCKED!')).toBeTruthy();
    // The outcome's snack bar is the service handler's; the control adds none.
    expect(snackBars(events())).toEqual([]);
  });

  test('a rejection at the lock returns the face to "UNLOCK" without a snack bar of its own', async () => {
    await show({ nfc: true });
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
    fireEvent.press(unlockButton());
    await act(() => localPlatform().lock.holdPhoneToLock('android:success:3'));
    expect(screen.getByText('UNLOCK')).toBeTruthy();
    expect(snackBars(events())).toEqual([]);
  });

  test('after the control has gone, its outcome listener is removed and nothing fails', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const { screen: rendered } = await show({ nfc: true });
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
    await act(() => localPlatform().lock.holdPhoneToLock('android:success:2'));
    expect(screen.getByText('UNLOCKED!')).toBeTruthy();
    expect(HceService._instance.controlListener).not.toBeNull();

    rendered.unmount();
    expect(HceService._instance.controlListener).toBeNull();
    act(() => jest.advanceTimersByTime(10_000));
    await expect(localPlatform().lock.holdPhoneToLock('android:success:2')).resolves.toBe(true);
  });
});

describe('while the key loads', () => {
  test('asks for the key, follows the key state and a press changes nothing', async () => {
    const lines: string[] = [];
    const log = console.log;
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
      log(...args);
    });
    const { container, keyState } = await show({ key: null });
    expect(keyState.polls).toEqual(['1/100']);
    expect(faceLabel()).toBe('Loading key');
    expect(screen.getByText('KEY')).toBeTruthy();

    fireEvent.press(unlockButton());
    await waitFor(() => expect(logErrorSpy).toHaveBeenCalledTimes(1));
    expect(logErrorSpy.mock.calls[0][0]).toEqual(new Error('Key should be present at this point.'));
    expect(faceLabel()).toBe('Loading key');

    publishKeyState(container, new KeyLoadingError(new LumoraError('x', Importance.fatal, new Error('x'))));
    expect(screen.getByText(KEY_ERROR_TEXT)).toBeTruthy();
    publishKeyState(container, new KeyLoading());
    expect(faceLabel()).toBe('Loading key');
    expect(lines).toEqual(
      expect.arrayContaining(['Key state changed to KeyLoadingError', 'Key state changed to KeyLoading']),
    );
  });

  test.each([
    ['card emulation', true],
    ['Bluetooth', false],
  ])('with %s, a key arriving later completes the set-up and presses once for "Open door"', async (_name, nfc) => {
    const { container } = await show({ nfc, key: null, unlockImmediately: true });
    expect(faceLabel()).toBe('Loading key');

    act(() => {
      container.read(bookingsStateNotifierProvider).keyPolled([booking(KEY)]);
      (container.read(keyStateNotifierProvider) as ScriptedKeyState).publish(new KeyLoaded());
    });
    if (nfc) {
      await screen.findByText(HOLD_PHONE_TEXT);
      await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
      await act(() => localPlatform().lock.holdPhoneToLock('android:success:2'));
    }
    await screen.findByText('UNLOCKED!');
    const unlocks = events().filter((e) => e.name.startsWith('unlock_ble_'));
    expect(unlocks.map((e) => e.parameters.fromBookingList)).toEqual(nfc ? [] : ['true']);
  });
});

test('a key fetch of another booking does not take the button of a booking with its key away', async () => {
  const { container } = await show();
  publishKeyState(container, new KeyLoading());
  publishKeyState(container, new KeyLoadingError(new LumoraError('x', Importance.fatal, new Error('x'))));
  expect(faceLabel()).toBe('Unlock');
  fireEvent.press(unlockButton());
  await screen.findByText('UNLOCKED!');
});

describe('InstructionText', () => {
  test.each([
    [HCE_INSTRUCTIONS, 412, true],
    [BLE_INSTRUCTIONS, 412, false],
    [HOLD_PHONE_TEXT, 200, false],
  ])('%j at a screen width of %d has the info icon: %s', (text, width, icon) => {
    expect(instructionHasIcon(text, width)).toBe(icon);
  });
});

test('the door key appears nowhere in the rendered control', async () => {
  await show({ nfc: true });
  expect(JSON.stringify(screen.toJSON())).not.toContain(KEY);
});

describe("leaving a booking's details hands card emulation back to the bookings' key", () => {
  const CHOSEN = 'door-key-of-the-earliest-stay';

  /** The navigation of the details' route: the test moves the focus away and back. */
  function fakeNavigation() {
    let focused = true;
    const listeners = new Set<() => void>();
    const navigation = {
      isFocused: () => focused,
      addListener: (_event: 'focus' | 'blur', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as React.ContextType<typeof NavigationContext>;
    const setFocused = (next: boolean) =>
      act(() => {
        focused = next;
        listeners.forEach((l) => l());
      });
    return { navigation, setFocused };
  }

  async function openDetails(unlockImmediately = false) {
    const { navigation, setFocused } = fakeNavigation();
    const immediatePresses: number[] = [];
    // Whether the details are shown at all (Back or close take them away).
    let open = true;
    const openListeners = new Set<() => void>();
    const setOpen = (next: boolean) =>
      act(() => {
        open = next;
        openListeners.forEach((l) => l());
      });
    const subscribeOpen = (listener: () => void) => {
      openListeners.add(listener);
      return () => void openListeners.delete(listener);
    };
    function Details() {
      const shown = React.useSyncExternalStore(subscribeOpen, () => open);
      const list = bookingsOf(useWatchState(bookingsStateNotifierProvider));
      const stay = list?.find((b) => b.bookingId === '100');
      return shown && stay ? (
        <NavigationContext.Provider value={navigation}>
          <UnlockWidget
            booking={stay}
            unlockImmediately={unlockImmediately}
            onImmediatePress={() => immediatePresses.push(Date.now())}
          />
        </NavigationContext.Provider>
      ) : null;
    }
    const { container } = await renderInScope(
      <UnlockServiceHandler>
        <Details />
      </UnlockServiceHandler>,
      [nfcAvailableProvider.overrideWithValue(true)],
    );
    const earliest = Booking.fromJson(
      bookingJson({
        booking_id: 'earliest',
        arrival: new Date(Date.now() - 72 * 3600_000).toISOString(),
        salto_access_code: accessData(CHOSEN),
      }),
    );
    act(() => container.read(bookingsStateNotifierProvider).keyPolled([earliest, booking(KEY)]));
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
    return { container, setFocused, setOpen, immediatePresses };
  }

  test.each([
    ['Back, the close action or a sign-out (the details go)', 'closed'],
    ['another tab, or a screen over them (the details stay below)', 'blurred'],
  ])('%s', async (_, way) => {
    const { container, setFocused, setOpen } = await openDetails();
    if (way === 'closed') setOpen(false);
    else setFocused(false);
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(CHOSEN));
    expect(container.read(hceKeyNotifierProvider).temporaryKey).toBeNull();

    // Shown again (back on the tab): this booking's key once more.
    if (way === 'closed') setOpen(true);
    else setFocused(true);
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
  });

  test('"Open door" presses once, says so once, and not again when the details are shown again', async () => {
    const { setFocused, immediatePresses } = await openDetails(true);
    expect(screen.getByText(HOLD_PHONE_TEXT)).toBeTruthy();
    expect(immediatePresses).toHaveLength(1);
    setFocused(false);
    setFocused(true);
    await waitFor(() => expect(localPlatform().lock.emulatedKey).toBe(KEY));
    expect(immediatePresses).toHaveLength(1);
  });
});

describe('unlockFaceSize', () => {
  test.each([
    ['a phone upright: the control is as wide as the screen allows', 412, 915, 352],
    ['a wide window upright: the control is at most 400 wide', 900, 1200, 352],
    ['a phone on its side: the height leaves room for the label and the instruction', 400, 412, 142],
    ['a very low window: never smaller than its minimum', 400, 300, 120],
  ])('%s', (_case, width, height, size) => {
    expect(unlockFaceSize(width, height)).toBe(size);
  });
});
