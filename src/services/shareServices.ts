/** Platform services of the Share tab, gathered in one record so tests can replace any of them. */
import type { MessagingServices } from '../share/messaging';
import { platformMessagingShareSheet, platformUrlOpener, platformWhatsAppUrl } from '../share/messagingPlatform';
import { showAlert } from './alert';
import { type ClipboardSeam, deviceClipboard } from './clipboard';
import { type ShareSheetSeam, deviceShareSheet } from './shareSheet';

export interface ShareServices {
  clipboard: ClipboardSeam;
  shareSheet: ShareSheetSeam;
  /** URL opener and share sheet for the WhatsApp and Telegram buttons. */
  linking: MessagingServices['linking'];
  messagingShareSheet: MessagingServices['shareSheet'];
  /** The WhatsApp link of a text: the app's scheme on the phone, WhatsApp's web link in a browser. */
  whatsAppUrl(text: string): string;
}

export const deviceShareServices: ShareServices = {
  clipboard: deviceClipboard,
  shareSheet: deviceShareSheet,
  linking: platformUrlOpener,
  messagingShareSheet: platformMessagingShareSheet,
  whatsAppUrl: platformWhatsAppUrl,
};

/** The messaging handoff's services: the screen's clipboard, the app's alert dialog. */
export function messagingServicesOf(services: ShareServices): MessagingServices {
  return {
    linking: services.linking,
    setClipboardText: (text) => services.clipboard.setText(text),
    shareSheet: services.messagingShareSheet,
    alert: (title, message) => showAlert(title, message),
  };
}
