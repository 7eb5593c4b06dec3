/*
 * Runs the sync engine against a fake server, fake timers and in-memory storage, and checks three
 * places against each other: what a device shows, what it has stored and what the server holds. A
 * change goes from the store into the engine, then to the stored log, the transport and the
 * server, and from there to the other linked devices. Nothing here waits on a real clock: tests
 * call settle to let pending promises run, and fire timers by hand to bring on a retry. A restart
 * is played by crashing one device and building another over the same storage.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakeStorage } from '../storage/testing';
import { type FoldedCollection, foldChanges } from './changeLog';
import { type SyncEngine, createSyncEngine, mergedCollection, retryDelay } from './engine';
import { CHANGES_STORAGE_KEY, DEVICE_STORAGE_KEY, SYNC_STORAGE_KEY, decodeLog, decodeSync, recoveryKeyOf } from './localState';
import {
  AppRunStorage,
  FakeCollectionStore,
  FakeSyncServer,
  FakeTimers,
  HeldTransport,
  seededRandom,
  settle,
  sortedCollection,
} from './testing';

/**
 * The results are compared with sortedCollection output, so an expected collection has to list its
 * codes in sorted order.
 */
const col = (owned: string[], repeats: Record<string, number> = {}): FoldedCollection => ({ owned, repeats });

/**
 * One run of the app on one device. Only the storage is meant to outlive a crash; engine, timers
 * and transport belong to that run, and a restart gets new ones.
 */
interface Device {
  /**
   * The store beneath the wrapper the engine writes through. Tests read its data directly, make
   * its calls fail, and hand it to a second device to play a restart.
   */
  storage: FakeStorage;
  /** The app is gone at once: nothing it had on its way is written or sent. */
  crash(): void;
  transport: HeldTransport;
  timers: FakeTimers;
  store: FakeCollectionStore;
  engine: SyncEngine;
}

/**
 * Advances with every device built, so two devices in a test, or a device and its restart, do not
 * draw the same random values.
 */
let seed = 1;

/**
 * Builds a device without starting it, which lets a test make changes while start is still under
 * way. Most tests want started instead.
 */
function device(
  server: FakeSyncServer,
  collection = col([]),
  options: { storage?: FakeStorage; batchSize?: number } = {},
): Device {
  const storage = options.storage ?? new FakeStorage();
  const transport = new HeldTransport(server);
  // Requests are answered without the test delivering them one by one, unlike in a test that picks
  // which held request to settle.
  transport.immediate = true;
  const timers = new FakeTimers();
  const store = new FakeCollectionStore(collection);
  // The engine gets this wrapper and not the storage itself, so that a crash can cut off this
  // run's writes while a later run goes on using the same data.
  const run = new AppRunStorage(storage);
  const engine = createSyncEngine({
    storage: run,
    transport: transport.send,
    random: seededRandom(seed++),
    timers,
    batchSize: options.batchSize,
  });
  // The two need each other: the store hands its changes to the engine, and the engine works on
  // the store's collection. Both links are made before start can run.
  store.engine = engine;
  engine.connect(store);
  // All three have to stop together. A late write, a late answer or a timer left from the old
  // engine could otherwise act on the storage after a new engine has taken it over.
  const crash = () => {
    run.crash();
    transport.forget();
    timers.clear();
  };
  return { storage, crash, transport, timers, store, engine };
}

async function started(
  server: FakeSyncServer,
  collection = col([]),
  options: { storage?: FakeStorage; batchSize?: number } = {},
) {
  const d = device(server, collection, options);
  await d.engine.start();
  // Work that start sets off without waiting for it gets its turns here, so a test begins with a
  // quiet engine.
  await settle();
  return d;
}

/** A links a new album; B joins it with the code. */
async function linkedPair(server: FakeSyncServer, a: Device, b: Device, choice?: 'merge' | 'useLinked') {
  const { code } = await a.engine.createLinkCode('Phone');
  await settle();
  const outcome = await b.engine.join(code, 'Laptop');
  // The question comes up only when both sides hold stickers. A test that passes no choice
  // therefore also asserts that nothing was asked.
  if (outcome === 'choose') {
    assert.ok(choice, 'a choice was asked for');
    await b.engine.completeJoin(choice);
  }
  await settle();
  // This is what join answered, so it is still 'choose' after the choice has been carried out.
  return outcome;
}

