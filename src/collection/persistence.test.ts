/*
 * Checks CollectionPersistence against a FakeStorage whose reads and writes can be held back,
 * released one by one or made to fail, so that each test picks the order in which storage answers.
 * Changes go in through apply, commit and clear. The tests then compare what p.state shows in
 * memory with the text left under the storage keys. The groups cover the order of writes, the
 * start-up load with its recovery copies, and a reset or restore that overlaps the load. Calls to
 * flush let pending promise steps run before the held operations are inspected.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakeStorage, flush } from '../storage/testing';
import { withOwned } from './operations';
import { CollectionPersistence, type CollectionValues } from './persistence';
import { DUPLICATES_STORAGE_KEY, OWNED_STORAGE_KEY, recoveryKeyFor } from './storage';

/** A change that puts these values in place, whatever is stored. */
const put = (values: Partial<CollectionValues>) => () => values;
/** A change that marks one more sticker owned. */
const own = (code: string) => (v: CollectionValues) => ({ owned: withOwned(v.owned, code, true) });

describe('ordered writes', () => {
  test('a slow earlier write never overwrites a later value', async () => {
    const storage = new FakeStorage();
    storage.holdWrites = true;
    const p = new CollectionPersistence(storage);
    const first = p.apply(own('MEX1'));
    // Lets the first write start with MEX1 alone, before the next two changes exist; the check on
    // the held write depends on this pause.
    await flush();
    const second = p.apply(own('MEX2'));
    const third = p.apply(own('MEX3'));
    await flush();
    // Only the first write is in flight; the two later changes wait for it, to go out as one write.
    assert.deepEqual(
      storage.heldWrites.map((w) => w.value),
      ['["MEX1"]'],
    );
    storage.releaseWrite();
    await first;
    await flush();
    assert.equal(storage.heldWrites.length, 1);
    // Each change is an operation replayed onto the values before it, so this one text carries
    // MEX2 and MEX3 on top of the stored MEX1.
    assert.equal(storage.heldWrites[0].value, '["MEX1","MEX2","MEX3"]');
    storage.releaseWrite();
    await Promise.all([second, third]);
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["MEX1","MEX2","MEX3"]');
  });

  test('writes complete in order across keys, and a reset waits for earlier writes', async () => {
    const storage = new FakeStorage();
    storage.holdWrites = true;
    const p = new CollectionPersistence(storage);
    void p.apply(put({ owned: new Set(['MEX1']) }));
    void p.apply(put({ duplicates: new Map([['MEX1', 1]]) }));
    await flush();
    // The reset is asked for while the owned write is held and the duplicates write still waits,
    // so it has two writes ahead of it.
    const reset = p.clear();
    const after = p.apply(put({ owned: new Set(['BRA1']) }));
    await flush();
    // Each release finishes one write, and the flush after it lets the next one reach storage. Two
    // releases are enough for the reset to resolve, because holdWrites does not hold back
    // multiRemove.
    storage.releaseWrite();
    await flush();
    storage.releaseWrite();
    await reset;
    assert.equal(storage.data.has(DUPLICATES_STORAGE_KEY), false);
    await flush();
    storage.releaseWrite();
    await after;
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["BRA1"]');
    // Reads are left out because writing also reads the stored text; what counts is that the
    // removal falls between the two earlier writes and the later one.
    assert.deepEqual(
      storage.calls.filter((c) => c.method !== 'getItem').map((c) => c.method),
      ['setItem', 'setItem', 'multiRemove', 'setItem'],
    );
  });

  // Unlike a failed commit, a failed apply neither rejects nor drops its change. Its promise stays
  // pending until some later write has stored the change.
  test('a failed write keeps its change, is reported, and goes out with the next change', async () => {
    const storage = new FakeStorage();
    const p = new CollectionPersistence(storage);
    storage.failing.add('setItem');
    let stored = false;
    // Not awaited, since the promise cannot resolve while setItem fails; settled() is awaited
    // instead, and it returns even though the write failed.
    void p.apply(own('MEX1')).then(() => (stored = true));
    await p.settled();
    assert.equal(p.state.saveFailed, true);
    assert.equal(stored, false);
    assert.deepEqual([...p.state.value.owned], ['MEX1']);
    storage.failing.clear();
    await p.apply(own('MEX2'));
    // The first change's promise resolves through the second change's write, which stored MEX1 and
    // MEX2 together.
    assert.equal(stored, true);
    assert.equal(p.state.saveFailed, false);
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["MEX1","MEX2"]');
  });

  // A commit shows in memory after its storage side has succeeded, so a failure leaves the owned
  // set empty and saveFailed false: there is no unsaved change to report, and the caller learns of
  // it from the rejection.
  test('a commit that fails rejects and the next change still runs', async () => {
    const storage = new FakeStorage();
    const p = new CollectionPersistence(storage);
    storage.failing.add('setItem');
    await assert.rejects(p.commit(put({ owned: new Set(['MEX1']) })), /write failed/);
    assert.equal(p.state.saveFailed, false);
    assert.equal(p.state.value.owned.size, 0);
    storage.failing.clear();
    await p.apply(put({ owned: new Set(['MEX2']) }));
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["MEX2"]');
  });

  test('a commit of both parts starts both writes together and fails when one fails', async () => {
    const storage = new FakeStorage();
    storage.holdWrites = true;
    const p = new CollectionPersistence(storage);
    const done = p.commit(put({ owned: new Set(['MEX1']), duplicates: new Map([['MEX1', 2]]) }));
    await flush();
    assert.deepEqual(
      storage.heldWrites.map((w) => w.key),
      [OWNED_STORAGE_KEY, DUPLICATES_STORAGE_KEY],
    );
    storage.releaseWrite();
    storage.releaseWrite();
    await done;
    // Writes must answer by themselves again, otherwise the failing commit below would wait for a
    // release.
    storage.holdWrites = false;
    storage.failing.add('setItem');
    await assert.rejects(p.commit(put({ owned: new Set() })));
  });

  test('a failed write of a pair holds back later writes until the other write has landed', async () => {
    const storage = new FakeStorage();
    storage.holdWrites = true;
    const p = new CollectionPersistence(storage);
    const restore = p.commit(put({ owned: new Set(['MEX1']), duplicates: new Map([['MEX1', 2]]) }));
    const later = p.apply(own('BRA1'));
    await flush();
    // Index 1 is the duplicates write, as the pair is started with the owned key first; the owned
    // write at index 0 stays held.
    storage.failWrite(1);
    await flush();
    // the slow owned write of the pair is still in flight: the later save waits behind it
    assert.deepEqual(
      storage.heldWrites.map((w) => w.value),
      ['["MEX1"]'],
    );
    storage.releaseWrite();
    // The commit rejects although its owned half has landed, so a rejected commit of both parts
    // can leave one of them stored.
    await assert.rejects(restore, /write failed/);
    await flush();
    storage.releaseWrite();
    await later;
    // BRA1 is replayed onto what storage then holds, which includes the MEX1 from the half that
    // succeeded.
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["MEX1","BRA1"]');
    assert.equal(storage.data.has(DUPLICATES_STORAGE_KEY), false);
  });
});

