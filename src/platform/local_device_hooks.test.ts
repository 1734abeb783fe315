import { installLocalBluetoothHook, LocalBluetoothAdapter, type LocalBluetoothHook } from './bluetooth/local_bluetooth';
import { MemoryDevValues } from './dev_values';
import { installLocalDeviceHook, localSdkLevel, type LocalDeviceHook } from './device/local_device';
import { installLocalLocationHook, LocalLocationService, type LocalLocationHook } from './location/local_location';
import {
  installLocalPermissionsHook,
  LocalPermissions,
  type LocalPermissionsHook,
} from './permissions/local_permissions';
import { installSimulatedLockHook, SimulatedLock, type SimulatedLockHook } from './simulated_lock';

type Hooks = {
  __lumoraDevice?: LocalDeviceHook;
  __lumoraPermissions?: LocalPermissionsHook;
  __lumoraBluetooth?: LocalBluetoothHook;
  __lumoraLocation?: LocalLocationHook;
  __lumoraLock?: SimulatedLockHook;
};
const hooks = globalThis as Hooks;

afterEach(() => {
  for (const name of [
    '__lumoraDevice',
    '__lumoraPermissions',
    '__lumoraBluetooth',
    '__lumoraLocation',
    '__lumoraLock',
  ]) {
    delete (hooks as Record<string, unknown>)[name];
  }
});

test('what the hooks set is what the simulated phone then reports, kept in the dev values', async () => {
  const values = new MemoryDevValues();
  const permissions = new LocalPermissions(values);
  const bluetooth = new LocalBluetoothAdapter(values);
  const location = new LocalLocationService(values);
  const lock = new SimulatedLock({ values });
  installLocalDeviceHook(values);
  installLocalPermissionsHook(permissions);
  installLocalBluetoothHook(bluetooth);
  installLocalLocationHook(location);
  installSimulatedLockHook(lock);

  expect(localSdkLevel(values)).toBe(34);
  hooks.__lumoraDevice!.setSdkLevel(30);
  expect(localSdkLevel(values)).toBe(30);

  expect(await permissions.request('bluetoothScan')).toBe('granted');
  hooks.__lumoraPermissions!.set('bluetoothScan', 'permanentlyDenied');
  expect(await permissions.request('bluetoothScan')).toBe('permanentlyDenied');
  await permissions.openAppSettings();
  expect(hooks.__lumoraPermissions!.settingsOpened()).toBe(1);
  expect(hooks.__lumoraPermissions!.requests()).toEqual(['bluetoothScan', 'bluetoothScan']);

  hooks.__lumoraBluetooth!.set('PoweredOff');
  hooks.__lumoraBluetooth!.setPrompt('refuse');
  await expect(bluetooth.requestEnable()).rejects.toThrow('not switched on');
  expect(await bluetooth.adapterState()).toBe('PoweredOff');

  hooks.__lumoraLocation!.set(false);
  expect(await location.isLocationServiceEnabled()).toBe(false);

  // The standing answer holds for every unlock; a next answer only once; null goes back to the default.
  hooks.__lumoraLock!.setUnlockResult('platform:success:3');
  hooks.__lumoraLock!.setNextUnlockResult('platform:failure:410');
  const unlock = () => lock.invokeMethod('unlock', { lockCode: 'door-key-1' });
  expect([await unlock(), await unlock(), await unlock()]).toEqual([
    'platform:failure:410',
    'platform:success:3',
    'platform:success:3',
  ]);
  hooks.__lumoraLock!.setUnlockResult(null);
  expect(await unlock()).toBe('platform:success:2');
});

test.each<[string, () => void]>([
  ['an SDK level that is not a positive whole number', () => hooks.__lumoraDevice!.setSdkLevel(30.5)],
  ['an unknown permission', () => hooks.__lumoraPermissions!.set('camera' as never, 'granted')],
  ['an unknown permission answer', () => hooks.__lumoraPermissions!.set('bluetoothScan', 'maybe' as never)],
  ['an unknown adapter state', () => hooks.__lumoraBluetooth!.set('On' as never)],
  ['an unknown prompt answer', () => hooks.__lumoraBluetooth!.setPrompt('later' as never)],
])('the hooks refuse %s', (_name, set) => {
  const values = new MemoryDevValues();
  installLocalDeviceHook(values);
  installLocalPermissionsHook(new LocalPermissions(values));
  installLocalBluetoothHook(new LocalBluetoothAdapter(values));
  expect(set).toThrow();
});
