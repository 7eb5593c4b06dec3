/*
 * Drives PersistedStore over an in-memory storage and checks two things after each scenario: the
 * text left under the board's two keys, and the value an instance shows. Two instances over the
 * same storage stand for two tabs. Writes are held, failed or replaced to create faults at a
 * chosen moment, so order matters: holding must be switched on before the change, and a flush must
 * let queued work reach the storage before held writes are inspected. Where a write is meant to
 * fail, the change's promise is left unawaited and `settled()` is awaited instead, because that
 * promise stays pending until the change is stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { recoveryKeyFor } from './guardedKeys';
import { PersistedStore } from './persistedStore';
import { localLock, type StorageLock } from './sharing';
import { BOARD_PARTS, type Board, boardOps, FakeStorage, flush, NoticeBus } from './testing';

const ITEMS = BOARD_PARTS.items.key;
const COUNTS = BOARD_PARTS.counts.key;
const { add, remove, bump, addAndBump } = boardOps;

/**
 * The bus is wired in only when both a lock and a bus are given. Otherwise the store uses its
 * default sharing, which must still make instances over the same storage object take turns: the
 * two-instance tests without a lock depend on it.
 */
const board = (storage: FakeStorage, lock?: StorageLock, bus?: NoticeBus) =>
  new PersistedStore<Board>(storage, BOARD_PARTS, lock && bus ? bus.sharing(lock) : undefined);
/**
 * Keeps the set's insertion order, so comparisons also check that replayed changes land after the
 * items read from the store.
 */
const items = (store: PersistedStore<Board>) => [...store.state.value.items];
/**
 * An absent key reads as an empty list here, so a test that must tell removed from empty has to
 * ask `storage.data.has`.
 */
const storedItems = (storage: FakeStorage) => JSON.parse(storage.data.get(ITEMS) ?? '[]');

describe('merge before write', () => {
  test('each write re-reads what is stored and replays the changes onto it', async () => {
    const storage = new FakeStorage({ [ITEMS]: '["a"]' });
    const store = board(storage);
    await store.load();
    // Another writer (another tab, an older version of the app) stores meanwhile.
    storage.data.set(ITEMS, '["a","b"]');
    // The instance loaded only ["a"]. Writing from that value would store ["a","c"] and lose "b".
    await store.apply(add('c'));
    assert.deepEqual(storedItems(storage), ['a', 'b', 'c']);
    assert.deepEqual(items(store), ['a', 'b', 'c']);
  });

  test('two instances over one store keep each other’s changes, in either order', async () => {
    for (const first of [0, 1]) {
      const storage = new FakeStorage();
      const stores = [board(storage), board(storage)];
      await Promise.all(stores.map((s) => s.load()));
      await stores[first].apply(add('mine'));
      await stores[1 - first].apply(add('theirs'));
      await stores[first].apply(bump('x'));
      await stores[1 - first].apply(bump('x'));
      assert.deepEqual(storedItems(storage).sort(), ['mine', 'theirs']);
      // Each bump has to count from what the other instance stored; from its own loaded value the
      // second would write 1 again.
      assert.equal(storage.data.get(COUNTS), '{"x":2}');
    }
  });

  test('no instance writes between another’s read and its write', async () => {
    const storage = new FakeStorage();
    storage.holdWrites = true;
    const [a, b] = [board(storage), board(storage)];
    const aStored = a.apply(add('a'));
    await flush();
    const bStored = b.apply(add('b'));
    await flush();
    // b waits for the lock while a's write is in flight: it has not even read.
    assert.deepEqual(
      storage.heldWrites.map((w) => w.value),
      ['["a"]'],
    );
    storage.releaseWrite();
    await aStored;
    await flush();
    assert.deepEqual(
      storage.heldWrites.map((w) => w.value),
      ['["a","b"]'],
    );
    storage.releaseWrite();
    await bStored;
    assert.deepEqual(items(b), ['a', 'b']);
  });

  test('a part whose text would stay the same is not written', async () => {
    const storage = new FakeStorage({ [ITEMS]: '["a"]' });
    const store = board(storage);
    await store.load();
    // A new Set with equal content, then an item already present: both encode to the stored text,
    // so the comparison goes by text, not by object identity.
    await store.apply(() => ({ items: new Set(['a']) }));
    await store.apply(add('a'));
    assert.deepEqual(storage.writes(), []);
  });
});

