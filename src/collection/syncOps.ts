/**
 * The collection store's side of the shared change log: what a change of the store is as log
 * operations, the store's values as a folded collection, and a folded collection as the store's
 * values. Pure.
 *
 * A code the log cannot carry (longer than its limit, say, from a very old stored form) stays in
 * the store and is left out of the log, so one odd code can never stop every later change from
 * being sent.
 */
import { type ChangeOp, type FoldedCollection, MAX_CODE_LENGTH, MAX_REPEATS } from '../sync/changeLog';
import type { CollectionValues } from './persistence';
import type { DuplicatesMap, OwnedSet } from './storage';

export const EMPTY_VALUES: CollectionValues = { owned: new Set(), duplicates: new Map() };

/** Whether the log can carry `code` (its entries are checked the same way on every side). */
export function carriesCode(code: string): boolean {
  return code.length > 0 && code.length <= MAX_CODE_LENGTH && code.trim() === code;
}

const countOf = (duplicates: DuplicatesMap, code: string) => Math.min(MAX_REPEATS, Math.max(0, duplicates.get(code) ?? 0));

/**
 * The operations that take the store from `before` to `after`: own / not own for each code whose
 * state changed, and for each code whose repeat count changed the difference as a delta (the
 * count this device knew to the one it now shows). Nothing for what stayed the same.
 */
export function changeOps(before: CollectionValues, after: CollectionValues): ChangeOp[] {
  const ops: ChangeOp[] = [];
  if (before.owned !== after.owned) {
    for (const code of after.owned)
      if (!before.owned.has(code) && carriesCode(code)) ops.push({ kind: 'own', code, owned: true });
    for (const code of before.owned)
      if (!after.owned.has(code) && carriesCode(code)) ops.push({ kind: 'own', code, owned: false });
  }
  if (before.duplicates !== after.duplicates) {
    const codes = new Set([...after.duplicates.keys(), ...before.duplicates.keys()]);
    for (const code of codes) {
      const delta = countOf(after.duplicates, code) - countOf(before.duplicates, code);
      if (delta !== 0 && carriesCode(code)) ops.push({ kind: 'repeats', code, delta });
    }
  }
  return ops;
}

function ownedList(owned: OwnedSet): string[] {
  return [...owned].filter(carriesCode);
}

function repeatsRecord(duplicates: DuplicatesMap): Record<string, number> {
  const repeats: Record<string, number> = {};
  for (const code of duplicates.keys()) {
    const count = countOf(duplicates, code);
    if (count > 0 && carriesCode(code)) repeats[code] = count;
  }
  return repeats;
}

/** A restore of the parts `replaced` carries; null when it carries none. */
export function restoreOp(replaced: Partial<CollectionValues>): ChangeOp | null {
  if (!replaced.owned && !replaced.duplicates) return null;
  const op: { kind: 'restore'; owned?: string[]; repeats?: Record<string, number> } = { kind: 'restore' };
  if (replaced.owned) op.owned = ownedList(replaced.owned);
  if (replaced.duplicates) op.repeats = repeatsRecord(replaced.duplicates);
  return op;
}

/** The store's values as the log sees them. */
export function foldedOf(values: CollectionValues): FoldedCollection {
  return { owned: ownedList(values.owned), repeats: repeatsRecord(values.duplicates) };
}

/**
 * The store's values made equal to `folded`, as a change: only the parts that differ are
 * replaced, and codes already held keep their place (the order repeats were first added in
 * stays), new ones come after them. Codes the log cannot carry stay as they are.
 */
export function valuesFromFolded(folded: FoldedCollection, values: CollectionValues): Partial<CollectionValues> | undefined {
  const patch: Partial<CollectionValues> = {};
  const wanted = new Set(folded.owned);
  const owned = new Set<string>();
  for (const code of values.owned) if (wanted.has(code) || !carriesCode(code)) owned.add(code);
  for (const code of folded.owned) owned.add(code);
  if (owned.size !== values.owned.size || [...owned].some((code) => !values.owned.has(code))) patch.owned = owned;

  const duplicates = new Map<string, number>();
  for (const [code, count] of values.duplicates) {
    if (!carriesCode(code)) duplicates.set(code, count);
    else if ((folded.repeats[code] ?? 0) > 0) duplicates.set(code, folded.repeats[code]);
  }
  for (const [code, count] of Object.entries(folded.repeats)) if (count > 0 && !duplicates.has(code)) duplicates.set(code, count);
  const sameRepeats =
    duplicates.size === values.duplicates.size && [...duplicates].every(([code, count]) => values.duplicates.get(code) === count);
  if (!sameRepeats) patch.duplicates = duplicates;

  return patch.owned || patch.duplicates ? patch : undefined;
}
