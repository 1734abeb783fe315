/**
 * The Android app as its entry starts it: `main()` installs the platform defaults (the Android
 * faces), and every library's native side is the phone of `android_natives.ts`. The backend is the
 * local operator server, reached through the address Remote Config gives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { main } from './main';
import {
  androidDevice,
  databaseFile,
  holdPhoneToLock,
  nativeCalls,
  nativeMethods,
  type NativeCall,
} from './test_support/android_natives';
import { SAMPLE_GUEST, startTestServer, type TestServer } from './test_support/operator_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ keyDelaySeconds: 1 });
});

afterAll(() => server.close());

const LONG = { timeout: 20_000 };

async function press(text: string): Promise<void> {
  const target = await screen.findByText(text, {}, LONG);
  await act(async () => fireEvent.press(target));
}

async function pressLabel(label: string): Promise<void> {
  const target = await screen.findByLabelText(label, {}, LONG);
  await act(async () => fireEvent.press(target));
}

async function signIn(): Promise<void> {
  fireEvent.changeText(await screen.findByLabelText('Phone number', {}, LONG), SAMPLE_GUEST);
  await press('Accept');
  const codeField = await screen.findByLabelText('Confirmation code', {}, LONG);
  await act(async () => fireEvent.changeText(codeField, await server.smsCode(SAMPLE_GUEST)));
}

async function signOut(): Promise<void> {
  await pressLabel('Profile');
  await press('Log out');
  await screen.findByLabelText('Phone number', {}, LONG);
}

async function openStay(testId: string): Promise<void> {
  const card = await screen.findByTestId(testId, {}, LONG);
  await act(async () => fireEvent.press(card));
  await screen.findByText('Booking id:', {}, LONG);
}

type Expected = [module: string, method: string, ...args: unknown[]];

/** The calls made from `from` on, as [module, method, ...args]. */
function callsSince(from: number): Expected[] {
  return nativeCalls()
    .slice(from)
    .map((c: NativeCall) => [c.module, c.method, ...c.args]);
}

/** `expected` occurs in `calls` in this order (other calls may come between). */
function expectInOrder(calls: Expected[], expected: Expected[]): void {
  let at = 0;
  for (const call of calls) {
    if (at < expected.length && JSON.stringify(call) === JSON.stringify(expected[at])) at++;
  }
  expect(expected.slice(at)).toEqual([]);
}

const calledWith = (calls: Expected[], module: string, method: string) =>
  calls.filter(([m, name]) => m === module && name === method).map(([, , ...args]) => args);

