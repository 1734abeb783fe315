import { LocalBluetoothAdapter, type BluetoothAdapter } from './bluetooth';
import { browserDevValues } from './dev_values';

/** The browser's simulated adapter, set through localStorage ("lumora.dev.bluetooth", "lumora.dev.bluetooth_prompt"). */
export function createBluetoothAdapter(): BluetoothAdapter {
  return new LocalBluetoothAdapter(browserDevValues());
}
