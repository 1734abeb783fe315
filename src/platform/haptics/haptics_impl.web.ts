import { buildSettings } from '@/src/build_settings';

import { type Haptics } from './index';
import { installLocalHapticsHook, LocalHaptics } from './local_haptics';

/** Browser: the Vibration API where the device has one (phones' browsers), recorded in local mode. */
export function createHaptics(): Haptics {
  const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  const haptics = new LocalHaptics(canVibrate ? (pattern) => void navigator.vibrate(pattern) : undefined);
  if (buildSettings().services === 'local') installLocalHapticsHook(haptics);
  return haptics;
}
