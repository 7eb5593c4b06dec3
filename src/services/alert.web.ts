import { alertStore, type AlertButton } from './alertStore';

export type { AlertButton, AlertButtonStyle } from './alertStore';
export { WebAlertHost as AlertHost } from './WebAlertHost';

/** In a browser React Native's alert does nothing: queue a dialog that AlertHost draws. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertStore.push(title, message, buttons);
}
