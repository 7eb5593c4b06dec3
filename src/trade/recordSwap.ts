/** What recording an agreed swap does to the collection, worked out before anything changes. */
import { MAX_DUPLICATE_COUNT } from '../collection/counts';
import { compareCodesNaturally } from '../catalogue/naturalOrder';

export type SwapChangeKind = 'nowOwned' | 'repeatAdded' | 'repeatLowered' | 'repeatRemoved';

export interface SwapChange {
  code: string;
  kind: SwapChangeKind;
  /** The repeat count after the change (0 for a sticker that is now owned without spares). */
  count: number;
}

export interface RecordedSwap {
  owned: Set<string>;
  duplicates: Map<string, number>;
  /** One line per sticker that changes: received first, then given, each by code. */
  changes: SwapChange[];
}

/**
 * Each received sticker becomes owned, or adds a repeat when already owned; each given sticker
 * loses one repeat (its entry goes at zero). A given sticker without repeats changes nothing:
 * the user's own copy is not taken out of the album. Counts stay within 0..9,999.
 */
export function recordSwap(
  owned: ReadonlySet<string>,
  duplicates: ReadonlyMap<string, number>,
  received: Iterable<string>,
  given: Iterable<string>,
): RecordedSwap {
  const nextOwned = new Set(owned);
  const nextDuplicates = new Map(duplicates);
  const changes: SwapChange[] = [];
  for (const code of [...new Set(received)].sort(compareCodesNaturally)) {
    if (!nextOwned.has(code)) {
      nextOwned.add(code);
      changes.push({ code, kind: 'nowOwned', count: nextDuplicates.get(code) ?? 0 });
      continue;
    }
    const count = Math.max(0, nextDuplicates.get(code) ?? 0);
    if (count >= MAX_DUPLICATE_COUNT) continue;
    nextDuplicates.set(code, count + 1);
    changes.push({ code, kind: 'repeatAdded', count: count + 1 });
  }
  for (const code of [...new Set(given)].sort(compareCodesNaturally)) {
    const count = nextDuplicates.get(code) ?? 0;
    if (count <= 0) continue;
    if (count <= 1) {
      nextDuplicates.delete(code);
      changes.push({ code, kind: 'repeatRemoved', count: 0 });
    } else {
      nextDuplicates.set(code, count - 1);
      changes.push({ code, kind: 'repeatLowered', count: count - 1 });
    }
  }
  return { owned: nextOwned, duplicates: nextDuplicates, changes };
}
