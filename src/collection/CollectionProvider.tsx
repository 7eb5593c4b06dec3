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
  /** Both parts at once, as one change written through like the others (a recorded swap, its undo). */
  replaceCollection(owned: OwnedSet, duplicates: DuplicatesMap): void;
  resetCollection(): Promise<void>;
  restoreCollection(owned: OwnedSet, duplicates: DuplicatesMap, options: RestoreOptions): Promise<void>;
  getMissing(): Sticker[];
  getOwnedStickers(): Sticker[];
  getDuplicateEntries(sort?: boolean): DuplicateEntry[];
}

const CollectionContext = createContext<CollectionStore | null>(null);

type Change = (values: CollectionValues) => Partial<CollectionValues> | undefined;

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
  /** The key-value store; AsyncStorage unless a test passes a fake. */
  storage?: KeyValueStore;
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
export function CollectionProvider({ children, storage = defaultStorage }: CollectionProviderProps) {
  const [persistence] = useState(() => new CollectionPersistence(storage));
  const [state, setState] = useState<State>(EMPTY);
  const latest = useRef<State>(EMPTY);
  /** The values without the held changes. */
  const settled = useRef<CollectionValues>(NOTHING);
  const held = useRef<HeldChange[]>([]);
  /** Running operations that hold changes back: the load from the start, resets, restores. */
  const holds = useRef(1);
  const loaded = useRef(false);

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
    for (const part of touched) persistence.save(part, values[part]).catch(() => {});
  }, [persistence, publish]);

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
      replaceCollection: (owned: OwnedSet, duplicates: DuplicatesMap) => apply(() => ({ owned, duplicates })),
      resetCollection: async () => {
        const entry = hold();
        try {
          await persistence.clear();
          entry.change = () => NOTHING;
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
        } finally {
          release();
        }
      },
    }),
    [apply, hold, release, persistence],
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
