/**
 * The share sheet in a browser: the browser's own share dialog where there is one.
 * Without it the caller falls back to copying.
 */
export type ShareSheetOutcome = 'shown' | 'unavailable';

export interface ShareSheetSeam {
  share(message: string): Promise<ShareSheetOutcome>;
}

export const deviceShareSheet: ShareSheetSeam = {
  async share(message) {
    const nav: (Navigator & { share?: (data: { text?: string }) => Promise<void> }) | undefined =
      typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') return 'unavailable';
    await nav.share({ text: message });
    return 'shown';
  },
};
