import { browserDevValues } from '../dev_values';
import { LocalLockScreen, type LockScreen } from './index';

/** The browser's simulated lock screen, set through localStorage ("lumora.dev.lock_screen"). */
export function createLockScreen(): LockScreen {
  return new LocalLockScreen(browserDevValues());
}
