import { alertStore, type AlertButton } from './alertStore';
import type { ShowAlert } from './types';

export type { AlertButton, AlertButtonStyle } from './alertStore';
export { WebAlertHost as AlertHost } from './WebAlertHost';

/** In a browser React Native's alert does nothing: queue a dialog that AlertHost draws. */
export const showAlert = ((title: string, message?: string, buttons?: AlertButton[]) => {
  alertStore.push(title, message, buttons);
}) satisfies ShowAlert;
