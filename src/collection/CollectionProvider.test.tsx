/*
 * Exercises the collection store through the hook returned by useCollection, over an in-memory
 * FakeStorage whose reads, writes and removals can be held back or made to fail. A test seeds the
 * storage, mounts the provider, acts on the latest rendered store, then checks both what the hook
 * shows and what the storage holds. The cases centre on ordering: changes show in memory at once,
 * while loads, resets and restores finish later and must not lose changes made meanwhile. Calls
 * that alter state run inside act, and a flush lets pending storage work settle before stored
 * values are checked.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { CollectionProvider, type CollectionStore, useCollection } from './CollectionProvider';
import { DUPLICATES_STORAGE_KEY, OWNED_STORAGE_KEY, recoveryKeyFor } from './storage';
import { FakeStorage, flush } from '../storage/testing';
import { KeyValueStoreProvider } from '../storage/keyValueStore';

/**
 * Mounts the hook without waiting for the load, so a test can look at or change the store while
 * loading is still true. The storage provider wraps the collection provider, which puts the fake
 * in place of a real store.
 */
function setup(storage: FakeStorage) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <KeyValueStoreProvider store={storage}>
      <CollectionProvider>{children}</CollectionProvider>
    </KeyValueStoreProvider>
  );
  return renderHook(() => useCollection(), { wrapper });
}

/**
 * Returns once loading is false, which the provider is expected to reach even when reads fail.
 * Don't use it with held reads: loading would stay true and waitFor would time out.
 */