describe('start-up load', () => {
  test('each part loads independently of the other', async () => {
    // One item that is not a string makes the whole owned list unusable, so even MEX1 is not
    // loaded. The duplicates are still read, with the code mex2 turned into upper case.
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1",7]', [DUPLICATES_STORAGE_KEY]: '{"mex2":2}' });
    const p = new CollectionPersistence(storage);
    await p.load();
    const values = p.state.value;
    assert.deepEqual([...values.owned], []);
    assert.deepEqual([...values.duplicates], [['MEX2', 2]]);
  });

  test('unreadable content is kept under its recovery key before the first save over it', async () => {
    const bad = '["MEX1","MEX2",{"oops":1}]';
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: bad });
    const p = new CollectionPersistence(storage);
    await p.load();
    // The load gave an empty set, so the saved list starts from BRA3 and the old text survives in
    // the recovery copy alone.
    await p.apply(own('BRA3'));
    assert.equal(storage.data.get(recoveryKeyFor(OWNED_STORAGE_KEY)), bad);
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["BRA3"]');
    // Only once: the next save does not touch the recovery key again.
    await p.apply(own('BRA4'));
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["BRA3","BRA4"]');
    assert.equal(storage.writes(recoveryKeyFor(OWNED_STORAGE_KEY)).length, 1);
  });

  test('an older recovered text is never overwritten', async () => {
    const recovery = recoveryKeyFor(DUPLICATES_STORAGE_KEY);
    const storage = new FakeStorage({ [DUPLICATES_STORAGE_KEY]: '[1]', [recovery]: '"older"' });
    const p = new CollectionPersistence(storage);
    await p.load();
    await p.apply(put({ duplicates: new Map() }));
    assert.equal(storage.data.get(recovery), '"older"');
    // With the recovery key already taken by a different text, the copy goes under that key plus a
    // dot and the current time, hence the search by prefix.
    const copies = [...storage.data.entries()].filter(([k]) => k.startsWith(`${recovery}.`));
    assert.deepEqual(
      copies.map(([, v]) => v),
      ['[1]'],
    );
  });

  test('a failed read loads empty, and what is stored is kept before it is overwritten', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1","MEX2"]' });
    storage.failing.add('getItem');
    const p = new CollectionPersistence(storage);
    await p.load();
    assert.equal(p.state.value.owned.size, 0);
    // While reads keep failing, nothing is written over the unknown content.
    await assert.rejects(p.commit(put({ owned: new Set(['BRA1']) })));
    // Not awaited, because this change stays unsaved until reads work again. Writes themselves
    // would succeed here; it is the failing read for the recovery copy that stops them.
    void p.apply(own('BRA2'));
    await p.settled();
    assert.equal(p.state.saveFailed, true);
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["MEX1","MEX2"]');
    // Counts writes to every key, so no recovery copy was attempted either.
    assert.equal(storage.writes().length, 0);
    storage.failing.clear();
    await p.commit(put({ owned: new Set(['BRA1']) }));
    // The copy holds the original text without BRA2, so it was taken before the waiting change or
    // the commit wrote anything.
    assert.equal(storage.data.get(recoveryKeyFor(OWNED_STORAGE_KEY)), '["MEX1","MEX2"]');
    // The change that failed was replayed onto what the write read, before the commit.
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["BRA1"]');
    assert.equal(p.state.saveFailed, false);
  });

  test('readable content needs no recovery copy', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: '["MEX1"]' });
    const p = new CollectionPersistence(storage);
    await p.load();
    await p.apply(put({ owned: new Set() }));
    assert.equal(storage.data.get(OWNED_STORAGE_KEY), '[]');
    assert.equal(storage.data.has(recoveryKeyFor(OWNED_STORAGE_KEY)), false);
  });
});

