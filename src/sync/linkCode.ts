/**
 * Link codes as people type and cameras read them. The server gives codes such as `ABCD-2345`;
 * a typed code is read without regard to case, spaces or dashes, and the QR code of a link code
 * carries it behind a prefix of its own, so the swap-code scanner and this one never take each
 * other's codes.
 */

export const LINK_QR_PREFIX = 'CMXLINK:';

/** Codes hold letters and digits; typed ones are cut at this many. */
export const MAX_LINK_CODE_CHARS = 16;
const MIN_LINK_CODE_CHARS = 4;
/** Device labels are cut to this length. */
export const MAX_DEVICE_LABEL = 40;

/** The code as sent: letters and digits in capitals, with the dash after four of eight. */
export function normalizeLinkCode(text: string): string | null {
  const chars = text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, MAX_LINK_CODE_CHARS);
  if (chars.length < MIN_LINK_CODE_CHARS) return null;
  return chars.length === 8 ? `${chars.slice(0, 4)}-${chars.slice(4)}` : chars;
}

/** What the QR code of a link code says. */
export function linkCodeQrText(code: string): string {
  return `${LINK_QR_PREFIX}${code}`;
}

/** The link code a QR code carries, or null when it carries none. */
export function linkCodeFromQr(text: string): string | null {
  const at = text.indexOf(LINK_QR_PREFIX);
  if (at < 0) return null;
  const rest = text.slice(at + LINK_QR_PREFIX.length).match(/^[A-Za-z0-9-]+/);
  return rest ? normalizeLinkCode(rest[0]) : null;
}

/** A label as kept: without blanks around it or inside runs, cut to the longest kept. */
export function deviceLabelOf(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, MAX_DEVICE_LABEL).trim();
}
