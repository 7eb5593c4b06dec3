import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { Sticker } from '../catalogue/types';
import type { SlotDetection } from '../scan/types';
import { defaultStorage } from './defaultStorage';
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
import type { DuplicatesMap, KeyValueStore, OwnedSet } from './storage';

export interface RestoreOptions {
  updateOwned: boolean;
  updateDuplicates: boolean;
}

export interface CollectionStore {
  owned: OwnedSet;
  duplicates: DuplicatesMap;
  loading: boolean;
  stats: CollectionStats;
  duplicateStats: DuplicateStats;
  isOwned(code: string): boolean;
  getDuplicateCount(code: string): number;
  addDuplicate(code: string): void;
  removeDuplicate(code: string): void;
  setOwned(code: string, owned: boolean): void;
  toggleSticker(code: string): void;
  setStickersOwned(codes: readonly string[], owned: boolean): void;
  applyDetections(detections: readonly SlotDetection[]): void;
  resetCollection(): Promise<void>;
  restoreCollection(owned: OwnedSet, duplicates: DuplicatesMap, options: RestoreOptions): Promise<void>;
  getMissing(): Sticker[];
  getOwnedStickers(): Sticker[];
  getDuplicateEntries(sort?: boolean): DuplicateEntry[];
}

const CollectionContext = createContext<CollectionStore | null>(null);

type Change = (values: CollectionValues) => Partial<CollectionValues> | undefined;

interface PendingChange {
  change: Change;
  /** False for changes whose storage side is already done (reset, restore). */
  persist: boolean;
}

interface State extends CollectionValues {
  loading: boolean;
}

const EMPTY: State = { owned: new Set(), duplicates: new Map(), loading: true };

export interface CollectionProviderProps {
  children?: ReactNode;
  /** The key-value store; AsyncStorage unless a test passes a fake. */
  storage?: KeyValueStore;
}

/**
 * Owns the collection. Changes show at once and are written through in order. Changes made
 * while the start-up load runs are shown at once, replayed onto the loaded values when the
 * load finishes, and only then saved, so they neither get lost nor overwrite the stored
 * collection with a partial one.
 */
export function CollectionProvider({ children, storage = defaultStorage }: CollectionProviderProps) {
  const [persistence] = useState(() => new CollectionPersistence(storage));
  const [state, setState] = useState<State>(EMPTY);
  const latest = useRef<State>(EMPTY);
  const pending = useRef<PendingChange[] | null>([]);

  const publish = useCallback((next: State) => {
    latest.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    let active = true;
    void persistence.load().then((loaded) => {
      if (!active) return;
      let values: CollectionValues = loaded;
      const touched = new Set<CollectionPart>();
      for (const { change, persist } of pending.current ?? []) {
        const patch = change(values);
        if (!patch) continue;
        values = { ...values, ...patch };
        if (persist) {
          if (patch.owned) touched.add('owned');
          if (patch.duplicates) touched.add('duplicates');
        }
      }
      pending.current = null;
      publish({ ...values, loading: false });
      for (const part of touched) persistence.save(part, values[part]).catch(() => {});
    });
    return () => {
      active = false;
    };
  }, [persistence, publish]);

  /** Applies a change to the newest values, publishes it and, after the load, writes it through. */
  const apply = useCallback(
    (change: Change, persist = true) => {
      const patch = change(latest.current);
      if (!patch) return;
      publish({ ...latest.current, ...patch });
      if (pending.current) {
        pending.current.push({ change, persist });
        return;
      }
      if (!persist) return;
      if (patch.owned) persistence.save('owned', patch.owned).catch(() => {});
      if (patch.duplicates) persistence.save('duplicates', patch.duplicates).catch(() => {});
    },
    [persistence, publish],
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
      applyDetections: (detections: readonly SlotDetection[]) =>
        apply((v) => ({ owned: withDetections(v.owned, detections) })),
      resetCollection: async () => {
        await persistence.clear();
        apply(() => ({ owned: new Set<string>(), duplicates: new Map<string, number>() }), false);
      },
      restoreCollection: async (owned: OwnedSet, duplicates: DuplicatesMap, options: RestoreOptions) => {
        const replaced: Partial<CollectionValues> = {};
        if (options.updateOwned) replaced.owned = owned;
        if (options.updateDuplicates) replaced.duplicates = duplicates;
        await persistence.saveTogether(replaced);
        apply(() => replaced, false);
      },
    }),
    [apply, persistence],
  );

  const stats = useMemo(() => computeStats(state.owned), [state.owned]);
  const duplicateStats = useMemo(() => computeDuplicateStats(state.duplicates), [state.duplicates]);

  const store = useMemo<CollectionStore>(
    () => ({
      owned: state.owned,
      duplicates: state.duplicates,
      loading: state.loading,
      stats,
      duplicateStats,
      isOwned: (code) => state.owned.has(code),
      getDuplicateCount: (code) => state.duplicates.get(code) ?? 0,
      getMissing: () => missingStickers(state.owned),
      getOwnedStickers: () => ownedStickers(state.owned),
      getDuplicateEntries: (sort = true) => duplicateEntries(state.duplicates, sort),
      ...operations,
    }),
    [state, stats, duplicateStats, operations],
  );

  return <CollectionContext.Provider value={store}>{children}</CollectionContext.Provider>;
}

/** The collection store; only inside CollectionProvider. */
export function useCollection(): CollectionStore {
  const store = useContext(CollectionContext);
  if (!store) throw new Error('useCollection must be used inside CollectionProvider');
  return store;
}
