import { useCallback, useEffect, useRef, useState } from 'react';

import type { FriendLists } from '../../share/types';
import { type KeyValueStore, useKeyValueStore } from '../../storage/keyValueStore';
import { FriendStore, type KeptFriend, withFriendKept } from '../../trade/friendStore';
import { useMountedRef } from '../../ui/useCopiedFlag';

const stores = new WeakMap<KeyValueStore, FriendStore>();

/** One store per key-value store, so what is known of its stored text lasts the app's life. */
function friendStoreFor(storage: KeyValueStore): FriendStore {
  let store = stores.get(storage);
  if (!store) {
    store = new FriendStore(storage);
    stores.set(storage, store);
  }
  return store;
}

export interface KeptFriends {
  friends: readonly KeptFriend[];
  /** Set while the latest change could not be saved; the next change tries again. */
  saveFailed: boolean;
  keep(name: string, lists: FriendLists): void;
  setPromised(name: string, codes: readonly string[]): void;
  remove(name: string): void;
}

/** The kept friends, loaded when the panel opens; every change is saved at once. */
export function useKeptFriends(): KeptFriends {
  const store = friendStoreFor(useKeyValueStore());
  const [friends, setFriends] = useState<readonly KeptFriend[]>([]);
  const [saveFailed, setSaveFailed] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef<readonly KeptFriend[]>([]);
  const loaded = useRef(false);

  useEffect(() => {
    let active = true;
    void store.load().then((list) => {
      if (!active) return;
      loaded.current = true;
      latest.current = list;
      // No friends kept (the usual case) leaves the first, empty list standing.
      if (list.length > 0) setFriends(list);
    });
    return () => {
      active = false;
    };
  }, [store]);

  const change = useCallback(
    (next: (list: readonly KeptFriend[]) => KeptFriend[]) => {
      // Nothing is saved over friends not yet loaded.
      if (!loaded.current) return;
      const list = next(latest.current);
      latest.current = list;
      setFriends(list);
      // The whole list is written each time, so the next change also writes what this one missed.
      store.save(list).then(
        () => mounted.current && setSaveFailed(false),
        () => mounted.current && setSaveFailed(true),
      );
    },
    [store, mounted],
  );

  return {
    friends,
    saveFailed,
    keep: (name, lists) => change((list) => withFriendKept(list, name, lists)),
    setPromised: (name, codes) => change((list) => list.map((f) => (f.name === name ? { ...f, promised: [...codes] } : f))),
    remove: (name) => change((list) => list.filter((f) => f.name !== name)),
  };
}