describe('a reset or restore asked for while the start-up load is still reading', () => {
  const BAD = '["MEX1",{"oops":1}]';
  const GOOD = '["MEX1","MEX2"]';
  const RECOVERY = recoveryKeyFor(OWNED_STORAGE_KEY);
  const cases: Array<{
    name: string;
    stored: string;
    /** How the start-up read of the owned key ends, after the store has completed the later call. */
    read: 'answers' | 'fails';
    /**
     * Called after load() has begun and before its reads have answered.
     */
    request: (p: CollectionPersistence) => Promise<void>;
    /** The owned key once the request has finished. */
    after: string | undefined;
  }> = [
    { name: 'reset over unreadable content', stored: BAD, read: 'answers', request: (p) => p.clear(), after: undefined },
    {
      name: 'restore over unreadable content',
      stored: BAD,
      read: 'answers',
      request: (p) => p.commit(put({ owned: new Set(['ARG1']) })),
      after: '["ARG1"]',
    },
    { name: 'reset when the read fails', stored: GOOD, read: 'fails', request: (p) => p.clear(), after: undefined },
    {
      name: 'restore when the read fails',
      stored: GOOD,
      read: 'fails',
      request: (p) => p.commit(put({ owned: new Set(['ARG1']) })),
      after: '["ARG1"]',
    },
  ];
  // Every case must end with the original text under the recovery key, whether the load found it
  // unreadable or never got to see it.
  for (const c of cases) {
    test(`${c.name}: the content that was stored is kept under its recovery key`, async () => {
      const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: c.stored });
      storage.holdReads = true;
      const p = new CollectionPersistence(storage);
      const loading = p.load();
      const request = c.request(p);
      await flush();
      // The store completes whatever was asked after the reads before it answers them.
      storage.holdReads = false;
      // The load reads both keys, so the owned read is looked up by key instead of relying on its
      // position.
      const ownedRead = storage.heldReads.findIndex((r) => r.key === OWNED_STORAGE_KEY);
      if (c.read === 'fails') storage.failRead(ownedRead);
      else storage.releaseRead(ownedRead);
      // Answers the read still held, the one for the duplicates key, so that the load can finish.
      storage.releaseRead();
      await loading;
      assert.equal(p.state.loaded, true);
      await request;
      assert.equal(storage.data.get(OWNED_STORAGE_KEY), c.after);
      // A further save after the request shows that the recovery copy still holds the first stored
      // text and is not replaced by what the reset or restore left behind.
      await p.apply(put({ owned: new Set(['BRA9']) }));
      assert.equal(storage.data.get(RECOVERY), c.stored);
      assert.equal(storage.data.get(OWNED_STORAGE_KEY), '["BRA9"]');
    });
  }

  test('a write asked for before the load has started keeps unreadable content first', async () => {
    const storage = new FakeStorage({ [OWNED_STORAGE_KEY]: BAD, [DUPLICATES_STORAGE_KEY]: '{"MEX1":2}' });
    const p = new CollectionPersistence(storage);
    // No load has looked at the stored text yet, so the write has to find out for itself that the
    // owned content is unreadable.
    await p.commit(put({ owned: new Set(['ARG1']), duplicates: new Map([['ARG1', 1]]) }));
    assert.equal(storage.data.get(RECOVERY), BAD);
    // readable content is simply replaced
    assert.equal(storage.data.has(recoveryKeyFor(DUPLICATES_STORAGE_KEY)), false);
    // A load that comes after the commit gives the committed values, not the content that was
    // there before.
    await p.load();
    assert.deepEqual([...p.state.value.owned], ['ARG1']);
  });
});
