/** The phone's haptic engine. */
import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

import type { HapticsSeam } from './types';

export const deviceHaptics: HapticsSeam = {
  success() {
    // Nobody awaits the tap, so a failure is swallowed here instead of becoming an unhandled
    // rejection.
    notificationAsync(NotificationFeedbackType.Success).catch(() => undefined);
  },
};
