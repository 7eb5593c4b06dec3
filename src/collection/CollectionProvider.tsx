import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { Sticker } from '../catalogue/types';
import type { SlotDetection } from '../scan/types';
import { useKeyValueStore } from '../storage/keyValueStore';
import {
  type CollectionStats,
  type DuplicateEntry,
  type DuplicateStats,
  computeDuplicateStats,
  computeStats,
  duplicateEntries,
  missingStickers,
  ownedStickers,
  withDetections,
  withDuplicateAdded,
  withDuplicateRemoved,
  withOwned,
  withStickersOwned,
} from './operations';
import { type CollectionPart, CollectionPersistence, type CollectionValues } from './persistence';
import { type SectionStat, sectionStats } from './sections';
import type { DuplicatesMap, OwnedSet } from './storage';

export interface RestoreOptions {
  updateOwned: boolean;
  updateDuplicates: boolean;
}

/** What the store holds; a new record after every change. */
export interface CollectionState {
  owned: OwnedSet;
  duplicates: DuplicatesMap;
  loading: boolean;
  stats: CollectionStats;
  duplicateStats: DuplicateStats;
  /**
   * Set while a part of the collection could not be written to storage. The values stay in
   * memory, every later change writes the failed part again, and the flag clears once it is stored.
   */
  saveFailed: boolean;
}

/** The changes; one record for the store's whole life, so screens may depend on it freely. */
export interface CollectionActions {
  addDuplicate(code: string): void;
  removeDuplicate(code: string): void;
  setOwned(code: string, owned: boolean): void;
  toggleSticker(code: string): void;
  setStickersOwned(codes: readonly string[], owned: boolean): void;
  applyDetections(detections: readonly SlotDetection[]): void;
  /** Rejects when storage could not be cleared; nothing is changed then. */
  resetCollection(): Promise<void>;
  restoreCollection(owned: OwnedSet, duplicates: DuplicatesMap, options: RestoreOptions): Promise<void>;
  /**
   * One change of both parts at once: `change` gets the newest values and gives the parts to
   * replace (or nothing); each replaced part is saved once, in order with every other write.
   */
  applyChange(change: CollectionChange): void;
}

/** Repeats in natural code order ('code') or in the order they were first added ('added'). */
export type DuplicateOrder = 'code' | 'added';

/**
 * State, actions and the derived lists. The lists are computed once per change of the part they
 * read and keep their identity until then; callers must not change them.
 */
export interface CollectionStore extends CollectionState, CollectionActions {
  actions: CollectionActions;
  isOwned(code: string): boolean;
  getDuplicateCount(code: string): number;
  getMissing(): Sticker[];
  getOwnedStickers(): Sticker[];
  getDuplicateEntries(sort?: boolean): DuplicateEntry[];
}

const CollectionContext = createContext<CollectionStore | null>(null);

export type CollectionChange = (values: CollectionValues) => Partial<CollectionValues> | undefined;
type Change = CollectionChange;

interface HeldChange {
  /** Null while a reset or restore it stands for has not finished (or when it failed). */
  change: Change | null;
  /** False for changes whose storage side is already done (reset, restore). */
  persist: boolean;
}

interface State extends CollectionValues {
  loading: boolean;
}

const NOTHING: CollectionValues = { owned: new Set(), duplicates: new Map() };
const EMPTY: State = { ...NOTHING, loading: true };

export interface CollectionProviderProps {
  children?: ReactNode;
}

/** Applies the held changes in order; `touched` names the parts that still need a save. */
function replay(base: CollectionValues, held: readonly HeldChange[]) {
  let values = base;
  const touched = new Set<CollectionPart>();
  for (const { change, persist } of held) {
    const patch = change?.(values);
    if (!patch) continue;
    values = { ...values, ...patch };
    if (persist && patch.owned) touched.add('owned');
    if (persist && patch.duplicates) touched.add('duplicates');
  }
  return { values, touched };
}

/**
 * Owns the collection. Changes show at once and are written through in order.
 *
 * While the start-up load, a reset or a restore is still running, changes are held: they show
 * at once, and when the last of those finishes they are replayed, in the order made, onto the
 * values it left (the loaded collection, the emptied one, the restored one) and only then
 * saved. So a change made meanwhile is neither lost nor able to overwrite the stored
 * collection with a partial or stale one. A reset or restore takes effect in memory only once
 * its storage side has finished, at the place in that order where it was started.
 */
