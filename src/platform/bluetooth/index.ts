import { adapterSlot } from '../adapter';
import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';

/** The adapter states as the Bluetooth library writes them. */
export const BLUETOOTH_STATES = [
  'Unknown',
  'Resetting',
  'Unsupported',
  'Unauthorized',
  'PoweredOff',
  'PoweredOn',
] as const;
export type BluetoothAdapterState = (typeof BLUETOOTH_STATES)[number];

export const BLUETOOTH_ON: BluetoothAdapterState = 'PoweredOn';

/** How long `requestEnable` waits for the adapter to report that it is on. */
export const BLUETOOTH_ENABLE_TIMEOUT_MS = 60_000;

export class BluetoothEnableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BluetoothEnableError';
  }
}

export interface BluetoothAdapter {
  /** The adapter's last known state, as text ("PoweredOn", "PoweredOff", ...). */
  adapterState(): Promise<string>;
  /**
   * Asks the system to switch the adapter on (the system asks the guest) and resolves once the
   * adapter reports "PoweredOn". Rejects with a `BluetoothEnableError` when the request is refused
   * or the adapter is not on within `BLUETOOTH_ENABLE_TIMEOUT_MS`.
   */
  requestEnable(): Promise<void>;
}

/** What the simulated system prompt answers when asked to switch the adapter on. */
export type EnablePromptAnswer = 'accept' | 'refuse';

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

export const bluetoothSlot = adapterSlot<BluetoothAdapter>('bluetoothSlot');
