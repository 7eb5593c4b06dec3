/**
 * A pack of stickers, as the "Open a pack" flow reviews and applies it: every sticker of the
 * pack in order of entry, each either new (not owned, and the first of its code in the pack:
 * it becomes owned) or a repeat (already owned, or earlier in the same pack: one more spare
 * copy). Applying the pack is one change of the owned set and the repeats map.
 */
import { clampDuplicateCount } from '../collection/counts';
import type { ListedSticker } from './readStickerList';

/** The most stickers one pack holds; a longer list is read up to here. */
export const MAX_PACK_STICKERS = 10_000;

export type PackOutcome = 'new' | 'repeat';

export interface PackSticker {
  /** Stable within the pack, for list rows and removal. */
  key: string;
  code: string;
}

export interface PackReviewRow extends PackSticker {
  outcome: PackOutcome;
}

export interface PackReview {
  rows: PackReviewRow[];
  newCount: number;
  repeatCount: number;
}

export interface PackTarget {
  owned: ReadonlySet<string>;
  duplicates: ReadonlyMap<string, number>;
}

export interface PackChange {
  /** Present when the owned set changes. */
  owned?: Set<string>;
  /** Present when the repeats map changes. */
  duplicates?: Map<string, number>;
}

/**
 * One pack sticker per copy of each listed code, keyed "<prefix><code>#<n>" where n counts that
 * code's copies so far, so a row keeps its key while the text after it is edited. At most
 * `limit` stickers; `overflow` tells how many more the list named.
 */
export function packStickersFromList(
  items: readonly ListedSticker[],
  prefix: string,
  limit = MAX_PACK_STICKERS,
): { stickers: PackSticker[]; overflow: number } {
  const stickers: PackSticker[] = [];
  const copiesSoFar = new Map<string, number>();
  let overflow = 0;
  for (const { code, copies } of items) {
    const room = Math.max(0, limit - stickers.length);
    const taken = Math.min(copies, room);
    overflow += copies - taken;
    let n = copiesSoFar.get(code) ?? 0;
    for (let c = 0; c < taken; c++) stickers.push({ key: `${prefix}${code}#${++n}`, code });
    copiesSoFar.set(code, n);
  }
  return { stickers, overflow };
}

/** The pack's rows with their outcomes against the owned set, in order of entry. */
export function reviewPack(stickers: readonly PackSticker[], owned: ReadonlySet<string>): PackReview {
  const inPack = new Set<string>();
  let newCount = 0;
  const rows = stickers.map((s): PackReviewRow => {
    const outcome: PackOutcome = owned.has(s.code) || inPack.has(s.code) ? 'repeat' : 'new';
    inPack.add(s.code);
    if (outcome === 'new') newCount++;
    return { ...s, outcome };
  });
  return { rows, newCount, repeatCount: rows.length - newCount };
}

/**
 * The collection after the pack: new codes join the owned set (in pack order), every repeat
 * adds one spare copy, counts stay within the app's range. Parts that do not change are left
 * out, so applying saves each changed part once.
 */
export function applyPackToCollection(target: PackTarget, codes: readonly string[]): PackChange {
  let owned: Set<string> | undefined;
  let duplicates: Map<string, number> | undefined;
  const inPack = new Set<string>();
  for (const code of codes) {
    if (!target.owned.has(code) && !inPack.has(code)) {
      owned ??= new Set(target.owned);
      owned.add(code);
    } else {
      duplicates ??= new Map(target.duplicates);
      const count = clampDuplicateCount((duplicates.get(code) ?? 0) + 1);
      if (count > 0) duplicates.set(code, count);
    }
    inPack.add(code);
  }
  const change: PackChange = {};
  if (owned) change.owned = owned;
  if (duplicates && !sameCounts(duplicates, target.duplicates)) change.duplicates = duplicates;
  return change;
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
