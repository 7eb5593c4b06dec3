/**
 * The one range for repeat counts across the app: loading, adding, share texts and
 * backups all clamp to it, so a count is always a whole number from 0 to 9,999.
 */
export const MAX_DUPLICATE_COUNT = 9999;

/** A whole count within 0..MAX_DUPLICATE_COUNT (fractions round down, NaN is 0, too large is the maximum). */
export function clampDuplicateCount(n: number): number {
  if (Number.isNaN(n) || n <= 0) return 0;
  if (n >= MAX_DUPLICATE_COUNT) return MAX_DUPLICATE_COUNT;
  return Math.floor(n);
}

/** A count typed by hand: whole digits only (blanks around allowed), within the range; else undefined. */
export function parseTypedDuplicateCount(text: string): number | undefined {
  const digits = text.trim();
  if (!/^\d{1,6}$/.test(digits)) return undefined;
  const n = Number(digits);
  return n <= MAX_DUPLICATE_COUNT ? n : undefined;
}
