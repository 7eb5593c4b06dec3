/** The phone's side of the messaging handoff: React Native's Linking and Share, and WhatsApp's app link. */
import { Linking, Share } from 'react-native';
import { buildWhatsAppUrl, type MessagingServices, type UrlOpener } from './messaging';

/** The WhatsApp link the WhatsApp button opens. */
export const platformWhatsAppUrl = buildWhatsAppUrl;

export const platformUrlOpener: UrlOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};

export const platformMessagingShareSheet: MessagingServices['shareSheet'] = (message, title) =>
  Share.share({ message }, title ? { dialogTitle: title } : undefined);