export function CollectionProvider({ children }: CollectionProviderProps) {
  const storage = useKeyValueStore();
  const [persistence] = useState(() => new CollectionPersistence(storage));
  const [state, setState] = useState<State>(EMPTY);
  const latest = useRef<State>(EMPTY);
  /** The values without the held changes. */
  const settled = useRef<CollectionValues>(NOTHING);
  const held = useRef<HeldChange[]>([]);
  /** Running operations that hold changes back: the load from the start, resets, restores. */
  const holds = useRef(1);
  const loaded = useRef(false);
  /** Parts whose latest write failed; each later save writes them again. */
  const failed = useRef(new Set<CollectionPart>());
  const [saveFailed, setSaveFailed] = useState(false);

  /** Records how the latest write of these parts ended. The ordered writer settles writes in order. */
  const settle = useCallback((parts: readonly CollectionPart[], stored: boolean) => {
    for (const part of parts) {
      if (stored) failed.current.delete(part);
      else failed.current.add(part);
    }
    setSaveFailed(failed.current.size > 0);
  }, []);

  /** Writes the parts (and any part whose last write failed) and keeps `saveFailed` up to date. */
  const saveParts = useCallback(
    (parts: Iterable<CollectionPart>, values: CollectionValues) => {
      for (const part of new Set([...parts, ...failed.current])) {
        persistence.save(part, values[part]).then(
          () => settle([part], true),
          () => settle([part], false),
        );
      }
    },
    [persistence, settle],
  );

  const publish = useCallback((values: CollectionValues) => {
    const next = { ...values, loading: !loaded.current };
    latest.current = next;
    setState(next);
  }, []);

  const release = useCallback(() => {
    holds.current -= 1;
    const { values, touched } = replay(settled.current, held.current);
    if (holds.current > 0) {
      publish(values);
      return;
    }
    settled.current = values;
    held.current = [];
    publish(values);
    if (touched.size > 0) saveParts(touched, values);
  }, [publish, saveParts]);

  /** Starts an operation that holds changes; its own change takes this place in the order. */
  const hold = useCallback((): HeldChange => {
    holds.current += 1;
    const entry: HeldChange = { change: null, persist: false };
    held.current.push(entry);
    return entry;
  }, []);

  useEffect(() => {
    let active = true;
    void persistence.load().then((values) => {
      if (!active) return;
      settled.current = values;
      loaded.current = true;
      release();
    });
    return () => {
      active = false;
    };
  }, [persistence, release]);

  /** Applies a change to the newest values, publishes it and writes it through (or holds it). */
  const apply = useCallback(
    (change: Change) => {
      if (holds.current > 0) {
        held.current.push({ change, persist: true });
        publish(replay(settled.current, held.current).values);
        return;
      }
      const patch = change(settled.current);
      if (!patch) return;
      settled.current = { ...settled.current, ...patch };
      publish(settled.current);
      const parts: CollectionPart[] = [];
      if (patch.owned) parts.push('owned');
      if (patch.duplicates) parts.push('duplicates');
      saveParts(parts, settled.current);
    },
    [publish, saveParts],
  );

  const operations = useMemo(
    () => ({
      addDuplicate: (code: string) =>
        apply((v) => {
          const duplicates = withDuplicateAdded(v.duplicates, code);
          return duplicates && { duplicates };
        }),
      removeDuplicate: (code: string) =>
        apply((v) => {
          const duplicates = withDuplicateRemoved(v.duplicates, code);
          return duplicates && { duplicates };
        }),
      setOwned: (code: string, owned: boolean) => apply((v) => ({ owned: withOwned(v.owned, code, owned) })),
      // The direction is fixed when tapped, so a toggle made during the start-up load means
      // what the user saw when it is replayed onto the loaded collection.
      toggleSticker: (code: string) => {
        const owned = !latest.current.owned.has(code);
        apply((v) => ({ owned: withOwned(v.owned, code, owned) }));
      },
      setStickersOwned: (codes: readonly string[], owned: boolean) =>
        apply((v) => ({ owned: withStickersOwned(v.owned, codes, owned) })),
      applyDetections: (detections: readonly SlotDetection[]) => apply((v) => ({ owned: withDetections(v.owned, detections) })),
      applyChange: (change: CollectionChange) => apply(change),
      resetCollection: async () => {
        const entry = hold();
        try {
          await persistence.clear();
          entry.change = () => NOTHING;
          settle(['owned', 'duplicates'], true);
        } finally {
          release();
        }
      },
      restoreCollection: async (owned: OwnedSet, duplicates: DuplicatesMap, options: RestoreOptions) => {
        const replaced: Partial<CollectionValues> = {};
        if (options.updateOwned) replaced.owned = owned;
        if (options.updateDuplicates) replaced.duplicates = duplicates;
        const entry = hold();
        try {
          await persistence.saveTogether(replaced);
          entry.change = () => replaced;
          settle(Object.keys(replaced) as CollectionPart[], true);
        } finally {
          release();
        }
      },
    }),
    [apply, hold, release, persistence, settle],
  );

  const stats = useMemo(() => computeStats(state.owned), [state.owned]);
  const duplicateStats = useMemo(() => computeDuplicateStats(state.duplicates), [state.duplicates]);

  // Each list is built on first use after a change of the part it reads, then kept.
  const ownedLists = useMemo(() => {
    let missing: Sticker[] | undefined;
    let ownedList: Sticker[] | undefined;
    return {
      missing: () => (missing ??= missingStickers(state.owned)),
      owned: () => (ownedList ??= ownedStickers(state.owned)),
    };
  }, [state.owned]);
  const duplicateLists = useMemo(() => {
    let byCode: DuplicateEntry[] | undefined;
    let byAdded: DuplicateEntry[] | undefined;
    return {
      code: () => (byCode ??= duplicateEntries(state.duplicates, true)),
      added: () => (byAdded ??= duplicateEntries(state.duplicates, false)),
    };
  }, [state.duplicates]);

  const store = useMemo<CollectionStore>(
    () => ({
      owned: state.owned,
      duplicates: state.duplicates,
      loading: state.loading,
      stats,
      duplicateStats,
      saveFailed,
      actions: operations,
      isOwned: (code) => state.owned.has(code),
      getDuplicateCount: (code) => state.duplicates.get(code) ?? 0,
      getMissing: ownedLists.missing,
      getOwnedStickers: ownedLists.owned,
      getDuplicateEntries: (sort = true) => (sort ? duplicateLists.code() : duplicateLists.added()),
      ...operations,
    }),
    [state, stats, duplicateStats, saveFailed, operations, ownedLists, duplicateLists],
  );

  return <CollectionContext.Provider value={store}>{children}</CollectionContext.Provider>;
}

