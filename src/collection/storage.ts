/**
 * Reading and writing the collection in the key-value store. The codecs are pure;
 * the functions take the store as an argument so tests can pass a fake.
 */
import { normalizeStickerCode } from '../catalogue/codes';
import { clampDuplicateCount } from './counts';

import type { Decoded } from '../storage/guardedKeys';
import type { KeyValueStore } from '../storage/keyValueStore';

/**
 * Each load, save and clear below goes through these two names, so renaming one leaves collections
 * already stored under it unread.
 */
export const OWNED_STORAGE_KEY = '@stikora/collection';
export const DUPLICATES_STORAGE_KEY = '@stikora/duplicates';

export { recoveryKeyFor, type Decoded } from '../storage/guardedKeys';
export type { KeyValueStore } from '../storage/keyValueStore';

export type OwnedSet = ReadonlySet<string>;
export type DuplicatesMap = ReadonlyMap<string, number>;

/**
 * Missing or empty text is a readable empty collection. Text that does not parse, or is not an
 * array of strings, also gives an empty set but with `readable` false, so a caller can tell a
 * first start from content it could not read.
 */
export function decodeOwnedCodes(text: string | null | undefined): Decoded<Set<string>> {
  if (!text) return { value: new Set(), readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: new Set(), readable: false };
  }
  // One wrong entry rejects the whole list: `["MEX1", 5]` is unreadable, not a set holding MEX1.
  if (!Array.isArray(parsed) || !parsed.every((c) => typeof c === 'string')) {
    return { value: new Set(), readable: false };
  }
  return { value: new Set(parsed.map((c: string) => normalizeStickerCode(c))), readable: true };
}

export function decodeDuplicates(text: string | null | undefined): Decoded<Map<string, number>> {
  const value = new Map<string, number>();
  if (!text) return { value, readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value, readable: false };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { value, readable: false };
  for (const [name, count] of Object.entries(parsed)) {
    // A bad count drops only its own entry: `{"ARG2":2,"BRA1":0,"COL4":"3"}` is readable and keeps
    // ARG2 alone.
    if (typeof count !== 'number' || !(count > 0)) continue;
    const code = normalizeStickerCode(name);
    // Names that normalise to the same code are added up. The sum is clamped again because two
    // counts within the limit can pass it together.
    value.set(code, clampDuplicateCount((value.get(code) ?? 0) + clampDuplicateCount(count)));
  }
  return { value, readable: true };
}

/**
 * A Set would stringify as `{}`, hence the spread, which keeps insertion order.
 */
export function encodeOwnedCodes(owned: OwnedSet): string {
  return JSON.stringify([...owned]);
}

export function encodeDuplicates(duplicates: DuplicatesMap): string {
  // Build the object member by member so a code such as "__proto__" stays an ordinary member.
  const record: Record<string, number> = Object.create(null);
  for (const [code, count] of duplicates) record[code] = count;
  return JSON.stringify(record);
}

/**
 * Returns only the value, so unreadable text and an empty collection look alike to the caller; a
 * failed read rejects.
 */
export async function loadOwnedCodes(storage: KeyValueStore): Promise<Set<string>> {
  return decodeOwnedCodes(await storage.getItem(OWNED_STORAGE_KEY)).value;
}

export async function loadDuplicates(storage: KeyValueStore): Promise<Map<string, number>> {
  return decodeDuplicates(await storage.getItem(DUPLICATES_STORAGE_KEY)).value;
}

export function saveOwnedCodes(storage: KeyValueStore, owned: OwnedSet): Promise<void> {
  return storage.setItem(OWNED_STORAGE_KEY, encodeOwnedCodes(owned));
}

export function saveDuplicates(storage: KeyValueStore, duplicates: DuplicatesMap): Promise<void> {
  return storage.setItem(DUPLICATES_STORAGE_KEY, encodeDuplicates(duplicates));
}

/**
 * Removes the keys instead of saving empty values; null text then decodes as readable and empty.
 */
export function clearCollection(storage: KeyValueStore): Promise<void> {
  return storage.multiRemove([OWNED_STORAGE_KEY, DUPLICATES_STORAGE_KEY]);
}
