/** The system share sheet (phone). */
import { Share } from 'react-native';

export type ShareSheetOutcome = 'shown' | 'unavailable';

export interface ShareSheetSeam {
  /** Opens the share sheet with the text as message. Rejects when it fails. */
  share(message: string): Promise<ShareSheetOutcome>;
}

export const deviceShareSheet: ShareSheetSeam = {
  async share(message) {
    await Share.share({ message });
    return 'shown';
  },
};
