/** The device clipboard (phone and browser), and the two guarded calls the screens make on any clipboard. */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardSeam } from './types';

export type { ClipboardSeam } from './types';

export const deviceClipboard: ClipboardSeam = {
  getText: () => Clipboard.getStringAsync(),
  async setText(text) {
    // In a browser the write can fail quietly and report false.
    const ok = await Clipboard.setStringAsync(text);
    if (ok === false) throw new Error('Could not copy to the clipboard');
  },
};

/** Puts the text on the clipboard; true once it is there, false when the clipboard refused it. */
export async function copyText(clipboard: ClipboardSeam, text: string): Promise<boolean> {
  try {
    await clipboard.setText(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's text, or null when it could not be read (no permission, a browser that refuses). */
export async function readClipboard(clipboard: ClipboardSeam): Promise<string | null> {
  try {
    return await clipboard.getText();
  } catch {
    return null;
  }
}
