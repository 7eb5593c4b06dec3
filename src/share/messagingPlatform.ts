/** The app's messaging services on the phone: React Native's Linking, Share and Alert, expo-clipboard. */
import * as Clipboard from 'expo-clipboard';
import { Alert, Linking, Share } from 'react-native';
import { buildWhatsAppUrl, type MessagingServices } from './messaging';

/** The WhatsApp link the WhatsApp button opens. */
export const platformWhatsAppUrl = buildWhatsAppUrl;

export const platformMessagingServices: MessagingServices = {
  linking: {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: (url) => Linking.openURL(url),
  },
  setClipboardText: (text) => Clipboard.setStringAsync(text),
  shareSheet: (message, title) => Share.share({ message }, title ? { dialogTitle: title } : undefined),
  alert: (title, message) => Alert.alert(title, message),
};
