/** The system share sheet (phone). */
import { Share } from 'react-native';

import type { ShareSheetSeam } from './types';

export const deviceShareSheet: ShareSheetSeam = {
  async share(message) {
    await Share.share({ message });
    return 'shown';
  },
};
