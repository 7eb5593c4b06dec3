import { useEffect, useSyncExternalStore } from 'react';

import type { FriendLists } from '../../share/types';
import { type KeyValueStore, useKeyValueStore, useStorageSharing } from '../../storage/keyValueStore';
import type { StorageSharing } from '../../storage/sharing';
import { FriendStore, type KeptFriend } from '../../trade/friendStore';

const stores = new WeakMap<KeyValueStore, FriendStore>();

/** One store per key-value store, so what is known of its stored text lasts the app's life. */
function friendStoreFor(storage: KeyValueStore, sharing: StorageSharing): FriendStore {
  let store = stores.get(storage);
  if (!store) {
    store = new FriendStore(storage, sharing);
    stores.set(storage, store);
  }
  return store;
}

export interface KeptFriends {
  friends: readonly KeptFriend[];
  /** Set while a change could not be saved; the next change tries again. */
  saveFailed: boolean;
  keep(name: string, lists: FriendLists): void;
  setPromised(name: string, codes: readonly string[]): void;
  remove(name: string): void;
}

/**
 * The kept friends, loaded when the panel first opens (and read again when it opens later, or
 * when another tab changes them); every change shows at once and is saved at once, including one
 * made before the list has loaded.
 */
export function useKeptFriends(): KeptFriends {
  const store = friendStoreFor(useKeyValueStore(), useStorageSharing());
  const { value, saveFailed } = useSyncExternalStore(store.subscribe, () => store.state);

  useEffect(() => store.open(), [store]);

  return {
    friends: value.friends,
    saveFailed,
    keep: (name, lists) => void store.keep(name, lists),
    setPromised: (name, codes) => void store.setPromised(name, codes),
    remove: (name) => void store.remove(name),
  };
}
