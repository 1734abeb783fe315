import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './index';

/** Android: the system's notification patterns through expo-haptics. */
export function createHaptics(): Haptics {
  return {
    notify: async (feedback) => {
      try {
        await ExpoHaptics.notificationAsync(
          feedback === 'success'
            ? ExpoHaptics.NotificationFeedbackType.Success
            : ExpoHaptics.NotificationFeedbackType.Error,
        );
      } catch {
        // No vibrator, or vibration switched off: nothing to play.
      }
    },
  };
}
