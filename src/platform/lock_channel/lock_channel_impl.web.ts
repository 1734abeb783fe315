import { buildSettings } from '@/src/build_settings';

import { browserDevValues } from '../dev_values';
import type { LockChannel } from './index';
import { installSimulatedLockHook, SimulatedLock } from '../simulated_lock';

/** How long the simulated lock takes to answer a Bluetooth unlock, so the waiting face shows. */
const SIMULATED_UNLOCK_DELAY_MS = 1500;

/**
 * The browser has no lock: the simulated one stands in, reachable as `__lumoraLock` in local mode;
 * its standing answer to a Bluetooth unlock is "lumora.dev.unlock_result" in localStorage.
 */
export function createLockChannel(): LockChannel {
  const lock = new SimulatedLock({ unlockDelayMs: SIMULATED_UNLOCK_DELAY_MS, values: browserDevValues() });
  if (buildSettings().services === 'local') installSimulatedLockHook(lock);
  return lock;
}
