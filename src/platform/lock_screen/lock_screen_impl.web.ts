import { browserDevValues } from '../dev_values';
import { type LockScreen } from './index';
import { LocalLockScreen } from './local_lock_screen';

/** The browser's simulated lock screen, set through localStorage ("lumora.dev.lock_screen"). */
export function createLockScreen(): LockScreen {
  return new LocalLockScreen(browserDevValues());
}
