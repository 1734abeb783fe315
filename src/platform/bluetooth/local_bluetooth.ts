import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import {
  BLUETOOTH_ON,
  BLUETOOTH_STATES,
  type BluetoothAdapter,
  type BluetoothAdapterState,
  BluetoothEnableError,
  type EnablePromptAnswer,
} from './index';

/**
 * A simulated adapter (local mode and tests). Its state is what a developer or a test sets
 * ("lumora.dev.bluetooth", default "PoweredOn"); a request to switch it on is answered like the
 * system prompt ("lumora.dev.bluetooth_prompt": "accept", the default, turns it on; "refuse"
 * refuses). An unsupported or unauthorised adapter cannot be switched on.
 */
export class LocalBluetoothAdapter implements BluetoothAdapter {
  /** How many times the system was asked to switch the adapter on. */
  enableRequests = 0;

  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  get state(): BluetoothAdapterState {
    const stored = this.values.get(DEV_KEYS.bluetooth);
    return (BLUETOOTH_STATES as readonly string[]).includes(stored ?? '')
      ? (stored as BluetoothAdapterState)
      : BLUETOOTH_ON;
  }

  set state(state: BluetoothAdapterState) {
    this.values.set(DEV_KEYS.bluetooth, state);
  }

  get prompt(): EnablePromptAnswer {
    return this.values.get(DEV_KEYS.bluetoothPrompt) === 'refuse' ? 'refuse' : 'accept';
  }

  set prompt(answer: EnablePromptAnswer) {
    this.values.set(DEV_KEYS.bluetoothPrompt, answer);
  }

  async adapterState(): Promise<string> {
    return this.state;
  }

  async requestEnable(): Promise<void> {
    this.enableRequests++;
    const state = this.state;
    if (state === BLUETOOTH_ON) return;
    if (state === 'Unsupported' || state === 'Unauthorized' || this.prompt === 'refuse') {
      throw new BluetoothEnableError(`Bluetooth adapter was not switched on (state ${state})`);
    }
    this.state = BLUETOOTH_ON;
  }
}

/** `globalThis.__lumoraBluetooth` in local mode, for the browser tests and the developer. */
export interface LocalBluetoothHook {
  get(): BluetoothAdapterState;
  set(state: BluetoothAdapterState): void;
  /** What the system prompt answers when the app asks to switch the adapter on. */
  setPrompt(answer: EnablePromptAnswer): void;
  enableRequests(): number;
}

export function installLocalBluetoothHook(adapter: LocalBluetoothAdapter): void {
  const hook: LocalBluetoothHook = {
    get: () => adapter.state,
    set: (state) => {
      if (!(BLUETOOTH_STATES as readonly string[]).includes(state)) {
        throw new Error(`Bluetooth state must be one of ${BLUETOOTH_STATES.join(', ')}`);
      }
      adapter.state = state;
    },
    setPrompt: (answer) => {
      if (answer !== 'accept' && answer !== 'refuse') throw new Error('The prompt answers "accept" or "refuse"');
      adapter.prompt = answer;
    },
    enableRequests: () => adapter.enableRequests,
  };
  (globalThis as { __lumoraBluetooth?: LocalBluetoothHook }).__lumoraBluetooth = hook;
}
