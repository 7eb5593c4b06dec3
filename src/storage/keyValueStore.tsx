/**
 * The app's one key-value store of texts (AsyncStorage on the phone and in the browser): the
 * collection, the language choice, the scan notice and the ads cooldown all live in it. The store
 * reaches its owners through `KeyValueStoreProvider`, which the services seam mounts; tests mount
 * it with a fake.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The reads and writes of one key at a time, all most owners need. */
export type KeyValueReadWrite = Pick<KeyValueStore, 'getItem' | 'setItem'>;

const KeyValueStoreContext = createContext<KeyValueStore | null>(null);

export function KeyValueStoreProvider({ store, children }: { store: KeyValueStore; children?: ReactNode }) {
  return <KeyValueStoreContext.Provider value={store}>{children}</KeyValueStoreContext.Provider>;
}

/** The store; only inside `KeyValueStoreProvider` (the services provider mounts one). */
export function useKeyValueStore(): KeyValueStore {
  const store = useContext(KeyValueStoreContext);
  if (!store) throw new Error('useKeyValueStore must be used inside KeyValueStoreProvider');
  return store;
}
