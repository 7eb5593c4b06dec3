/**
 * The swap code: a friend's missing set and repeats in one short text, made for a QR code
 * at a swap meeting. "CMX1-" then base64url (no padding) of
 *   the missing bits (one per album position, 980 bits, position 1 in the lowest bit of byte 0),
 *   the repeats bits (same layout),
 *   a CRC-32 (big-endian) of the version prefix and both bit fields.
 * 250 bytes in all, so every code is exactly 339 characters whatever the collection holds.
 */
import { STICKERS } from '../catalogue';
import type { FriendLists } from '../share/types';

export const SWAP_CODE_VERSION = 1;
const PREFIX = `CMX${SWAP_CODE_VERSION}-`;
const FIELD_BYTES = Math.ceil(STICKERS.length / 8);
const CODE_BYTES = FIELD_BYTES * 2 + 4;

const POSITION_BY_CODE = new Map(STICKERS.map((s, i) => [s.code, i]));

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(parts: readonly Uint8Array[]): number {
  let crc = 0xffffffff;
  for (const bytes of parts) {
    for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ALPHABET_INDEX = new Map([...ALPHABET].map((c, i) => [c, i]));

function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/** Undefined for a character outside base64url or a length no byte count gives. */
function fromBase64Url(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1) return undefined;
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let value = 0;
  let bits = 0;
  let at = 0;
  for (const c of text) {
    const v = ALPHABET_INDEX.get(c);
    if (v === undefined) return undefined;
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  // The leftover bits of the last character must be zero, so one code has one spelling.
  if ((value & ((1 << bits) - 1)) !== 0) return undefined;
  return bytes;
}

function bitsOf(codes: Iterable<string>): Uint8Array {
  const field = new Uint8Array(FIELD_BYTES);
  for (const code of codes) {
    const i = POSITION_BY_CODE.get(code);
    if (i !== undefined) field[i >> 3] |= 1 << (i & 7);
  }
  return field;
}

function codesOf(field: Uint8Array): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < STICKERS.length; i++) if (field[i >> 3] & (1 << (i & 7))) out.add(STICKERS[i].code);
  return out;
}

const PREFIX_BYTES = new TextEncoder().encode(PREFIX);

/** The user's swap code; codes outside the catalogue are left out. */
export function buildSwapCode(missing: Iterable<string>, repeats: Iterable<string>): string {
  const bytes = new Uint8Array(CODE_BYTES);
  bytes.set(bitsOf(missing), 0);
  bytes.set(bitsOf(repeats), FIELD_BYTES);
  const crc = crc32([PREFIX_BYTES, bytes.subarray(0, FIELD_BYTES * 2)]);
  new DataView(bytes.buffer).setUint32(FIELD_BYTES * 2, crc);
  return PREFIX + toBase64Url(bytes);
}

export type SwapCodeError = 'damaged' | 'newerVersion';

export type SwapCodeResult = { ok: true; lists: FriendLists } | { ok: false; error: SwapCodeError };

/** "CMX<version>-<body>" as it stands in a pasted or scanned text. */
const CODE_PATTERN = /\bCMX(\d{1,3})-([A-Za-z0-9_-]*)/i;

/** Whether the text holds something written as a swap code (good or damaged). */
export function containsSwapCode(text: string): boolean {
  return CODE_PATTERN.test(text);
}

/**
 * Reads the first swap code in a text. Undefined when the text holds none; a refusal when it
 * is damaged (wrong length, character, padding bits or checksum) or from a newer version.
 */
export function readSwapCode(text: string): SwapCodeResult | undefined {
  const match = CODE_PATTERN.exec(text);
  if (!match) return undefined;
  if (Number(match[1]) !== SWAP_CODE_VERSION) {
    return { ok: false, error: Number(match[1]) > SWAP_CODE_VERSION ? 'newerVersion' : 'damaged' };
  }
  const bytes = fromBase64Url(match[2]);
  if (!bytes || bytes.length !== CODE_BYTES) return { ok: false, error: 'damaged' };
  const fields = bytes.subarray(0, FIELD_BYTES * 2);
  const crc = new DataView(bytes.buffer).getUint32(FIELD_BYTES * 2);
  if (crc32([PREFIX_BYTES, fields]) !== crc) return { ok: false, error: 'damaged' };
  const missingField = bytes.subarray(0, FIELD_BYTES);
  const repeatsField = bytes.subarray(FIELD_BYTES, FIELD_BYTES * 2);
  // Bits past the last album position are never written.
  const spare = 0xff & ~((1 << (STICKERS.length % 8 || 8)) - 1);
  if ((missingField[FIELD_BYTES - 1] | repeatsField[FIELD_BYTES - 1]) & spare) return { ok: false, error: 'damaged' };
  return { ok: true, lists: { missing: codesOf(missingField), duplicates: codesOf(repeatsField) } };
}
