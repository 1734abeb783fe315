import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import type { WifiNetwork } from './index';
import { createWifiConnection } from './wifi_impl';

const NETWORK: WifiNetwork = { ssid: 'Lumora-304', password: 'pw-304', security: 'WPA', hidden: false };
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  androidDevice().granted.add(LOCATION);
});

afterEach(() => jest.restoreAllMocks());

describe('the Android Wi-Fi (react-native-wifi-reborn)', () => {
  test.each([
    [26, 'connectToProtectedWifiSSID'],
    [28, 'connectToProtectedWifiSSID'],
    [29, 'suggestWifiNetwork'],
    [30, 'suggestWifiNetwork'],
    [31, 'suggestWifiNetwork'],
    [32, 'suggestWifiNetwork'],
    [33, 'suggestWifiNetwork'],
    [34, 'suggestWifiNetwork'],
    [35, 'suggestWifiNetwork'],
  ])('SDK %i: the network goes to the library through %s', async (sdkLevel, method) => {
    const device = androidDevice();
    device.sdkLevel = sdkLevel;
    await expect(createWifiConnection().registerWifiNetwork(NETWORK)).resolves.toBe(true);
    expect(nativeCalls('WifiManager')).toEqual([
      method === 'suggestWifiNetwork'
        ? [method, [{ ssid: 'Lumora-304', password: 'pw-304', isWpa3: false, isAppInteractionRequired: false }]]
        : [method, { ssid: 'Lumora-304', password: 'pw-304', isWEP: false, isHidden: false }],
    ]);
    expect(device.wifiNetworks).toEqual([
      { ssid: 'Lumora-304', password: 'pw-304', kind: sdkLevel >= 29 ? 'suggestion' : 'connection' },
    ]);
  });

  test.each([
    ['without location access', () => androidDevice().granted.delete(LOCATION), 'locationPermissionMissing'],
    ['with the location service off', () => void (androidDevice().locationServiceOn = false), 'locationServicesOff'],
  ])('%s the library refuses: false, and only its code is logged', async (_name, take, code) => {
    take();
    await expect(createWifiConnection().registerWifiNetwork(NETWORK)).resolves.toBe(false);
    expect(lines).toEqual([`Wi-Fi registration refused (${code})`]);
    expect(androidDevice().wifiNetworks).toEqual([]);
  });
});
