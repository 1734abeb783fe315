import { adapterSlot } from '../adapter';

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

export const bluetoothSlot = adapterSlot<BluetoothAdapter>('bluetoothSlot');
