import type { BluetoothAdapterState, EnablePromptAnswer } from '@/src/platform/bluetooth';
import type { PermissionStatus, RuntimePermission } from '@/src/platform/permissions';
import { Importance } from '@/src/shared/error_handling';
import * as dialogHost from '@/src/shared/ui/show_lumora_dialog';
import { localPlatform } from '@/src/test_support/local_platform';

import { PermissionHelper } from './permission_helper';

interface Device {
  sdk: number;
  answers?: Partial<Record<RuntimePermission, PermissionStatus>>;
  adapter?: BluetoothAdapterState;
  prompt?: EnablePromptAnswer;
  locationOn?: boolean;
}

interface Dialog {
  type: Importance;
  title: string;
  message: string;
  button: string;
  options: dialogHost.LumoraDialogOptions;
}

let dialogs: Dialog[];
let lines: string[];

beforeEach(() => {
  dialogs = [];
  lines = [];
  jest
    .spyOn(dialogHost, 'showLumoraDialog')
    .mockImplementation((_context, type, title, message, button, options = {}) => {
      dialogs.push({ type, title, message, button, options });
      return new Promise(() => undefined);
    });
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

async function waitForValue<T>(read: () => T, expected: T): Promise<void> {
  for (let i = 0; i < 50 && read() !== expected; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(read()).toBe(expected);
}

function playDevice({ sdk, answers = {}, adapter = 'PoweredOn', prompt = 'accept', locationOn = true }: Device) {
  const platform = localPlatform();
  platform.device.sdkLevel = sdk;
  for (const [permission, status] of Object.entries(answers)) {
    platform.permissions.setAnswer(permission as RuntimePermission, status);
  }
  platform.bluetooth.state = adapter;
  platform.bluetooth.prompt = prompt;
  platform.location.enabled = locationOn;
  return platform;
}

const BLUETOOTH_ONLY =
  'This app requires bluetooth permissions to function. Please grant permissions in settings to unlock your door.';
const WITH_LOCATION =
  'This app requires bluetooth and location permissions to function. Please grant permissions in settings to unlock your door.';
const LOCATION_OFF = 'This app requires location services to function. Please enable it in order to unlock your door.';

describe('PermissionHelper.handleRequirements', () => {
  test.each<[string, Device, boolean, string[], [Importance, string, string, string] | null]>([
    ['Android 12+, all granted, adapter on: no prompt', { sdk: 31, locationOn: false }, true, [], null],
    ['Android 11, all granted, location on', { sdk: 30 }, true, [], null],
    [
      'Android 11, location denied once',
      { sdk: 30, answers: { locationWhenInUse: 'denied' } },
      false,
      ['permissions_denied'],
      null,
    ],
    [
      'Android 14, scan permanently denied',
      { sdk: 34, answers: { bluetoothScan: 'permanentlyDenied' } },
      false,
      ['permissions_permanently_denied'],
      [Importance.error, 'Permissions required', BLUETOOTH_ONLY, 'Go to settings'],
    ],
    [
      'Android 11, one permanently denied and one denied: the permanent denial wins',
      { sdk: 30, answers: { bluetoothConnect: 'denied', locationWhenInUse: 'permanentlyDenied' } },
      false,
      ['permissions_permanently_denied'],
      [Importance.error, 'Permissions required', WITH_LOCATION, 'Go to settings'],
    ],
    [
      'Android 11, location service off although Bluetooth is ready',
      { sdk: 30, locationOn: false },
      false,
      [],
      [Importance.warning, 'Enable Location Services', LOCATION_OFF, 'Go to Settings'],
    ],
    [
      'limited, restricted and provisional answers count as granted',
      {
        sdk: 30,
        answers: { bluetoothConnect: 'limited', bluetoothScan: 'restricted', locationWhenInUse: 'provisional' },
      },
      true,
      [],
      null,
    ],
    [
      'adapter off, the guest switches it on: goes on to the location step',
      { sdk: 29, adapter: 'PoweredOff' },
      true,
      [],
      null,
    ],
  ])('%s', async (_name, device, expected, events, dialog) => {
    const platform = playDevice(device);
    expect(await PermissionHelper.handleRequirements(null)).toBe(expected);

    expect(platform.analytics.names().filter((n) => n.startsWith('permissions_'))).toEqual(events);
    expect(dialogs.map((d) => [d.type, d.title, d.message, d.button])).toEqual(dialog ? [dialog] : []);
    for (const d of dialogs) expect(d.options.button1Text).toBe('Cancel');
    // Asked one after another, location only up to Android 11.
    expect(platform.permissions.requests).toEqual(
      device.sdk <= 30
        ? ['bluetoothConnect', 'bluetoothScan', 'locationWhenInUse']
        : ['bluetoothConnect', 'bluetoothScan'],
    );
  });

  test('writes a line per permission, and the adapter lines when it has to be switched on', async () => {
    const platform = playDevice({ sdk: 34, adapter: 'PoweredOff' });
    expect(await PermissionHelper.handleRequirements(null)).toBe(true);
    expect(lines).toEqual([
      'Permission bluetoothConnect, status: granted',
      'Permission bluetoothScan, status: granted',
      'Bluetooth adapter state now: PoweredOff',
      'Bluetooth adapter not on. Requesting to turn on Bluetooth adapter',
    ]);
    expect(platform.bluetooth.enableRequests).toBe(1);
    expect(platform.bluetooth.state).toBe('PoweredOn');
  });

  test('a denial asks again on the next press; nothing is shown', async () => {
    const platform = playDevice({ sdk: 34, answers: { bluetoothConnect: 'denied' } });
    expect(await PermissionHelper.handleRequirements(null)).toBe(false);
    expect(lines).toContain('Permissions denied');
    platform.permissions.setAnswer('bluetoothConnect', 'granted');
    expect(await PermissionHelper.handleRequirements(null)).toBe(true);
    expect(platform.permissions.requests).toHaveLength(4);
    expect(dialogs).toEqual([]);
  });

  test('a refused adapter switch-on says Bluetooth must be on, checks no further, and "Turn on" asks again', async () => {
    const platform = playDevice({ sdk: 30, adapter: 'PoweredOff', prompt: 'refuse', locationOn: false });
    await expect(PermissionHelper.handleRequirements(null)).resolves.toBe(false);
    expect(dialogs.map((d) => [d.type, d.title, d.message, d.button])).toEqual([
      [
        Importance.warning,
        'Turn on Bluetooth',
        'This app requires bluetooth to be switched on to unlock your door. Please turn it on and press the key button again.',
        'Turn on',
      ],
    ]);
    expect(platform.location.settingsOpened).toBe(0);
    expect(localPlatform().analytics.names()).toContain('bluetooth_not_enabled');

    platform.bluetooth.prompt = 'accept';
    dialogs[0].options.onAction2?.(() => undefined);
    await waitForValue(() => platform.bluetooth.state, 'PoweredOn');
  });

  test('"Go to settings" opens the app settings page, "Go to Settings" the location settings', async () => {
    const platform = playDevice({ sdk: 30, answers: { bluetoothScan: 'permanentlyDenied' } });
    await PermissionHelper.handleRequirements(null);
    platform.permissions.setAnswer('bluetoothScan', 'granted');
    platform.location.enabled = false;
    await PermissionHelper.handleRequirements(null);

    const [permissionsDialog, locationDialog] = dialogs;
    permissionsDialog.options.onAction2?.(() => undefined);
    await Promise.resolve();
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(platform.location.settingsOpened).toBe(0);
    locationDialog.options.onAction2?.(() => undefined);
    await Promise.resolve();
    expect(platform.location.settingsOpened).toBe(1);
  });
});
