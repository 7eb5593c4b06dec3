/** Pure operations over the owned set and the repeats map; every change returns a new value. */
import { STICKER_BY_CODE, STICKERS } from '../catalogue/album';
import { compareCodesNaturally } from '../catalogue/naturalOrder';
import type { Sticker } from '../catalogue/types';
import type { SlotDetection } from '../scan/types';
import { MAX_DUPLICATE_COUNT, clampDuplicateCount } from './counts';
import type { DuplicatesMap, OwnedSet } from './storage';

/**
 * Figures for the whole album. The percentage is rounded, so 100 does not prove that missing is 0.
 */
export interface CollectionStats {
  total: number;
  owned: number;
  missing: number;
  percent: number;
}

/**
 * Totals over entries above zero: how many codes have repeats, and how many spare copies they add
 * up to.
 */
export interface DuplicateStats {
  uniqueCount: number;
  totalCopies: number;
}

export interface DuplicateEntry {
  sticker: Sticker;
  count: number;
}

export function withOwned(owned: OwnedSet, code: string, isOwned: boolean): Set<string> {
  return withStickersOwned(owned, [code], isOwned);
}

/**
 * Works on a copy, so the caller's set stays as it was. Codes are not checked against the
 * catalogue, and listing one twice has no further effect.
 */
export function withStickersOwned(owned: OwnedSet, codes: readonly string[], isOwned: boolean): Set<string> {
  const next = new Set(owned);
  for (const code of codes) {
    if (isOwned) next.add(code);
    else next.delete(code);
  }
  return next;
}

/**
 * Applies detections in order, so the last one for a code decides. Codes without a detection keep
 * their state, and confidence plays no part here.
 */
export function withDetections(owned: OwnedSet, detections: readonly SlotDetection[]): Set<string> {
  const next = new Set(owned);
  for (const d of detections) {
    if (d.filled) next.add(d.code);
    else next.delete(d.code);
  }
  return next;
}

/** One more copy of a catalogue sticker; undefined when nothing changes. */
export function withDuplicateAdded(duplicates: DuplicatesMap, code: string): Map<string, number> | undefined {
  if (!STICKER_BY_CODE.has(code)) return undefined;
  const count = duplicates.get(code) ?? 0;
  if (count >= MAX_DUPLICATE_COUNT) return undefined;
  const next = new Map(duplicates);
  // A negative stored count is treated as 0, so -3 becomes 1 rather than -2.
  next.set(code, Math.max(0, count) + 1);
  return next;
}

/** A catalogue sticker's count set outright (0 removes the entry); undefined when nothing changes. */
export function withDuplicateCount(duplicates: DuplicatesMap, code: string, count: number): Map<string, number> | undefined {
  if (!STICKER_BY_CODE.has(code)) return undefined;
  const next = new Map(duplicates);
  const clamped = clampDuplicateCount(count);
  // An equal count means no change, with one exception: an entry stored as 0 and set to 0 goes on,
  // so that the delete below removes it.
  if ((duplicates.get(code) ?? 0) === clamped && (clamped > 0 || !duplicates.has(code))) return undefined;
  if (clamped === 0) next.delete(code);
  else next.set(code, clamped);
  return next;
}

/** One copy fewer; undefined when there was none. */
export function withDuplicateRemoved(duplicates: DuplicatesMap, code: string): Map<string, number> | undefined {
  // There is no catalogue check, so repeats of a code the catalogue lacks can still be counted
  // down.
  const count = duplicates.get(code) ?? 0;
  if (count <= 0) return undefined;
  const next = new Map(duplicates);
  // The last copy takes its entry with it instead of leaving a 0 behind.
  if (count <= 1) next.delete(code);
  else next.set(code, count - 1);
  return next;
}

/**
 * Uses the set's size without looking at its codes, so one unknown to the catalogue also counts as
 * owned and lowers missing.
 */
export function computeStats(owned: OwnedSet): CollectionStats {
  const total = STICKERS.length;
  const count = owned.size;
  return {
    total,
    owned: count,
    missing: total - count,
    percent: total === 0 ? 0 : Math.round((count / total) * 100),
  };
}

export function computeDuplicateStats(duplicates: DuplicatesMap): DuplicateStats {
  let uniqueCount = 0;
  let totalCopies = 0;
  for (const count of duplicates.values()) {
    if (count > 0) {
      uniqueCount++;
      totalCopies += count;
    }
  }
  return { uniqueCount, totalCopies };
}

/**
 * Filtering the catalogue keeps its order and passes over owned codes it does not know.
 */
export function missingStickers(owned: OwnedSet): Sticker[] {
  return STICKERS.filter((s) => !owned.has(s.code));
}

export function ownedStickers(owned: OwnedSet): Sticker[] {
  return STICKERS.filter((s) => owned.has(s.code));
}

export function duplicateEntries(duplicates: DuplicatesMap, sort = true): DuplicateEntry[] {
  const entries: DuplicateEntry[] = [];
  for (const [code, count] of duplicates) {
    const sticker = STICKER_BY_CODE.get(code);
    if (sticker && count > 0) entries.push({ sticker, count });
  }
  // Sorting in place touches only the array built here, not the map.
  if (sort) entries.sort((a, b) => compareCodesNaturally(a.sticker.code, b.sticker.code));
  return entries;
}
