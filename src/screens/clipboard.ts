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
