/** The messaging handoff's services, drawn from the app's services: its opener, clipboard, share sheet and alert. */
import type { MessagingServices } from '../share/messaging';
import type { AppServices } from './types';

export function messagingServicesOf(services: AppServices): MessagingServices {
  return {
    linking: services.links.opener,
    setClipboardText: (text) => services.clipboard.setText(text),
    shareSheet: services.links.messagingShareSheet,
    alert: (title, message) => services.alert(title, message),
  };
}
