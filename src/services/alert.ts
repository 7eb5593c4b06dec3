import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton, AlertButtonStyle } from './alertStore';

/** Shows a platform alert dialog: title, optional message, buttons with their styles. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The platform draws its own dialogs; nothing to mount here. */
export function AlertHost(): null {
  return null;
}
