/*
 * Keeps the friends list in React state and in a FriendStore together. After the first load, each
 * edit passes through one function that derives the new list, updates the ref and the state, and
 * then starts a save.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { defaultStorage } from '../../collection/defaultStorage';
import type { KeyValueStore } from '../../collection/storage';
import type { FriendLists } from '../../share/types';
import { FriendStore, type KeptFriend, withFriendKept } from '../../trade/friendStore';

/**
 * Weak keys let a storage object be collected along with its FriendStore once nothing else holds
 * it.
 */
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
  keep(name: string, lists: FriendLists): void;
  setPromised(name: string, codes: readonly string[]): void;
  remove(name: string): void;
}

/** The kept friends, loaded when the panel opens; every change is saved at once. */
export function useKeptFriends(storage: KeyValueStore = defaultStorage): KeptFriends {
  const store = friendStoreFor(storage);
  const [friends, setFriends] = useState<readonly KeptFriend[]>([]);
  // The newest list, readable before React redraws. Two edits in a row build on each other, where
  // the rendered friends value would make the second drop the first.
  const latest = useRef<readonly KeptFriend[]>([]);
  const loaded = useRef(false);

  useEffect(() => {
    // Cleared on unmount or a change of store, so a late load cannot overwrite the newer state.
    let active = true;
    void store.load().then((list) => {
      if (!active) return;
      loaded.current = true;
      latest.current = list;
      setFriends(list);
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
      // A failed save is swallowed: the edit stays on screen and in the ref, and the next edit
      // saves the whole list again.
      store.save(list).catch(() => {});
    },
    [store],
  );

  return {
    friends,
    keep: (name, lists) => change((list) => withFriendKept(list, name, lists)),
    // Replaces the promised codes of the friend with exactly this name, copying the array; the
    // other friends pass through unchanged.
    setPromised: (name, codes) => change((list) => list.map((f) => (f.name === name ? { ...f, promised: [...codes] } : f))),
    remove: (name) => change((list) => list.filter((f) => f.name !== name)),
  };
}
