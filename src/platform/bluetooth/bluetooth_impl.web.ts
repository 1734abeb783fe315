import { buildSettings } from '@/src/build_settings';

import { type BluetoothAdapter } from './index';
import { installLocalBluetoothHook, LocalBluetoothAdapter } from './local_bluetooth';
import { browserDevValues } from '../dev_values';

/**
 * The browser's simulated adapter, set through localStorage ("lumora.dev.bluetooth",
 * "lumora.dev.bluetooth_prompt") or `__lumoraBluetooth` in local mode.
 */
export function createBluetoothAdapter(): BluetoothAdapter {
  const adapter = new LocalBluetoothAdapter(browserDevValues());
  if (buildSettings().services === 'local') installLocalBluetoothHook(adapter);
  return adapter;
}