describe('failed and partial writes', () => {
  test('a change stored in one part and failed in the other is replayed onto the other only', async () => {
    const storage = new FakeStorage();
    storage.holdWrites = true;
    const store = board(storage);
    let stored = false;
    void store.apply(addAndBump('a', 'x')).then(() => (stored = true));
    await flush();
    assert.deepEqual(
      storage.heldWrites.map((w) => w.key),
      [ITEMS, COUNTS],
    );
    // Index 0 is the items write. Once it has failed, the counts write moves up to index 0 and is
    // the one released next.
    storage.failWrite(0);
    storage.releaseWrite(0);
    await store.settled();
    assert.equal(store.state.saveFailed, true);
    assert.equal(stored, false);
    assert.equal(store.state.value.counts.get('x'), 1);
    storage.holdWrites = false;
    // The next change carries the failed one with it, which is why the first promise has resolved
    // by the time this one does.
    await store.apply(bump('y'));
    assert.equal(stored, true);
    assert.equal(store.state.saveFailed, false);
    // The count went up once, though the change was written twice.
    assert.equal(storage.data.get(COUNTS), '{"x":1,"y":1}');
    assert.deepEqual(storedItems(storage), ['a']);
  });

  test('a write that stores and fails all the same is found out: its change is stored once', async () => {
    const storage = new FakeStorage();
    const store = board(storage);
    const setItem = storage.setItem.bind(storage);
    // Stores the text and then rejects, so the caller sees a failure although the data has
    // changed. Replaying the bump blindly would give x = 2.
    storage.setItem = async (key, value) => {
      await setItem(key, value);
      throw new Error('answer lost');
    };
    await store.apply(bump('x'));
    assert.equal(store.state.saveFailed, false);
    storage.setItem = setItem;
    await store.apply(bump('y'));
    assert.equal(storage.data.get(COUNTS), '{"x":1,"y":1}');
  });

  test('a failed write keeps its changes on top of what another instance stores meanwhile', async () => {
    const storage = new FakeStorage();
    const bus = new NoticeBus();
    const lock = localLock();
    const [a, b] = [board(storage, lock, bus), board(storage, lock, bus)];
    a.open();
    b.open();
    await Promise.all([a.load(), b.load()]);
    storage.failing.add('setItem');
    void a.apply(add('a'));
    await a.settled();
    storage.failing.clear();
    await b.apply(add('b'));
    await a.settled();
    // a heard of b's write, read it, and shows its own change on top.
    assert.deepEqual(items(a), ['b', 'a']);
    assert.equal(a.state.saveFailed, true);
    // This bump touches only the counts, yet the pending "a" is written to the items key along
    // with it.
    await a.apply(bump('x'));
    assert.deepEqual(storedItems(storage), ['b', 'a']);
    await b.settled();
    assert.deepEqual(items(b), ['b', 'a']);
  });

  test('a change that throws is dropped, and a commit that throws rejects with its error', async () => {
    const storage = new FakeStorage();
    const store = board(storage);
    await store.load();
    let runs = 0;
    // Succeeds on its first run, when the change is applied for display, and throws when it is
    // replayed for the write. Neither the stored nor the shown items may keep "t".
    const trap = (b: Board) => {
      if (runs++ > 0) throw new Error('broken change');
      return add('t')(b);
    };
    void store.apply(trap);
    await store.apply(add('a'));
    assert.deepEqual(storedItems(storage), ['a']);
    assert.deepEqual(items(store), ['a']);
    await assert.rejects(
      store.commit(() => {
        throw new Error('broken commit');
      }),
      /broken commit/,
    );
    assert.equal(store.state.saveFailed, false);
  });
});

