/**
 * Handing a share text to WhatsApp or Telegram, with the fallbacks to the share
 * sheet and the clipboard. The platform services come in as an argument (the app's
 * own opener and share sheet are in messagingPlatform.ts), so every path can be run in tests.
 */
import { TELEGRAM_WEB_BASE_URL } from './settings';
import type { OpenFailedLabels, TelegramShareLabels, WhatsAppShareLabels } from './types';

/** A Telegram web link longer than this is not opened: the text goes by clipboard instead. */
export const TELEGRAM_WEB_LINK_MAX_LENGTH = 7500;

/** A WhatsApp link longer than this is not opened with the text either (the same bound as Telegram's). */
export const WHATSAPP_LINK_MAX_LENGTH = TELEGRAM_WEB_LINK_MAX_LENGTH;

/** Opens Telegram without a text. */
export const TELEGRAM_BARE_APP_URL = 'tg://';

/** The URL opener, shaped like React Native's Linking. */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export interface MessagingServices {
  linking: UrlOpener;
  setClipboardText(text: string): Promise<unknown>;
  /** The system share sheet; resolves when it was shown, rejects when it could not be. */
  shareSheet(message: string, title?: string): Promise<unknown>;
  /** An alert with the platform's default dismiss button; does not wait for it. */
  alert(title: string, message: string): void;
}

/** Replaces unpaired UTF-16 surrogates, which have no UTF-8 form, by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * UTF-8 percent-encoding with upper-case hex digits; letters, digits and
 * - _ . ! ~ * ' ( ) stay as they are (line feed → %0A, space → %20).
 */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

export function buildWhatsAppUrl(text: string): string {
  return `whatsapp://send?text=${percentEncode(text)}`;
}

/**
 * WhatsApp's own web link: it opens the app where one is installed and WhatsApp Web
 * elsewhere, so a browser uses it instead of the app scheme it cannot check for.
 */
export function buildWhatsAppWebUrl(text: string): string {
  return `https://wa.me/?text=${percentEncode(text)}`;
}

export function buildTelegramShareUrl(text: string): string {
  return `${TELEGRAM_WEB_BASE_URL}/share/url?url=${percentEncode(TELEGRAM_WEB_BASE_URL)}&text=${percentEncode(text)}`;
}

export function buildTelegramAppUrl(text: string): string {
  return `tg://msg_url?url=${percentEncode(TELEGRAM_WEB_BASE_URL)}&text=${percentEncode(text)}`;
}

/** http and https links: the only ones a browser is sure to open in a page. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * A browser cannot tell whether an app takes a scheme such as whatsapp:// or tg://:
 * asked, it says yes, and opening one without the app leaves a dead tab. In a
 * browser such links count as not openable, so every path goes on to a web link or
 * the share sheet.
 */
export function browserUrlOpener(opener: UrlOpener): UrlOpener {
  return {
    canOpenURL: async (url) => isWebLink(url) && opener.canOpenURL(url),
    openURL: async (url) => {
      if (!isWebLink(url)) throw new Error(`No app in the browser for ${url.slice(0, url.indexOf(':'))}`);
      return opener.openURL(url);
    },
  };
}

function safeAlert(services: MessagingServices, title: string, message: string): void {
  try {
    services.alert(title, message);
  } catch {
    // Nothing left to tell the user with.
  }
}

/**
 * Opens the link when some app takes it, else the share sheet with the text;
 * when neither works, an alert tells the user to copy and paste by hand.
 * Never rejects.
 */
export async function openApp(
  link: string,
  title: string,
  text: string,
  labels: OpenFailedLabels,
  services: MessagingServices,
): Promise<void> {
  try {
    if (await services.linking.canOpenURL(link)) await services.linking.openURL(link);
    else await services.shareSheet(text, title);
  } catch {
    safeAlert(services, labels.openFailedTitle, labels.openFailedMessage);
  }
}

/**
 * Telegram takes a text through a link only up to a length. A longer text goes to
 * the clipboard and Telegram opens empty, for the user to paste. Never rejects.
 */
export async function shareViaTelegram(text: string, labels: TelegramShareLabels, services: MessagingServices): Promise<void> {
  const webUrl = buildTelegramShareUrl(text);
  const appUrl = buildTelegramAppUrl(text);
  const { linking } = services;

  if (webUrl.length > TELEGRAM_WEB_LINK_MAX_LENGTH) {
    try {
      await services.setClipboardText(text);
    } catch {
      // The text is not on the clipboard, so saying so would be wrong: offer the share sheet.
      try {
        await services.shareSheet(text);
      } catch {
        safeAlert(services, labels.openFailedTitle, labels.openFailedMessage);
      }
      return;
    }
    safeAlert(services, labels.longTitle, labels.longMessage);
    try {
      await linking.openURL(TELEGRAM_BARE_APP_URL);
    } catch {
      try {
        await services.shareSheet(text);
      } catch {
        // Not reported: the text is on the clipboard and the alert said so.
      }
    }
    return;
  }

  try {
    if (await linking.canOpenURL(appUrl)) {
      await linking.openURL(appUrl);
      return;
    }
  } catch {
    // Go on with the web link.
  }
  try {
    await linking.openURL(webUrl);
    return;
  } catch {
    // Go on with clipboard and share sheet.
  }
  try {
    await services.setClipboardText(text);
    await services.shareSheet(text);
  } catch {
    safeAlert(services, labels.openFailedTitle, labels.openFailedMessage);
  }
}

/**
 * WhatsApp refuses very long links. Up to the bound the link is opened as usual (`openApp`); past it
 * the text goes to the clipboard, an alert says so, and WhatsApp opens with no text for the user to
 * paste. When the clipboard refuses the text, the share sheet carries it instead. Never rejects.
 *
 * `linkOf` builds the platform's WhatsApp link for a text (the empty text opens the app alone).
 */
export async function shareViaWhatsApp(
  text: string,
  linkOf: (text: string) => string,
  labels: WhatsAppShareLabels,
  services: MessagingServices,
): Promise<void> {
  const link = linkOf(text);
  if (link.length <= WHATSAPP_LINK_MAX_LENGTH) {
    await openApp(link, 'WhatsApp', text, labels, services);
    return;
  }
  try {
    await services.setClipboardText(text);
  } catch {
    try {
      await services.shareSheet(text, 'WhatsApp');
    } catch {
      safeAlert(services, labels.openFailedTitle, labels.openFailedMessage);
    }
    return;
  }
  safeAlert(services, labels.longTitle, labels.longMessage);
  try {
    await services.linking.openURL(linkOf(''));
  } catch {
    try {
      await services.shareSheet(text, 'WhatsApp');
    } catch {
      // Not reported: the text is on the clipboard and the alert said so.
    }
  }
}
