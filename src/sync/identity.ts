/**
 * A device's id in the shared log: 128 random bits written in base64url (22 letters, digits, "-"
 * and "_"), so two devices never pick the same one. The randomness comes from the platform
 * through `RandomSource`; tests hand in a seeded one.
 */

export interface RandomSource {
  /** `count` random bytes (at most 1024). */
  bytes(count: number): Uint8Array;
}

export const DEVICE_ID_BYTES = 16;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The bytes in base64url, without padding. */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += ALPHABET[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** A fresh device id. */
export function newDeviceId(random: RandomSource): string {
  const bytes = random.bytes(DEVICE_ID_BYTES);
  if (bytes.length !== DEVICE_ID_BYTES) throw new Error('the random source gave too few bytes');
  return base64url(bytes);
}

/** A number in [0, 1) from the random source, for spreading retries apart. */
export function randomFraction(random: RandomSource): number {
  const [a, b] = random.bytes(2);
  return ((a << 8) | b) / 65536;
}