async function loaded(storage: FakeStorage) {
  const hook = setup(storage);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/** Makes the storage's reads wait until the returned function is called. */
function holdReads(storage: FakeStorage): () => void {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns; the "!" tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Takes the original method, bound to its object, before the next statement replaces it. Calling
  // storage.getItem inside the replacement would call the replacement itself without end.
  const getItem = storage.getItem.bind(storage);
  storage.getItem = async (key) => {
    await gate;
    return getItem(key);
  };
  return release;
}

/**
 * Looks up result.current on each call because a render can put a new store object there. A store
 * kept in a variable would go on showing the values of an older render.
 */
const current = (hook: { result: { current: CollectionStore } }) => hook.result.current;

describe('CollectionProvider', () => {
  it('fails at once outside the provider', () => {
    // React logs errors thrown during rendering; silencing console.error keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Probe = () => {
      useCollection();
      return <Text>never</Text>;
    };
    expect(() => render(<Probe />)).toThrow('useCollection must be used inside CollectionProvider');
  });

  it('starts empty and loading, then shows the stored collection normalized', async () => {
    const storage = new FakeStorage({
      [OWNED_STORAGE_KEY]: '["mex 1","MEX2","ZZZ9"]',
      [DUPLICATES_STORAGE_KEY]: '{"mex2":2,"MEX2":1}',
    });
    const hook = setup(storage);
    expect(current(hook).loading).toBe(true);
    expect(current(hook).stats).toEqual({ total: 980, owned: 0, missing: 980, percent: 0 });
    await waitFor(() => expect(current(hook).loading).toBe(false));
    // "mex 1" loses its space and is upper-cased to MEX1. ZZZ9 stays in the owned set and counts
    // in stats.owned, giving 3, but getOwnedStickers leaves it out and returns two stickers.
    expect([...current(hook).owned]).toEqual(['MEX1', 'MEX2', 'ZZZ9']);
    expect(current(hook).stats.owned).toBe(3);
    expect(
      current(hook)
        .getOwnedStickers()
        .map((s) => s.code),
    ).toEqual(['MEX1', 'MEX2']);
    // The keys "mex2" and "MEX2" normalize to the same code, so their counts add up: 2 + 1 = 3
    // copies of one sticker.
    expect(current(hook).getDuplicateCount('MEX2')).toBe(3);
    expect(current(hook).duplicateStats).toEqual({ uniqueCount: 1, totalCopies: 3 });
    // Loading writes nothing.
    expect(storage.writes()).toEqual([]);
  });

  it('writes changes through at once, in the order made', async () => {
    const storage = new FakeStorage();
    const hook = await loaded(storage);
    act(() => current(hook).toggleSticker('MEX1'));
    expect(current(hook).isOwned('MEX1')).toBe(true);
    act(() => current(hook).setStickersOwned(['MEX2', 'MEX3'], true));
    // A detection with filled false takes the mark away again, so of MEX2 and MEX3 added just
    // before, only MEX2 remains.
    act(() => current(hook).applyDetections([{ code: 'MEX3', filled: false, confidence: 1 }]));
    act(() => current(hook).addDuplicate('MEX1'));
    // The lower-case code is expected to have no effect here, unlike in stored data, which is
    // normalized on load: the count stays 1 and the duplicates key sees a single write.
    act(() => current(hook).addDuplicate('mex1'));
    await act(flush);
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1","MEX2"]');
    expect(storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"MEX1":1}');
    expect(storage.writes(DUPLICATES_STORAGE_KEY)).toEqual(['{"MEX1":1}']);
  });

  it('keeps a change made during the start-up load and saves it onto the loaded collection', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["BRA1","BRA2"]' });
    const release = holdReads(storage);
    const hook = setup(storage);
    act(() => current(hook).setOwned('MEX1', true));
    act(() => current(hook).addDuplicate('MEX5'));
    expect(current(hook).isOwned('MEX1')).toBe(true);
    // Nothing may be written before the load ends. Saving now would replace the stored BRA1 and
    // BRA2 with a set holding just MEX1.
    expect(storage.writes()).toEqual([]);
    await act(async () => {
      release();
      await flush();
    });
    await waitFor(() => expect(current(hook).loading).toBe(false));
    // The early change is applied on top of what was loaded, so the stored codes come first and
    // MEX1 is added at the end.
    expect([...current(hook).owned]).toEqual(['BRA1', 'BRA2', 'MEX1']);
    await act(flush);
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["BRA1","BRA2","MEX1"]');
    expect(storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"MEX5":1}');
  });

  it('a toggle made during the start-up load keeps the state the user saw', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1","MEX2"]' });
    const release = holdReads(storage);
    const hook = setup(storage);
    // MEX1 shows as missing while loading: the tap marks it owned, and owned it stays
    act(() => current(hook).toggleSticker('MEX1'));
    // Two taps on BRA1 cancel out, so it must be absent after the load. For MEX1 the resulting
    // state counts, not the flip: flipping it again on the loaded set, which already has MEX1,
    // would remove it.
    act(() => current(hook).toggleSticker('BRA1'));
    act(() => current(hook).toggleSticker('BRA1'));
    expect(current(hook).isOwned('MEX1')).toBe(true);
    await act(async () => {
      release();
      await flush();
    });
    await waitFor(() => expect(current(hook).loading).toBe(false));
    expect([...current(hook).owned]).toEqual(['MEX1', 'MEX2']);
    await act(flush);
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1","MEX2"]');
  });

  it('clears loading with an empty collection when storage cannot be read, writing nothing', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]' });
    storage.failing.add('getItem');
    const hook = await loaded(storage);
    expect(current(hook).stats.owned).toBe(0);
    expect(storage.writes()).toEqual([]);
    // The unread content must survive. An empty set written back after the failed read would erase
    // a collection that may be readable next time.
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1"]');
  });

  it('resets storage first, then memory; a failed removal changes nothing', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]', [DUPLICATES_STORAGE_KEY]: '{"MEX1":2}' });
    const hook = await loaded(storage);
    storage.failing.add('multiRemove');
    await act(async () => {
      await expect(current(hook).resetCollection()).rejects.toThrow('remove failed');
    });
    expect(current(hook).isOwned('MEX1')).toBe(true);
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1"]');

    storage.failing.clear();
    let removal!: () => void;
    // Replaces the removal with one that waits for the test, so the moment between asking for the
    // reset and its completion can be observed.
    storage.multiRemove = (keys) =>
      new Promise((resolve) => {
        removal = () => {
          for (const k of keys) storage.data.delete(k);
          resolve();
        };
      });
    let done = false;
    // The callback has a block body and returns nothing, so act doesn't wait for the reset.
    // Awaiting it here would hang, since the removal is released only further down.
    act(() => {
      void current(hook)
        .resetCollection()
        .then(() => (done = true));
    });
    await act(flush);
    // The removal is still pending, so memory must keep showing the old collection.
    expect(current(hook).isOwned('MEX1')).toBe(true);
    await act(async () => {
      removal();
      await flush();
    });
    expect(done).toBe(true);
    expect(current(hook).owned.size).toBe(0);
    expect(current(hook).duplicates.size).toBe(0);
    expect(storage.data.has(OWNED_STORAGE_KEY)).toBe(false);
    expect(storage.data.has(DUPLICATES_STORAGE_KEY)).toBe(false);
  });

  it('restores only the chosen parts, after their writes', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]', [DUPLICATES_STORAGE_KEY]: '{"MEX1":2}' });
    const hook = await loaded(storage);
    storage.holdWrites = true;
    let done = false;
    act(() => {
      // Both parts are passed, but updateOwned is false, so the set with BRA1 must be ignored: no
      // write to the owned key, and MEX1 stays owned.
      void current(hook)
        .restoreCollection(new Set(['BRA1']), new Map([['BRA2', 4]]), { updateOwned: false, updateDuplicates: true })
        .then(() => (done = true));
    });
    await act(flush);
    // While the write is held the old count of 2 still shows. After release the restored map
    // replaces the old one rather than merging with it, so MEX1 drops to 0 and BRA2 has 4.
    expect(current(hook).getDuplicateCount('MEX1')).toBe(2);
    expect(storage.heldWrites.map((w) => w.key)).toEqual([DUPLICATES_STORAGE_KEY]);
    await act(async () => {
      storage.releaseWrite();
      await flush();
    });
    expect(done).toBe(true);
    expect(current(hook).getDuplicateCount('BRA2')).toBe(4);
    expect(current(hook).getDuplicateCount('MEX1')).toBe(0);
    expect([...current(hook).owned]).toEqual(['MEX1']);
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1"]');
  });

  it('a failed restore write changes nothing in memory', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]' });
    const hook = await loaded(storage);
    storage.failing.add('setItem');
    await act(async () => {
      await expect(
        current(hook).restoreCollection(new Set(['BRA1']), new Map(), { updateOwned: true, updateDuplicates: true }),
      ).rejects.toThrow('write failed');
    });
    expect([...current(hook).owned]).toEqual(['MEX1']);
  });

  it('removing the last copy drops the entry from the lists', async () => {
    const storage = new FakeStorage({ [DUPLICATES_STORAGE_KEY]: '{"MEX1":1,"MEX2":2}' });
    const hook = await loaded(storage);
    act(() => current(hook).removeDuplicate('MEX1'));
    expect(current(hook).getDuplicateCount('MEX1')).toBe(0);
    expect(
      current(hook)
        .getDuplicateEntries()
        .map((e) => e.sticker.code),
    ).toEqual(['MEX2']);
    await act(flush);
    // A count that reaches zero is removed from the stored object too, instead of being saved as
    // "MEX1":0.
    expect(storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"MEX2":2}');
  });

  describe('a change made while a reset or restore is still writing', () => {
    // Makes the removal wait until the returned function is called. With fail set it rejects
    // without deleting a key, so the stored collection stays as it was.
    function gateMultiRemove(storage: FakeStorage, fail = false) {
      let finish!: () => void;
      storage.multiRemove = (keys) =>
        new Promise((resolve, reject) => {
          finish = () => {
            if (fail) return reject(new Error('remove failed'));
            for (const k of keys) storage.data.delete(k);
            resolve();
          };
        });
      // Wrapped in an arrow because finish is assigned only when multiRemove runs; returning
      // finish itself would hand back undefined. For the same reason the tests flush after
      // starting the reset, before they call it.
      return () => finish();
    }

    it('lands after the reset, in memory and in storage', async () => {
      const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1","MEX2"]', [DUPLICATES_STORAGE_KEY]: '{"MEX1":2}' });
      const hook = await loaded(storage);
      const finish = gateMultiRemove(storage);
      let reset!: Promise<void>;
      act(() => {
        reset = current(hook).resetCollection();
      });
      await act(flush);
      act(() => current(hook).setOwned('BRA1', true));
      // Until the removal finishes the old collection shows, with the new mark on it.
      expect([...current(hook).owned]).toEqual(['MEX1', 'MEX2', 'BRA1']);
      // The new mark must wait for the removal. Written now, it would be deleted along with the
      // old owned key when the removal completes.
      expect(storage.writes()).toEqual([]);
      await act(async () => {
        finish();
        await reset;
        await flush();
      });
      // The waiting change is applied to the emptied collection, so BRA1 is left alone and is then
      // saved as the whole owned set.
      expect([...current(hook).owned]).toEqual(['BRA1']);
      expect(current(hook).duplicates.size).toBe(0);
      expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["BRA1"]');
      expect(storage.data.has(DUPLICATES_STORAGE_KEY)).toBe(false);
    });

    it('is still saved when the reset fails', async () => {
      const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]' });
      const hook = await loaded(storage);
      const finish = gateMultiRemove(storage, true);
      let reset!: Promise<void>;
      act(() => {
        reset = current(hook).resetCollection();
      });
      await act(flush);
      act(() => current(hook).setOwned('BRA1', true));
      await act(async () => {
        finish();
        await expect(reset).rejects.toThrow('remove failed');
        await flush();
      });
      // With the reset rejected, the change stays on the old collection, and the save that was
      // waiting goes out with both codes.
      expect([...current(hook).owned]).toEqual(['MEX1', 'BRA1']);
      expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1","BRA1"]');
    });

    it('is replayed onto the restored values', async () => {
      const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]' });
      const hook = await loaded(storage);
      storage.holdWrites = true;
      let restore!: Promise<void>;
      act(() => {
        restore = current(hook).restoreCollection(new Set(['ARG1', 'ARG2']), new Map([['ARG3', 1]]), {
          updateOwned: true,
          updateDuplicates: true,
        });
      });
      await act(flush);
      act(() => current(hook).toggleSticker('ARG2'));
      // No copy of ARG3 shows yet, but this counts as "one more", not as "set to 1": replayed on
      // the restored count of 1 it gives 2. The toggle above is instead kept as its resulting
      // state.
      act(() => current(hook).addDuplicate('ARG3'));
      await act(async () => {
        // One release for each restored part, owned and duplicates; the restore promise settles
        // only after both writes.
        storage.releaseWrite();
        storage.releaseWrite();
        await restore;
        await flush();
      });
      // ARG2 was not owned on screen when tapped, so the tap marks it owned.
      expect([...current(hook).owned]).toEqual(['ARG1', 'ARG2']);
      expect(current(hook).getDuplicateCount('ARG3')).toBe(2);
      // Replaying the two changes starts further saves, which may be held as well. Holding is
      // switched off first, then the queue is drained, so the final stored values can be checked.
      storage.holdWrites = false;
      while (storage.heldWrites.length > 0) storage.releaseWrite();
      await act(flush);
      expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["ARG1","ARG2"]');
      expect(storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"ARG3":2}');
    });
  });

  it('a reset made while the start-up load is still reading keeps the unreadable content aside first', async () => {
    // Valid JSON, but the second element is an object rather than a code, so the content counts as
    // unreadable.
    const bad = '["MEX1",{"oops":1}]';
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: bad });
    storage.holdReads = true;
    const hook = setup(storage);
    let reset!: Promise<void>;
    act(() => {
      reset = current(hook).resetCollection();
    });
    await act(flush);
    // the store answers the start-up reads only after anything asked of it later
    await act(async () => {
      storage.holdReads = false;
      while (storage.heldReads.length > 0) storage.releaseRead();
      await reset;
      await flush();
    });
    expect(current(hook).loading).toBe(false);
    expect(current(hook).owned.size).toBe(0);
    expect(storage.data.has(OWNED_STORAGE_KEY)).toBe(false);
    // The raw text must be copied to the recovery key before the reset deletes the owned key;
    // afterwards there would be nothing left to keep.
    expect(storage.data.get(recoveryKeyFor(OWNED_STORAGE_KEY))).toBe(bad);
  });

  it('a failed save keeps the change in memory, is reported, and the next change writes it again and clears the report', async () => {
    const storage = new FakeStorage();
    const hook = await loaded(storage);
    storage.failing.add('setItem');
    act(() => current(hook).setOwned('MEX1', true));
    await act(flush);
    expect(current(hook).saveFailed).toBe(true);
    expect(current(hook).isOwned('MEX1')).toBe(true);

    // Still failing: a change of the other part keeps the report up.
    act(() => current(hook).addDuplicate('MEX2'));
    await act(flush);
    expect(current(hook).saveFailed).toBe(true);

    storage.failing.delete('setItem');
    act(() => current(hook).addDuplicate('MEX2'));
    await act(flush);
    expect(current(hook).saveFailed).toBe(false);
    // The owned set that failed went out again with the next change.
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1"]');
    expect(storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"MEX2":2}');
  });

  it('keeps each derived list until the part it reads changes; the actions never change', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]', [DUPLICATES_STORAGE_KEY]: '{"MEX3":1,"ARG1":2}' });
    const hook = await loaded(storage);
    const before = current(hook);
    // Keeps the list objects themselves, since the later checks compare by identity with toBe: an
    // unchanged reference shows that a list was not rebuilt.
    const [missing, owned, byCode, byAdded] = [
      before.getMissing(),
      before.getOwnedStickers(),
      before.getDuplicateEntries(),
      before.getDuplicateEntries(false),
    ];
    expect(before.getMissing()).toBe(missing);
    // By default entries come in code order, ARG1 before MEX3; passing false gives the order in
    // which they were added, here that of the stored object.
    expect([byCode, byAdded].map((list) => list.map((e) => e.sticker.code))).toEqual([
      ['ARG1', 'MEX3'],
      ['MEX3', 'ARG1'],
    ]);

    // A new duplicate alters only the duplicates part, so the missing and owned lists keep their
    // identity while the entries list is rebuilt.
    act(() => current(hook).addDuplicate('MEX1'));
    expect(current(hook).getMissing()).toBe(missing);
    expect(current(hook).getOwnedStickers()).toBe(owned);
    expect(current(hook).getDuplicateEntries()).not.toBe(byCode);

    act(() => current(hook).setOwned('MEX2', true));
    expect(current(hook).getMissing()).not.toBe(missing);
    // A stable actions object lets code that depends on it alone keep the same reference through
    // collection changes.
    expect(current(hook).actions).toBe(before.actions);
  });
});
