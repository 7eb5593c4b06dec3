import { Alert } from 'react-native';

import type { AlertButton } from './alertStore';

export type { AlertButton, AlertButtonStyle } from './alertStore';

/** Shows a platform alert dialog: title, optional message, buttons with their styles. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The platform draws its own dialogs; nothing to mount here. */
export function AlertHost(): null {
  return null;
}