/** The collection store; only inside CollectionProvider. */
export function useCollection(): CollectionStore {
  const store = useContext(CollectionContext);
  if (!store) throw new Error('useCollection must be used inside CollectionProvider');
  return store;
}

/** The store's changes: the same record for the store's whole life. */
export function useCollectionActions(): CollectionActions {
  return useCollection().actions;
}

/** The catalogue stickers not owned, in album order; the same list until the owned set changes. */
export function useMissingStickers(): readonly Sticker[] {
  return useCollection().getMissing();
}

/** The owned catalogue stickers, in album order; the same list until the owned set changes. */
export function useOwnedStickers(): readonly Sticker[] {
  return useCollection().getOwnedStickers();
}

/** The repeats in the given order; the same list until the repeats change. */
export function useDuplicateEntries(order: DuplicateOrder = 'code'): readonly DuplicateEntry[] {
  return useCollection().getDuplicateEntries(order === 'code');
}

/** True while a part of the collection could not be saved (see `CollectionState.saveFailed`). */
export function useSaveFailed(): boolean {
  return useCollection().saveFailed;
}

/** The figures of the album's 49 sections, in album order; the same list until the owned set changes. */
export function useSectionStats(): readonly SectionStat[] {
  const { owned } = useCollection();
  return useMemo(() => sectionStats(owned), [owned]);
}
