import { adapterSlot } from '../adapter';

/** NFC of the device: whether it has any, whether it is switched on, and its settings page. */
export interface Nfc {
  isAvailable(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Opens the system's NFC settings page; nothing waits for the guest to come back. */
  openSettings(): Promise<void>;
}

export const nfcSlot = adapterSlot<Nfc>('nfcSlot');
