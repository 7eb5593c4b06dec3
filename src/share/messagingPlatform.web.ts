/**
 * The browser's side of the messaging handoff. Only web links are opened (app schemes
 * would leave a dead tab), and WhatsApp gets its web link. Share goes to the browser's
 * share dialog, rejected where there is none, which leads to the fallbacks.
 */
import { Linking, Share } from 'react-native';
import { browserUrlOpener, buildWhatsAppWebUrl, type MessagingServices, type UrlOpener } from './messaging';

/** The WhatsApp link the WhatsApp button opens. */
export const platformWhatsAppUrl = buildWhatsAppWebUrl;

export const platformUrlOpener: UrlOpener = browserUrlOpener({
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
});

export const platformMessagingShareSheet: MessagingServices['shareSheet'] = (message, title) =>
  Share.share(title ? { message, title } : { message });
