import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import type { LockScreen } from './index';

/**
 * A simulated lock screen (local mode and tests): "lumora.dev.lock_screen" is "locked",
 * "unlocked" (the default) or "unknown". A browser has no lock screen of its own.
 */
export class LocalLockScreen implements LockScreen {
  constructor(private readonly values: DevValues = new MemoryDevValues()) {}

  get locked(): boolean | null {
    const stored = this.values.get(DEV_KEYS.lockScreen);
    if (stored === 'locked') return true;
    if (stored === 'unknown') return null;
    return false;
  }

  set locked(locked: boolean | null) {
    this.values.set(DEV_KEYS.lockScreen, locked === null ? 'unknown' : locked ? 'locked' : 'unlocked');
  }

  async isDeviceLocked(): Promise<boolean | null> {
    return this.locked;
  }
}
