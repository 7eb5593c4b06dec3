/*
 * Checks FriendStore and the plain functions beside it against a fake storage. A typical test
 * seeds the text under the friends key, runs loads and changes, then compares both the state held
 * in memory and the text left in storage. The recovery key shows whether earlier content was
 * copied aside before being overwritten. Where timing matters, reads are held, changes are made
 * without awaiting them, and the reads are then released, so the order of those steps is part of
 * the test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { recoveryKeyFor } from '../storage/guardedKeys';
import { FakeStorage, flush } from '../storage/testing';
import {
  FRIENDS_STORAGE_KEY,
  FriendStore,
  type KeptFriend,
  decodeFriends,
  encodeFriends,
  promisedToOthers,
  withFriendKept,
} from './friendStore';

/**
 * The codes have to be in the catalogue and the names free of outer blanks, or decoding would
 * alter them and the round trip would fail.
 */
const ana = { name: 'Ana', missing: ['MEX1'], repeats: ['ARG7'], promised: ['BRA1'] };
const ben = { name: 'Ben', missing: ['GER2'], repeats: [], promised: [] };
/**
 * Promises are dropped here, so a friend newly kept from these lists starts with none until
 * setPromised adds them.
 */
const listsOf = (f: KeptFriend) => ({ missing: new Set(f.missing), duplicates: new Set(f.repeats) });
/** A change that puts this list in place, whatever is stored. */
const put = (friends: KeptFriend[]) => () => ({ friends });
const stored = (storage: FakeStorage) => decodeFriends(storage.data.get(FRIENDS_STORAGE_KEY)).value;