test('the Android app from main(): sign-in, the list, a stay, a Bluetooth unlock, card emulation, sign-out', async () => {
  const device = androidDevice();
  device.remoteValues = { endpoint_prod: server.url };
  // NFC switched off: the app unlocks by Bluetooth.
  device.nfcEnabled = false;

  main();
  renderRouter('./app', { initialUrl: '/' });
  await screen.findByLabelText('Phone number', {}, LONG);

  // Start-up: the splash kept, Firebase, the work manager, Remote Config, then the NFC check,
  // where NFC is started before it is asked whether it is enabled.
  expectInOrder(callsSince(0), [
    ['ExpoSplashScreen', 'preventAutoHideAsync'],
    ['RNFBCrashlytics', 'setCrashlyticsCollectionEnabled', true],
    ['RNFBAnalytics', 'setAnalyticsCollectionEnabled', true],
    ['LumoraTasks', 'initialize', false],
    ['RNFBConfig', 'fetch', '[DEFAULT]', -1],
    ['RNFBConfig', 'activate', '[DEFAULT]'],
    ['NfcManager', 'isSupported', ''],
    ['NfcManager', 'start'],
    ['NfcManager', 'isEnabled'],
    ['ExpoSplashScreen', 'hide'],
  ]);
  const [firebaseOptions] = calledWith(callsSince(0), 'RNFBApp', 'initializeApp')[0] ?? [];
  expect(firebaseOptions).toMatchObject({ apiKey: expect.any(String), appId: expect.any(String) });

  // Sign-in: the token is sealed with a new key of the Keystore-backed store.
  let mark = nativeCalls().length;
  await signIn();
  await screen.findByText('Enable NFC', {}, LONG);
  const signInCalls = callsSince(mark);
  const [keyText, alias] = calledWith(signInCalls, 'ExpoSecureStore', 'setValueWithKeyAsync')[0] ?? [];
  expect(alias).toBe('lumora_key_access_token');
  expect(Buffer.from(String(keyText), 'base64')).toHaveLength(32);
  expect(calledWith(signInCalls, 'RNFBAnalytics', 'setUserId')).toEqual([[device.androidId]]);
  expect(calledWith(signInCalls, 'RNFBCrashlytics', 'setUserId')).toEqual([[device.androidId]]);
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const [, token] = stored.find(([key]) => key.endsWith('access_token')) ?? [];
  expect(JSON.parse(String(token))).toMatch(/^enc:v1:/);

  // The list, with NFC off: the guest declines to switch it on and opens a checked-in stay.
  await press('Cancel');
  await openStay('booking-card-1-10004');

  // A Bluetooth unlock on Android 14: its two permissions (no location), the adapter, the lock module.
  mark = nativeCalls().length;
  await pressLabel('Unlock');
  await screen.findByText('UNLOCKED!', {}, LONG);
  const bluetooth = callsSince(mark);
  expectInOrder(bluetooth, [
    ['PermissionsAndroid', 'requestPermission', 'android.permission.BLUETOOTH_CONNECT'],
    ['PermissionsAndroid', 'requestPermission', 'android.permission.BLUETOOTH_SCAN'],
    ['BlePlx', 'state'],
  ]);
  const [lockCode] = calledWith(bluetooth, 'LumoraLock', 'unlock')[0] ?? [];
  expect(lockCode).toEqual(expect.any(String));
  expect(calledWith(bluetooth, 'PermissionsAndroid', 'requestPermission')).not.toContainEqual([
    'android.permission.ACCESS_FINE_LOCATION',
  ]);
  expect(calledWith(bluetooth, 'ExpoHaptics', 'notificationAsync')).toEqual([['success']]);

  // Wi-Fi on Android 14: location access first, then the network as a suggestion.
  mark = nativeCalls().length;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Connect to Wi-Fi' })));
  await screen.findByText('Connected to Wi-Fi', {}, LONG);
  expectInOrder(callsSince(mark), [
    ['PermissionsAndroid', 'requestPermission', 'android.permission.ACCESS_FINE_LOCATION'],
    ['LumoraLock', 'isLocationEnabled'],
    [
      'WifiManager',
      'suggestWifiNetwork',
      [{ ssid: 'Lumora-Sample-304', password: 'sample-wifi-304', isWpa3: false, isAppInteractionRequired: false }],
    ],
  ]);

  // The guest switches NFC on, signs out and in again: the app starts afresh with card emulation
  // of the earliest-arriving stay's key, and work to stop it at the departure.
  device.nfcEnabled = true;
  await pressLabel('Back');
  mark = nativeCalls().length;
  await signOut();
  expect(nativeMethods('LumoraLock')).not.toContain('stop');
  await signIn();
  await waitFor(() => expect(device.emulatedKey).not.toBeNull(), LONG);
  const [uniqueName, taskName, , inputJson] =
    calledWith(callsSince(mark), 'LumoraTasks', 'registerOneOffTask')[0] ?? [];
  // The work manager's input names the key by a reference, never the door key itself.
  const input = JSON.parse(String(inputJson)) as { key: string };
  expect(taskName).toBe('stopHceService');
  expect(input.key).toMatch(/^[0-9a-f]{64}$/);
  expect(uniqueName).toBe(`stopHceServiceUniqueName${input.key}`);
  expect(String(inputJson)).not.toContain(String(device.emulatedKey));

  // The stay's details: its own key is emulated; a tap on the lock opens the door.
  mark = nativeCalls().length;
  await openStay('booking-card-1-10004');
  await screen.findByText('1. Hold phone against the lock', {}, LONG);
  await waitFor(() => expect(device.emulatedKey).toBe(lockCode), LONG);
  act(() => holdPhoneToLock('android:success:2'));
  await screen.findByText('Door unlocked', {}, LONG);
  expectInOrder(callsSince(mark), [
    ['LumoraLock', 'stop'],
    ['LumoraLock', 'start', lockCode],
    ['LumoraLock', 'isDeviceLocked'],
    ['ExpoHaptics', 'notificationAsync', 'success'],
  ]);

  // Sign-out ends card emulation.
  await pressLabel('Back');
  await signOut();
  expect(device.emulatedKey).toBeNull();
  expect(nativeMethods('LumoraLock').at(-1)).toBe('stop');

  // All the way: every analytics event had a name Firebase takes, nothing was reported as a
  // failure, and the stored bookings lie sealed in the database file.
  const events = calledWith(callsSince(0), 'RNFBAnalytics', 'logEvent').map(([name]) => String(name));
  expect(events).toEqual(expect.arrayContaining(['login', 'bookings', 'bookings_details_1_10004_false']));
  for (const name of events) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
  expect(nativeMethods('RNFBCrashlytics')).not.toContain('recordError');
  const file = databaseFile('lumora.db');
  const rows = file?.prepare('SELECT "value" FROM "REFERENCE_DATA"').all() as { value: Buffer }[];
  expect(rows.length).toBeGreaterThan(0);
  for (const { value } of rows) expect(Buffer.from(value).toString('latin1')).not.toMatch(/Testdottir|sample-wifi/);
});
