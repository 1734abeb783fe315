import { LumoraLock } from '@/modules/lumora-lock';

import type { LockScreen } from './index';

/** Android: the lock module asks the system's keyguard. */
export function createLockScreen(): LockScreen {
  return { isDeviceLocked: async () => LumoraLock.isDeviceLocked() };
}