describe('kept friends', () => {
  test('round trip, and lenient reading of what is stored', () => {
    assert.deepEqual(decodeFriends(encodeFriends([ana])), { value: [ana], readable: true });
    // Null and empty text count as readable, since there is nothing to lose. The last case goes
    // entry by entry: null, 3 and the empty name are skipped, " Ben " is trimmed, "mex 2" becomes
    // MEX2, ABC1 and 7 are dropped, the non-array repeats become an empty list, and the second Ben
    // loses to the first.
    const cases: Array<[string | null, unknown[], boolean]> = [
      [null, [], true],
      ['', [], true],
      ['not json', [], false],
      ['[1,2]', [], false],
      ['{"v":2,"friends":[]}', [], false],
      ['{"v":1}', [], false],
      [
        JSON.stringify({
          v: 1,
          friends: [null, 3, { name: '' }, { name: ' Ben ', missing: ['mex 2', 'ABC1', 7], repeats: 'x' }, { name: 'Ben' }],
        }),
        [{ name: 'Ben', missing: ['MEX2'], repeats: [], promised: [] }],
        true,
      ],
    ];
    for (const [text, value, readable] of cases) assert.deepEqual(decodeFriends(text), { value, readable }, String(text));
  });

  test('unreadable content loads as no friends and is copied aside before the first save', async () => {
    const storage = new FakeStorage({ [FRIENDS_STORAGE_KEY]: '{"v":9,"friends":"from a newer app"}' });
    const store = new FriendStore(storage);
    await store.load();
    assert.deepEqual(store.state.value.friends, []);
    // Loading alone must leave the unreadable text untouched; only a save may replace it.
    assert.equal(storage.data.get(FRIENDS_STORAGE_KEY), '{"v":9,"friends":"from a newer app"}');
    await store.apply(put([ana]));
    assert.equal(storage.data.get(recoveryKeyFor(FRIENDS_STORAGE_KEY)), '{"v":9,"friends":"from a newer app"}');
    assert.deepEqual(decodeFriends(storage.data.get(FRIENDS_STORAGE_KEY)).value, [ana]);
  });

  test('a failed read loads as no friends and keeps what is stored before writing', async () => {
    const storage = new FakeStorage({ [FRIENDS_STORAGE_KEY]: encodeFriends([ana]) });
    storage.failing.add('getItem');
    const store = new FriendStore(storage);
    await store.load();
    assert.deepEqual(store.state.value.friends, []);
    storage.failing.delete('getItem');
    await store.apply(put([]));
    // The stored text is readable, yet it is still copied: the load never saw it, so saving an
    // empty list would otherwise lose Ana.
    assert.equal(storage.data.get(recoveryKeyFor(FRIENDS_STORAGE_KEY)), encodeFriends([ana]));
  });

  test('a save asked for while the load is still reading waits for it, whatever order the store answers in', async () => {
    const stored = '{"v":9,"friends":"from a newer app"}';
    for (const read of ['answers', 'fails'] as const) {
      const storage = new FakeStorage({ [FRIENDS_STORAGE_KEY]: stored });
      storage.holdReads = true;
      const store = new FriendStore(storage);
      const loading = store.load();
      // Not awaited here, because the save waits for a read that is still held.
      const saving = store.apply(put([ana]));
      await flush();
      storage.holdReads = false;
      if (read === 'fails') storage.failRead();
      else storage.releaseRead();
      await loading;
      // Nothing readable was found: the friend kept meanwhile is all there is.
      assert.deepEqual(store.state.value.friends, [ana], read);
      await saving;
      assert.equal(storage.data.get(recoveryKeyFor(FRIENDS_STORAGE_KEY)), stored, read);
      assert.deepEqual(decodeFriends(storage.data.get(FRIENDS_STORAGE_KEY)).value, [ana], read);
    }
  });

  test('a save before any load keeps unreadable content first and simply replaces readable content', async () => {
    const bad = new FakeStorage({ [FRIENDS_STORAGE_KEY]: 'not json' });
    await new FriendStore(bad).apply(put([ana]));
    assert.equal(bad.data.get(recoveryKeyFor(FRIENDS_STORAGE_KEY)), 'not json');
    const good = new FakeStorage({ [FRIENDS_STORAGE_KEY]: encodeFriends([]) });
    await new FriendStore(good).apply(put([ana]));
    assert.equal(good.data.has(recoveryKeyFor(FRIENDS_STORAGE_KEY)), false);
    assert.deepEqual(decodeFriends(good.data.get(FRIENDS_STORAGE_KEY)).value, [ana]);
  });

  test('a change made while the load is still reading shows at once and is replayed onto the loaded friends', async () => {
    const storage = new FakeStorage({ [FRIENDS_STORAGE_KEY]: encodeFriends([ben]) });
    storage.holdReads = true;
    const store = new FriendStore(storage);
    const loading = store.load();
    const keeping = store.keep('Ana', listsOf(ana));
    // Works only after the keep before it: setPromised changes nothing when no friend has that
    // name.
    void store.setPromised('Ana', ['BRA1']);
    await flush();
    assert.deepEqual(store.state.value.friends, [{ ...ana }]);
    assert.equal(store.state.loaded, false);
    // A write at this point would put Ana alone over the stored Ben.
    assert.deepEqual(storage.writes(), []);
    storage.holdReads = false;
    storage.releaseRead();
    await loading;
    // Ben comes first because withFriendKept appends the kept friend to the end.
    assert.deepEqual(store.state.value.friends, [ben, ana]);
    await keeping;
    // The promise of setPromised was discarded, so awaiting the keep alone would not cover it.
    await store.settled();
    assert.deepEqual(stored(storage), [ben, ana]);
  });

  test('a friend kept in another tab stays kept when this one keeps, changes or forgets another', async () => {
    const storage = new FakeStorage();
    const here = new FriendStore(storage);
    const there = new FriendStore(storage);
    await Promise.all([here.load(), there.load()]);
    await there.keep('Ben', listsOf(ben));
    await here.keep('Ana', listsOf(ana));
    // Ben survives although this store loaded before he was kept, since the change is replayed
    // onto the stored list.
    assert.deepEqual(stored(storage), [ben, { ...ana, promised: [] }]);
    await there.setPromised('Ana', ['BRA1']);
    await there.remove('Ben');
    await here.keep('Cleo', listsOf(ben));
    assert.deepEqual(stored(storage), [ana, { ...ben, name: 'Cleo' }]);
    // Forgetting a friend who is no longer kept writes nothing.
    const writes = storage.writes().length;
    // With no Ben in the stored list the operation returns undefined, which means no change.
    await here.remove('Ben');
    assert.equal(storage.writes().length, writes);
  });

  test('keeping under a name replaces that friend’s lists and keeps its promises; promises to others', () => {
    const friends = withFriendKept([ana], ' Ana ', { missing: new Set(['MEX3']), duplicates: new Set() });
    // The lists are replaced, not merged: ARG7 is gone, while BRA1 stays promised.
    assert.deepEqual(friends, [{ name: 'Ana', missing: ['MEX3'], repeats: [], promised: ['BRA1'] }]);
    const both = [...friends, { name: 'Ben', missing: [], repeats: [], promised: ['GER1'] }];
    assert.deepEqual([...promisedToOthers(both, 'Ana')], ['GER1']);
    // An undefined name matches no friend, so everyone's promises count.
    assert.deepEqual([...promisedToOthers(both, undefined)].sort(), ['BRA1', 'GER1']);
  });
});
