import { type ReactNode, createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { Sticker } from '../catalogue/types';
import type { SlotDetection } from '../scan/types';
import { useKeyValueStore, useStorageSharing } from '../storage/keyValueStore';
import type { ChangeOp } from '../sync/changeLog';
import type { CollectionBridge } from '../sync/engine';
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
import { CollectionPersistence, type CollectionValues } from './persistence';
import { type SectionStat, sectionStats } from './sections';
import type { DuplicatesMap, OwnedSet } from './storage';
import { EMPTY_VALUES, changeOps, foldedOf, restoreOp, valuesFromFolded } from './syncOps';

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
   * Set while a change of the collection could not be written to storage. It stays in memory,
   * every later change writes it again, and the flag clears once it is stored.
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

/** The sync engine as the store sees it (see `CollectionBridge`). */
export interface CollectionSync {
  connect(bridge: CollectionBridge): () => void;
  record(ops: readonly ChangeOp[]): void;
}

export interface CollectionProviderProps {
  children?: ReactNode;
  /**
   * The sync engine to connect once the collection is loaded; the first one given is kept for the
   * store's life. Without it the store keeps the collection on this device alone.
   */
  sync?: CollectionSync;
}

/**
 * Owns the collection. Changes show at once and are written through in order, each one an
 * operation that every write replays onto the collection as then stored (CollectionPersistence),
 * so a change made in another tab or window is kept, and shows here soon after it is stored.
 *
 * While the start-up load, a reset or a restore is still running, changes are held: they show
 * at once, and when the last of those finishes they are replayed, in the order made, onto the
 * values it left (the loaded collection, the emptied one, the restored one) and only then
 * saved. So a change made meanwhile is neither lost nor able to overwrite the stored
 * collection with a partial or stale one. A reset or restore takes effect in memory only once
 * its storage side has finished, at the place in that order where it was started.
 *
 * With a sync engine, every change is handed to `sync.record` as it is made, as the operations
 * that take what this device showed to what it shows now (own / not own per code that changed,
 * a repeat count's difference as a delta; nothing when nothing changed). A reset or restore is
 * recorded once it succeeded, followed by the changes made while it was writing, which it did not
 * undo. The engine is connected once the first load has answered; what it hands back
 * (`applyRemote`) goes through the same write path, so it is stored under the same keys and the
 * other tabs hear of it, and is not recorded again.
 */
export function CollectionProvider({ children, sync }: CollectionProviderProps) {
  const storage = useKeyValueStore();
  const sharing = useStorageSharing();
  const [persistence] = useState(() => new CollectionPersistence(storage, sharing));
  const [engine] = useState(() => sync ?? null);
  const { value, loaded, saveFailed } = useSyncExternalStore(persistence.subscribe, () => persistence.state);

  useEffect(() => persistence.open(), [persistence]);

  useEffect(() => {
    if (!loaded || !engine) return;
    return engine.connect({
      current: () => foldedOf(persistence.state.value),
      applyRemote: (folded) => persistence.apply((v) => valuesFromFolded(folded, v)),
    });
  }, [loaded, engine, persistence]);

  const operations = useMemo<CollectionActions>(() => {
    const record = (ops: readonly ChangeOp[]) => {
      if (ops.length > 0) engine?.record(ops);
    };
    // The change shows at once (`state.value`), so what it changed is known at the moment it is made.
    const apply = (change: CollectionChange) => {
      const before = persistence.state.value;
      void persistence.apply(change);
      record(changeOps(before, persistence.state.value));
    };
    return {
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
        const owned = !persistence.state.value.owned.has(code);
        apply((v) => ({ owned: withOwned(v.owned, code, owned) }));
      },
      setStickersOwned: (codes: readonly string[], owned: boolean) =>
        apply((v) => ({ owned: withStickersOwned(v.owned, codes, owned) })),
      applyDetections: (detections: readonly SlotDetection[]) => apply((v) => ({ owned: withDetections(v.owned, detections) })),
      applyChange: (change: CollectionChange) => apply(change),
      resetCollection: async () => {
        await persistence.clear();
        record([{ kind: 'reset' }, ...changeOps(EMPTY_VALUES, persistence.state.value)]);
      },
      restoreCollection: async (owned: OwnedSet, duplicates: DuplicatesMap, options: RestoreOptions) => {
        const replaced: Partial<CollectionValues> = {};
        if (options.updateOwned) replaced.owned = owned;
        if (options.updateDuplicates) replaced.duplicates = duplicates;
        await persistence.commit(() => replaced);
        const op = restoreOp(replaced);
        if (!op) return;
        const now = persistence.state.value;
        const restored = { owned: replaced.owned ?? now.owned, duplicates: replaced.duplicates ?? now.duplicates };
        record([op, ...changeOps(restored, now)]);
      },
    };
  }, [persistence, engine]);

  const state = useMemo(() => ({ ...value, loading: !loaded }), [value, loaded]);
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
