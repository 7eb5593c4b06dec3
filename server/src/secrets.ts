/**
 * Device tokens and link codes.
 *
 * A device's token is `<deviceId>.<secret>`: the secret is 128 random bits in base64url (22
 * characters). The server keeps only sha-256 of the secret and compares hashes in constant time,
 * so neither a copy of the database nor the time an answer takes gives a token away.
 *
 * A link code is 8 characters in two groups of four (`ABCD-2345`) from an alphabet without the
 * look-alikes 0/O and 1/I/L: 31 symbols, about 40 bits. It is read back whatever its case, with or
 * without the dash and surrounding spaces, and kept only as a hash too.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { MAX_DEVICE_ID_LENGTH } from '../../src/sync/changeLog';

export const DEVICE_ID_PATTERN = `^[A-Za-z0-9_-]{1,${MAX_DEVICE_ID_LENGTH}}$`;
const DEVICE_ID = new RegExp(DEVICE_ID_PATTERN);
const SECRET = /^[A-Za-z0-9_-]{22}$/;

export function newSecret(): string {
  return randomBytes(16).toString('base64url');
}

export function newAlbumId(): string {
  return randomBytes(16).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Constant-time equality of two hex sha-256 digests (a malformed one is simply unequal). */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === 32 && y.length === 32 && timingSafeEqual(x, y);
}

/** A hash that matches no secret, compared against when the device is unknown so both take as long. */
export const NO_DEVICE_HASH = hashSecret('no device has this secret');

export function formatToken(deviceId: string, secret: string): string {
  return `${deviceId}.${secret}`;
}

/** The device id and secret of an `Authorization: Bearer <token>` header, or null. */
export function readBearer(header: string | undefined): { deviceId: string; secret: string } | null {
  if (!header) return null;
  const m = /^Bearer ([^.\s]+)\.([^.\s]+)$/i.exec(header);
  if (!m || !DEVICE_ID.test(m[1]) || !SECRET.test(m[2])) return null;
  return { deviceId: m[1], secret: m[2] };
}

export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/** What a typed code may look like on the way in (checked again by `normalizeCode`). */
export const CODE_INPUT_PATTERN = '^\\s*[A-Za-z0-9]{4}[- ]?[A-Za-z0-9]{4}\\s*$';

export function newLinkCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** The code's 8 symbols in upper case, or null when it cannot be a code this server gave. */
export function normalizeCode(input: string): string | null {
  const symbols = input.replace(/[\s-]/g, '').toUpperCase();
  if (symbols.length !== CODE_LENGTH) return null;
  for (const c of symbols) if (!CODE_ALPHABET.includes(c)) return null;
  return symbols;
}

export function hashCode(normalized: string): string {
  return createHash('sha256').update(`link-code:${normalized}`, 'utf8').digest('hex');
}
