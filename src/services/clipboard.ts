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

/** The clipboard's text; an unreadable clipboard (or no permission) reads as empty. */
export async function readText(clipboard: ClipboardSeam): Promise<string> {
  try {
    return await clipboard.getText();
  } catch {
    return '';
  }
}
