/**
 * The app's one key-value store of texts (AsyncStorage on the phone and in the browser): the
 * collection, the language choice, the scan notice and the ads cooldown all live in it. The store
 * reaches its owners through `KeyValueStoreProvider`, which the services seam mounts with the
 * platform's sharing (how the stores of several tabs keep out of each other's way); tests mount
 * it with a fake, and without sharing the in-process defaults stand.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { localSharingFor, type StorageSharing } from './sharing';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The reads and writes of one key at a time, all most owners need. */
export type KeyValueReadWrite = Pick<KeyValueStore, 'getItem' | 'setItem'>;

interface StoreContext {
  store: KeyValueStore;
  sharing: StorageSharing;
}

const KeyValueStoreContext = createContext<StoreContext | null>(null);

export function KeyValueStoreProvider({
  store,
  sharing,
  children,
}: {
  store: KeyValueStore;
  sharing?: StorageSharing;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ store, sharing: sharing ?? localSharingFor(store) }), [store, sharing]);
  return <KeyValueStoreContext.Provider value={value}>{children}</KeyValueStoreContext.Provider>;
}

function useStoreContext(): StoreContext {
  const context = useContext(KeyValueStoreContext);
  if (!context) throw new Error('useKeyValueStore must be used inside KeyValueStoreProvider');
  return context;
}

/** The store; only inside `KeyValueStoreProvider` (the services provider mounts one). */
export function useKeyValueStore(): KeyValueStore {
  return useStoreContext().store;
}

/** How the values kept in the store share it with other instances (other tabs); only inside `KeyValueStoreProvider`. */
export function useStorageSharing(): StorageSharing {
  return useStoreContext().sharing;
}