describe('sync engine', () => {
  test('a collector who never links: no request is made and nothing is written', async () => {
    const server = new FakeSyncServer();
    const d = await started(server, col(['MEX1']));
    d.store.change({ kind: 'own', code: 'MEX2', owned: true });
    // Even an explicit request to sync must do nothing while there is no link.
    d.engine.syncNow();
    await settle();
    assert.equal(server.requests.length, 0);
    // This covers the device id too: it is first stored when a link is made, as the next test
    // shows.
    assert.deepEqual(d.storage.writes(), []);
    assert.equal(d.engine.getSnapshot().phase, 'unlinked');
    assert.deepEqual(d.engine.getSnapshot().status, { kind: 'off' });
  });

  test('the first device registers, writes its collection into the log and sends it', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1', 'MEX2'], { MEX1: 2 }));
    const code = await a.engine.createLinkCode('Phone');
    await settle();
    assert.match(code.code, /^CODE-/);
    assert.equal(typeof code.expiresAt, 'number');
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY) ?? null).value.link?.albumId;
    assert.ok(albumId);
    // The server holds entries, not a collection, so folding them back to the same codes and the
    // count of 2 proves that the starting collection was written out in full.
    assert.deepEqual(sortedCollection(server.foldOf(albumId)), col(['MEX1', 'MEX2'], { MEX1: 2 }));
    const status = a.engine.getSnapshot().status;
    assert.equal(status.kind, 'synced');
    assert.ok(a.storage.data.has(DEVICE_STORAGE_KEY));
    const id = JSON.parse(a.storage.data.get(DEVICE_STORAGE_KEY)!).device;
    assert.match(id, /^[A-Za-z0-9_-]{22}$/);
    assert.deepEqual(
      a.engine.getSnapshot().devices.list?.map((d) => [d.label, d.self]),
      [['Phone', true]],
    );
  });

  test('joining with both sides holding stickers asks; merge keeps both, the larger count of each repeat', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1', 'MEX2'], { MEX1: 2, ARG1: 1 }));
    const b = await started(server, col(['ARG1'], { MEX1: 3 }));
    const { code } = await a.engine.createLinkCode('Phone');
    assert.equal(await b.engine.join(code, 'Laptop'), 'choose');
    // Repeats are counted by code, not by copies: the album has MEX1 twice and ARG1 once, which is
    // 2 codes and not 3, and the local side has only MEX1, which gives 1.
    assert.deepEqual(b.engine.getSnapshot().question, { album: { owned: 2, repeats: 2 }, local: { owned: 1, repeats: 1 } });
    assert.equal(b.engine.getSnapshot().phase, 'choosing');
    await b.engine.completeJoin('merge');
    await settle();
    // Owned codes are joined. For repeats the larger count wins: MEX1 has 2 and 3 and becomes 3,
    // not 5, while ARG1 is held on one side only and keeps its 1.
    const merged = col(['ARG1', 'MEX1', 'MEX2'], { ARG1: 1, MEX1: 3 });
    assert.deepEqual(sortedCollection(b.store.collection), merged);
    assert.deepEqual(sortedCollection(a.store.collection), merged);
    assert.deepEqual(sortedCollection(mergedCollection(col(['A'], { X: 1 }), col(['B'], { X: 4 }))), col(['A', 'B'], { X: 4 }));
  });

  test('"use the linked collection" replaces this device’s collection and leaves the album as it was', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1'], { MEX1: 2 }));
    const b = await started(server, col(['ARG1', 'ARG2'], { ARG1: 5 }));
    await linkedPair(server, a, b, 'useLinked');
    assert.deepEqual(sortedCollection(b.store.collection), col(['MEX1'], { MEX1: 2 }));
    // The joining device held ARG1 five times. None of that may reach the album, so the first
    // device sees no difference.
    assert.deepEqual(sortedCollection(a.store.collection), col(['MEX1'], { MEX1: 2 }));
  });

  test('a change made on another device while joining is not undone by "use the linked collection"', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1']));
    const b = await started(server, col(['ARG1']));
    const { code } = await a.engine.createLinkCode('Phone');
    assert.equal(await b.engine.join(code, 'Laptop'), 'choose');
    // Made after the question was asked and before it is answered. Completing the join from the
    // album as it stood at the question would lose BRA1.
    a.store.change({ kind: 'own', code: 'BRA1', owned: true });
    await settle();
    await b.engine.completeJoin('useLinked');
    await settle();
    assert.deepEqual(sortedCollection(b.store.collection), col(['BRA1', 'MEX1']));
  });

  test('joining with an empty collection, or an empty album, asks nothing', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1']));
    const b = await started(server);
    assert.equal(await linkedPair(server, a, b), 'linked');
    assert.deepEqual(b.store.collection.owned, ['MEX1']);
    const c = await started(server);
    const d = await started(server, col(['ARG1']));
    // The other way round: the album is empty, so the joining device's own collection goes into it
    // and reaches the first device.
    assert.equal(await linkedPair(server, c, d), 'linked');
    assert.deepEqual(c.store.collection.owned, ['ARG1']);
  });

  test('changes travel both ways and are counted once', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    const b = await started(server);
    await linkedPair(server, a, b);
    // Both devices add one before either has seen the other's change. Repeats travel as deltas, so
    // 1 and 1 make 2; sending totals would have left 1.
    a.store.change({ kind: 'repeats', code: 'MEX1', delta: 1 });
    b.store.change({ kind: 'repeats', code: 'MEX1', delta: 1 });
    b.store.change({ kind: 'own', code: 'MEX1', owned: true });
    await settle();
    assert.deepEqual(sortedCollection(a.store.collection), col(['MEX1'], { MEX1: 2 }));
    assert.deepEqual(sortedCollection(b.store.collection), col(['MEX1'], { MEX1: 2 }));
    assert.deepEqual(server.reusedKeys, []);
  });

  test('an unknown code is refused with its own reason and leaves the device unlinked', async () => {
    const server = new FakeSyncServer();
    const b = await started(server, col(['ARG1']));
    await assert.rejects(b.engine.join('ZZZZ-9999', 'Laptop'), { code: 'invalidCode' });
    assert.equal(b.engine.getSnapshot().phase, 'unlinked');
  });

  test('offline: the changes wait, counted, and go out once the network is back', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    await a.engine.createLinkCode('Phone');
    await settle();
    a.transport.offline = true;
    a.transport.releasePolls();
    a.store.change({ kind: 'own', code: 'MEX1', owned: true });
    a.store.change({ kind: 'own', code: 'MEX2', owned: true });
    await settle();
    // Both changes are counted as waiting, though neither could be sent.
    assert.deepEqual(a.engine.getSnapshot().status, { kind: 'offline', waiting: 2 });
    a.transport.offline = false;
    // The next attempt waits on a fake timer, which does not run until it is fired.
    a.timers.fireAll();
    await settle();
    assert.equal(a.engine.getSnapshot().status.kind, 'synced');
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId;
    assert.deepEqual(server.foldOf(albumId).owned.sort(), ['MEX1', 'MEX2']);
  });

  test('a refused token means this device was removed; unlinking then keeps the local copy', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1']));
    const b = await started(server);
    await linkedPair(server, a, b);
    // The device list is fetched on request, so it has to be refreshed before the other device can
    // be looked up in it.
    await a.engine.refreshDevices();
    const other = a.engine.getSnapshot().devices.list!.find((d) => !d.self)!;
    await a.engine.removeDevice(other.deviceId);
    // The removed device finds out when the server refuses its token. This change cannot be sent
    // any more and stays counted as waiting.
    b.store.change({ kind: 'own', code: 'ARG1', owned: true });
    await settle();
    assert.deepEqual(b.engine.getSnapshot().status, { kind: 'failed', reason: 'removed', waiting: 1 });
    await b.engine.unlink();
    assert.equal(b.engine.getSnapshot().phase, 'unlinked');
    // ARG1 never reached the server, yet it stays: unlinking drops the log and the link but not
    // the collection.
    assert.deepEqual(b.store.collection.owned.sort(), ['ARG1', 'MEX1']);
    assert.equal(b.storage.data.has(CHANGES_STORAGE_KEY), false);
    assert.equal(decodeSync(b.storage.data.get(SYNC_STORAGE_KEY)!).value.link, null);
  });

  test('unlinking tells the server and keeps the collection; a new link starts as a new device', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1']));
    await a.engine.createLinkCode('Phone');
    const firstId = JSON.parse(a.storage.data.get(DEVICE_STORAGE_KEY)!).device;
    await a.engine.unlink();
    assert.equal(server.devices.size, 0);
    assert.deepEqual(a.store.collection.owned, ['MEX1']);
    await a.engine.createLinkCode('Phone');
    // A fresh id keeps the entries of the new link apart from those written under the old one.
    assert.notEqual(JSON.parse(a.storage.data.get(DEVICE_STORAGE_KEY)!).device, firstId);
  });

  test('rate limited and server failures show their reason and wait before trying again', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    await a.engine.createLinkCode('Phone');
    await settle();
    // Queued only after linking has settled, since the next request takes it and a linking request
    // would otherwise use it up.
    server.failNext.push({ status: 429, error: 'rate_limited' });
    a.store.change({ kind: 'own', code: 'MEX1', owned: true });
    await settle();
    assert.deepEqual(a.engine.getSnapshot().status, { kind: 'failed', reason: 'rateLimited', waiting: 1 });
    // Other timers may be waiting as well, so it is enough that one of them has the long delay
    // used for rate limiting.
    assert.ok(a.timers.waiting.some((t) => t.ms >= 30_000));
    // Queued before the timers fire, so that the retry itself meets the second failure.
    server.failNext.push({ status: 503, error: 'unavailable' });
    a.timers.fireAll();
    await settle();
    assert.deepEqual(a.engine.getSnapshot().status, { kind: 'failed', reason: 'server', waiting: 1 });
    a.timers.fireAll();
    await settle();
    assert.equal(a.engine.getSnapshot().status.kind, 'synced');
  });

  test('retry delays grow, spread, and stop growing at a minute', () => {
    // The values fit a ceiling of 1000 ms that doubles with each attempt up to 60,000, with the
    // last argument placing the delay between half and all of it. Attempt 3 has a ceiling of 4000,
    // so 0 gives 2000; attempt 30 is capped, so 0 gives 30,000.
    assert.equal(retryDelay(1, 'offline', 0), 500);
    assert.equal(retryDelay(1, 'offline', 0.999), 1000);
    assert.equal(retryDelay(3, 'server', 0), 2000);
    assert.equal(retryDelay(30, 'server', 0), 30_000);
    assert.ok(retryDelay(30, 'server', 0.999) <= 60_000);
    // Rate limiting starts at 30,000 even on the first attempt, where other failures would start
    // at 500.
    assert.equal(retryDelay(1, 'rateLimited', 0), 30_000);
  });

  test('pushes go in batches; a batch the server finds too large is halved', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['A1', 'A2', 'A3', 'A4', 'A5']), { batchSize: 2 });
    await a.engine.createLinkCode('Phone');
    await settle();
    const pushes = server.requests.filter((r) => r.method === 'POST' && r.path === '/api/changes');
    // Five owned codes make five entries, and with a batch size of 2 they go out as 2, 2 and 1.
    assert.deepEqual(
      pushes.map((r) => (r.body as { entries: unknown[] }).entries.length),
      [2, 2, 1],
    );
    server.failNext.push({ status: 413, error: 'payload_too_large' });
    for (let i = 0; i < 4; i++) a.store.change({ kind: 'own', code: `B${i}`, owned: true });
    await settle();
    assert.equal(a.engine.getSnapshot().status.kind, 'synced');
    // The five codes from before and the four new ones: splitting the refused batch lost nothing.
    assert.equal(server.foldOf(decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId).owned.length, 9);
  });

  test('after a restart the device goes on where it was: nothing sent twice under another number', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1']));
    await a.engine.createLinkCode('Phone');
    await settle();
    a.transport.offline = true;
    a.transport.releasePolls();
    a.store.change({ kind: 'own', code: 'MEX2', owned: true });
    // MEX2 has to be in the stored log before the crash. It cannot be sent yet, so the restarted
    // engine must find it there and send it.
    await settle();
    a.crash();
    // The new device has its own transport, which is online, so the stored change goes out during
    // start.
    const again = await started(server, a.store.collection, { storage: a.storage });
    assert.deepEqual(again.engine.getSnapshot().status.kind, 'synced');
    again.store.change({ kind: 'own', code: 'MEX3', owned: true });
    await settle();
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId;
    assert.deepEqual(server.foldOf(albumId).owned.sort(), ['MEX1', 'MEX2', 'MEX3']);
    // MEX2 keeps the number 2 it was stored under, and MEX3 takes the next one. Counting again
    // from what the server had acknowledged would have given 2 to both.
    assert.deepEqual(
      server.entriesOf(albumId).map((e) => e.seq),
      [1, 2, 3],
    );
    assert.deepEqual(server.reusedKeys, []);
  });

  test('changes recorded before the keys are read are held, then written', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    await a.engine.createLinkCode('Phone');
    await settle();
    a.crash();
    // Uses device and not started, because the change has to be made before start has finished.
    const again = device(server, a.store.collection, { storage: a.storage });
    const starting = again.engine.start();
    // At this point the engine has not yet read whether it is linked, so it can neither write the
    // change nor drop it as unlinked.
    again.store.change({ kind: 'own', code: 'MEX9', owned: true });
    await starting;
    await settle();
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId;
    assert.deepEqual(server.foldOf(albumId).owned, ['MEX9']);
  });

  test('a log this app cannot read is kept aside, and the album’s entries come in again', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col(['MEX1']));
    await a.engine.createLinkCode('Phone');
    await settle();
    a.crash();
    const unreadable = '{"v":7,"entries":"from a newer app"}';
    a.storage.data.set(CHANGES_STORAGE_KEY, unreadable);
    const again = await started(server, a.store.collection, { storage: a.storage });
    assert.equal(again.engine.getSnapshot().status.kind, 'synced');
    // The text is kept exactly as it was, so whatever could read it still can.
    assert.equal(a.storage.data.get(recoveryKeyOf(CHANGES_STORAGE_KEY)), unreadable);
    // The restarted app could not read its own copy of this entry, so it has to come back from the
    // server although this device wrote it.
    assert.deepEqual(
      decodeLog(a.storage.data.get(CHANGES_STORAGE_KEY)!).value.entries.map((e) => e.op),
      [{ kind: 'own', code: 'MEX1', owned: true }],
    );
  });

  test('entries this app cannot read are kept in the log, never folded, never dropped', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    await a.engine.createLinkCode('Phone');
    await settle();
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId;
    // Has the shape of an entry but an operation this app does not know. It is put straight into
    // the server's list, since the app's own types would not allow it.
    const strange = { device: 'other', seq: 1, hlc: '000000000000001-000000-other', op: { kind: 'swap', code: 'MEX1' } };
    server.albums.get(albumId)!.entries.push(strange as never);
    a.store.change({ kind: 'own', code: 'MEX2', owned: true });
    await settle();
    // Parsed as plain JSON to see the stored form itself: the unknown entry must be there field
    // for field, beside the entries that are folded.
    const stored = JSON.parse(a.storage.data.get(CHANGES_STORAGE_KEY)!);
    assert.deepEqual(stored.kept, [strange]);
    assert.deepEqual(a.store.collection.owned, ['MEX2']);
  });

  test('a failed write shows, keeps the change in memory and sends it only once stored', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    await a.engine.createLinkCode('Phone');
    await settle();
    a.storage.failing.add('setItem');
    a.store.change({ kind: 'own', code: 'MEX1', owned: true });
    await settle();
    assert.deepEqual(a.engine.getSnapshot().status, { kind: 'failed', reason: 'storage', waiting: 1 });
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId;
    // An entry must be stored before it is sent. Otherwise a crash after sending could forget its
    // number, and a different change might get the same one.
    assert.deepEqual(server.entriesOf(albumId), []);
    a.storage.failing.delete('setItem');
    a.timers.fireAll();
    await settle();
    assert.equal(a.engine.getSnapshot().status.kind, 'synced');
    assert.deepEqual(foldChanges(server.entriesOf(albumId)).owned, ['MEX1']);
  });

  test('a pull’s cursor is stored only with the entries it brought, so a restart after a lost write misses none', async () => {
    const server = new FakeSyncServer();
    const a = await started(server);
    const b = await started(server);
    await linkedPair(server, a, b);
    // From here on, writes wait until the test releases or fails them, which fixes the order in
    // which storage finishes.
    b.storage.holdWrites = true;
    a.store.change({ kind: 'own', code: 'MEX1', owned: true });
    await settle();
    assert.equal(b.storage.heldWrites.length, 1, 'the first page is being written');
    a.store.change({ kind: 'own', code: 'MEX2', owned: true });
    await settle();
    // The second page came in while the first was still being written.
    b.storage.releaseWrite();
    await settle();
    // Every write of the log fails and any other write succeeds, the worst case for a cursor
    // stored apart from its entries. Each settle lets the engine queue its next write before the
    // loop looks again.
    while (b.storage.heldWrites.length > 0) {
      const { key } = b.storage.heldWrites[0];
      if (key === CHANGES_STORAGE_KEY) b.storage.failWrite();
      else b.storage.releaseWrite();
      await settle();
    }
    b.crash();
    b.storage.holdWrites = false;
    const again = await started(server, b.store.collection, { storage: b.storage });
    await settle();
    // Had the cursor for the second page been stored without its entries, the server would send
    // only what came later and MEX2 would be missing from the log.
    assert.deepEqual(again.store.collection.owned.sort(), ['MEX1', 'MEX2']);
    // The restarted store was given the earlier in-memory collection, which may already show both
    // codes, so the stored log is checked as well.
    assert.deepEqual(decodeLog(b.storage.data.get(CHANGES_STORAGE_KEY)!).value.entries.length, 2);
  });

  test('a count taken below 0 on two devices at once: the device that adds one again shows what all show', async () => {
    const server = new FakeSyncServer();
    const a = await started(server, col([], { MEX1: 1 }));
    const b = await started(server);
    await linkedPair(server, a, b);
    assert.deepEqual(b.store.collection.repeats, { MEX1: 1 });
    a.transport.offline = true;
    b.transport.offline = true;
    a.transport.releasePolls();
    b.transport.releasePolls();
    // Each device sees a count of 1 and takes it to 0, unaware of the other. Together the entries
    // add up to 1 - 1 - 1, which is below zero.
    a.store.change({ kind: 'repeats', code: 'MEX1', delta: -1 });
    b.store.change({ kind: 'repeats', code: 'MEX1', delta: -1 });
    await settle();
    a.transport.offline = false;
    b.transport.offline = false;
    // One round may not be enough, as a device can pull before the other has pushed its change.
    for (let i = 0; i < 3; i++) {
      a.timers.fireAll();
      b.timers.fireAll();
      await settle();
    }
    const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY)!).value.link!.albumId;
    // One entry for the starting count and one for each removal: neither removal was dropped as
    // having nothing left to take.
    assert.equal(server.entriesOf(albumId).length, 3);
    assert.deepEqual([a.engine.getSnapshot().status.kind, b.engine.getSnapshot().status.kind], ['synced', 'synced']);
    a.store.change({ kind: 'repeats', code: 'MEX1', delta: 1 });
    await settle();
    // Compared with the server's fold and not with a fixed number, since adding 1 to the locally
    // shown 0 need not give what the whole log folds to.
    assert.deepEqual(a.store.collection.repeats, server.foldOf(albumId).repeats);
    assert.deepEqual(b.store.collection.repeats, server.foldOf(albumId).repeats);
  });
});
