/**
 * The share sheet in a browser: the browser's own share dialog where there is one.
 * Without it the caller falls back to copying.
 */
import type { ShareSheetSeam } from './types';

export const deviceShareSheet = {
  async share(message) {
    const nav: (Navigator & { share?: (data: { text?: string }) => Promise<void> }) | undefined =
      typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') return 'unavailable';
    await nav.share({ text: message });
    return 'shown';
  },
} satisfies ShareSheetSeam;
