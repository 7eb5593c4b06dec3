/*
 * Checks adding a pack and undoing it against the real collection store, with only the storage
 * faked. Each test starts from the same stored collection, acts through the hook, flushes pending
 * work, then looks at the store's values and at what was written under each key. The last test
 * holds back the reads to cover a pack added before loading has finished.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useCollection } from '../../collection';
import { FakeStorage, flush } from '../../storage/testing';
import { Providers } from '../../testing/renderScreen';
import { usePackCommit } from './usePackCommit';

const OWNED_KEY = '@stikora/collection';
const REPEATS_KEY = '@stikora/duplicates';

/**
 * Both hooks run in one render under the same providers, so the store the tests read is the one
 * the commit changes.
 */
function setup(storage: FakeStorage) {
  const wrapper = ({ children }: { children: ReactNode }) => <Providers storage={storage}>{children}</Providers>;
  return renderHook(() => ({ commit: usePackCommit(), store: useCollection() }), { wrapper });
}

/**
 * One code with repeats and one without, so a pack can raise an existing count as well as start a
 * new one.
 */
const STORED = { [OWNED_KEY]: '["BRA2","MEX1"]', [REPEATS_KEY]: '{"BRA2":3}' };

describe('usePackCommit', () => {
  test('a pack is one change: each key saved once, new codes owned, repeats counted', async () => {
    const storage = new FakeStorage(STORED);
    const hook = setup(storage);
    // Without this wait the pack would be added during loading, which is the last test's case.
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
    // ARG3 is new, then repeats once; MEX1 gets its first repeat; BRA2 goes from 3 to 4; FWC1 is
    // new and gets no repeat entry.
    act(() => hook.result.current.commit.addPack(['ARG3', 'MEX1', 'ARG3', 'BRA2', 'FWC1']));
    await act(flush);
    expect(storage.writes(OWNED_KEY)).toEqual(['["BRA2","MEX1","ARG3","FWC1"]']);
    expect(storage.writes(REPEATS_KEY)).toEqual(['{"BRA2":4,"MEX1":1,"ARG3":1}']);
    // Counts the codes in the pack, the second ARG3 included, not the distinct stickers.
    expect(hook.result.current.commit.added).toEqual({ count: 5 });
  });

  test('Undo restores the exact previous owned set and repeat counts', async () => {
    const storage = new FakeStorage(STORED);
    const hook = setup(storage);
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
    // Kept as references: the `toBe` checks below demand the same objects back, not equal copies.
    const owned = hook.result.current.store.owned;
    const duplicates = hook.result.current.store.duplicates;
    act(() => hook.result.current.commit.addPack(['ARG3', 'MEX1', 'MEX1']));
    await act(flush);
    act(() => hook.result.current.commit.undo());
    await act(flush);
    expect(hook.result.current.store.owned).toBe(owned);
    expect(hook.result.current.store.duplicates).toBe(duplicates);
    expect(storage.data.get(OWNED_KEY)).toBe('["BRA2","MEX1"]');
    expect(storage.data.get(REPEATS_KEY)).toBe('{"BRA2":3}');
    expect(hook.result.current.commit.added).toBeNull();
  });

  test('a pack of new stickers only leaves the repeats key alone, and so does its Undo', async () => {
    const storage = new FakeStorage(STORED);
    const hook = setup(storage);
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
    act(() => hook.result.current.commit.addPack(['ARG3']));
    await act(flush);
    act(() => hook.result.current.commit.undo());
    await act(flush);
    // Checked after the Undo, so it covers both steps: restoring puts back only the parts the pack
    // changed.
    expect(storage.writes(REPEATS_KEY)).toEqual([]);
    expect(storage.writes(OWNED_KEY)).toEqual(['["BRA2","MEX1","ARG3"]', '["BRA2","MEX1"]']);
  });

  test('a pack added while the collection still loads lands on the loaded collection; Undo goes back to it', async () => {
    const storage = new FakeStorage(STORED);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Taken before the method is replaced, and bound so it still works on this storage; the gated
    // version calls it once the gate opens.
    const read = storage.getItem.bind(storage);
    storage.getItem = async (key) => {
      await gate;
      return read(key);
    };
    const hook = setup(storage);
    // At this point no read has returned, so the change first runs without the stored values.
    act(() => hook.result.current.commit.addPack(['MEX1', 'ARG3']));
    await act(async () => {
      open();
      await flush();
    });
    await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
    expect([...hook.result.current.store.owned]).toEqual(['BRA2', 'MEX1', 'ARG3']);
    // MEX1 counts as a repeat only because the change ran again on the loaded collection, where it
    // is already owned.
    expect(hook.result.current.store.getDuplicateCount('MEX1')).toBe(1);
    // One write per key shows that running the change twice does not save twice.
    expect(storage.writes(OWNED_KEY)).toHaveLength(1);
    expect(storage.writes(REPEATS_KEY)).toHaveLength(1);
    // Undo must go back to the values of the last run, the loaded ones, and not to those from
    // before loading.
    act(() => hook.result.current.commit.undo());
    await act(flush);
    expect(storage.data.get(OWNED_KEY)).toBe('["BRA2","MEX1"]');
    expect(storage.data.get(REPEATS_KEY)).toBe('{"BRA2":3}');
  });
});
