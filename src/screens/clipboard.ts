/** The clipboard as the Share and Backup screens use it; tests pass their own. */
import * as Clipboard from 'expo-clipboard';

export interface ClipboardSeam {
  /** The clipboard's text, or an empty text when it holds none. */
  getText(): Promise<string>;
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
}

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

/** The clipboard's text, or null when it could not be read (no permission, a browser that refuses). */
export async function readClipboard(clipboard: ClipboardSeam): Promise<string | null> {
  try {
    return await clipboard.getText();
  } catch {
    return null;
  }
}
