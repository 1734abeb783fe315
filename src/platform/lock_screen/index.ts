import { adapterSlot } from '../adapter';

export interface LockScreen {
  /** Whether the device shows its lock screen; null when that cannot be told. */
  isDeviceLocked(): Promise<boolean | null>;
}

export const lockScreenSlot = adapterSlot<LockScreen>('lockScreenSlot');
