/** In a browser the screens confirm on screen only: no haptic tap. */
import type { HapticsSeam } from './types';

export const deviceHaptics = {
  success() {},
} satisfies HapticsSeam;
