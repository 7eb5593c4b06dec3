/**
 * The messaging services in the browser. Only web links are opened (app schemes
 * would leave a dead tab), and WhatsApp gets its web link. Share goes to the
 * browser's share dialog (rejected where there is none, which leads to the
 * fallbacks); React Native Web's Alert shows nothing, so alerts use the browser's own dialog.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';
import { browserUrlOpener, buildWhatsAppWebUrl, type MessagingServices } from './messaging';

/** The WhatsApp link the WhatsApp button opens. */
export const platformWhatsAppUrl = buildWhatsAppWebUrl;

export const platformMessagingServices: MessagingServices = {
  linking: browserUrlOpener({
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: (url) => Linking.openURL(url),
  }),
  setClipboardText: (text) => Clipboard.setStringAsync(text),
  shareSheet: (message, title) => Share.share(title ? { message, title } : { message }),
  alert: (title, message) => {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
  },
};