describe('commits and clears', () => {
  test('a commit shows once stored; a change made while it writes shows on the old value, then on the new', async () => {
    const storage = new FakeStorage({ [ITEMS]: '["old"]' });
    storage.holdWrites = true;
    const store = board(storage);
    await store.load();
    const committed = store.commit(() => ({ items: new Set(['new']) }));
    await flush();
    void store.apply(add('later'));
    assert.deepEqual(items(store), ['old', 'later']);
    storage.releaseWrite();
    await committed;
    assert.deepEqual(items(store), ['new', 'later']);
    // The later change needs its own write; the flush lets that write reach the storage so there
    // is one to release.
    await flush();
    storage.releaseWrite();
    await store.settled();
    assert.deepEqual(storedItems(storage), ['new', 'later']);
  });

  test('a clear removes every key after keeping unreadable content, and the value is empty', async () => {
    const storage = new FakeStorage({ [ITEMS]: 'not json', [COUNTS]: '{"x":3}' });
    const store = board(storage);
    await store.load();
    await store.clear();
    assert.equal(storage.data.has(ITEMS), false);
    assert.equal(storage.data.has(COUNTS), false);
    assert.equal(storage.data.get(recoveryKeyFor(ITEMS)), 'not json');
    assert.equal(store.state.value.counts.size, 0);
  });
});

describe('reading again', () => {
  test('a notice from another instance re-reads and puts this one’s changes not yet stored on top', async () => {
    const storage = new FakeStorage();
    const bus = new NoticeBus();
    const lock = localLock();
    const [a, b] = [board(storage, lock, bus), board(storage, lock, bus)];
    const close = a.open();
    await Promise.all([a.load(), b.load()]);
    storage.failing.add('setItem');
    void a.apply(add('mine'));
    await a.settled();
    storage.failing.clear();
    // With delivery held, the test can see that a still shows only its own item until the notice
    // arrives.
    bus.hold = true;
    await b.apply(add('theirs'));
    assert.equal(bus.held.length, 1);
    assert.deepEqual(items(a), ['mine']);
    bus.held.shift()!();
    await a.settled();
    assert.deepEqual(items(a), ['theirs', 'mine']);
    // Reading again writes nothing: the failed change waits for the next one.
    assert.equal(a.state.saveFailed, true);
    assert.deepEqual(storedItems(storage), ['theirs']);
    close();
    await b.apply(add('unheard'));
    assert.equal(bus.held.length, 0);
  });

  test('a part read again unchanged keeps its record; a changed one is new', async () => {
    const storage = new FakeStorage({ [ITEMS]: '["a"]', [COUNTS]: '{"x":1}' });
    const store = board(storage);
    await store.load();
    const before = store.state;
    await store.refresh();
    // Strict `equal` compares by reference, so a refresh that finds nothing new must leave the
    // very same state object in place.
    assert.equal(store.state, before);
    storage.data.set(COUNTS, '{"x":2}');
    await store.refresh();
    assert.equal(store.state.value.items, before.value.items);
    assert.notEqual(store.state.value.counts, before.value.counts);
    const removed = store.apply(remove('a'));
    const shown = store.state.value.items;
    await removed;
    // Written as shown: the record stays.
    assert.equal(store.state.value.items, shown);
  });

  test('opening again after every opener closed reads what was stored meanwhile', async () => {
    const storage = new FakeStorage({ [ITEMS]: '["a"]' });
    const store = board(storage);
    // Opens and closes at once, leaving no opener. The direct edit of the data below sends no
    // notice, so only the second `open()` can bring "b" in.
    store.open()();
    await store.load();
    storage.data.set(ITEMS, '["a","b"]');
    const close = store.open();
    await store.settled();
    assert.deepEqual(items(store), ['a', 'b']);
    close();
  });
});
