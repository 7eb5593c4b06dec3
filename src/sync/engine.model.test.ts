// A model of three linked devices under faults: random local changes, offline periods, requests
// dropped (before or after the server handled them), repeated and answered in any order, server
// failures, storage that fails to read or write, and restarts. Once the faults stop, every device
// must hold the collection the server's entries fold to, every entry any device ever stored must
// be on the server, and no sequence number may have been given to two different changes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakeStorage } from '../storage/testing';
import { type ChangeEntry, type ChangeOp, type FoldedCollection, entryKey, foldChanges } from './changeLog';
import { type SyncEngine, createSyncEngine } from './engine';
import { CHANGES_STORAGE_KEY, SYNC_STORAGE_KEY, decodeLog, decodeSync } from './localState';
import {
  AppRunStorage,
  FakeCollectionStore,
  FakeSyncServer,
  FakeTimers,
  HeldTransport,
  type HeldRequest,
  seededRandom,
  settle,
  sortedCollection,
} from './testing';

const CODES = ['MEX1', 'MEX2', 'MEX3', 'ARG1', 'ARG2', 'BRA1', 'FWC1'];

type Random = ReturnType<typeof seededRandom>;

/**
 * A store whose calls answer after a random number of turns, so that writes and pulls interleave,
 * and which, while flaky, fails a share of its calls on its own.
 */
class SlowFlakyStorage extends FakeStorage {
  flaky = false;
  constructor(private readonly random: Random) {
    super();
  }
  private async turn(): Promise<void> {
    await settle(Math.floor(this.random.next() * 3));
    if (this.flaky && this.random.next() < 0.3) throw new Error('flaky store');
  }
  override async getItem(key: string): Promise<string | null> {
    await this.turn();
    return super.getItem(key);
  }
  override async setItem(key: string, value: string): Promise<void> {
    await this.turn();
    return super.setItem(key, value);
  }
  override async multiRemove(keys: readonly string[]): Promise<void> {
    await this.turn();
    return super.multiRemove(keys);
  }
}

class Device {
  readonly storage: SlowFlakyStorage;
  readonly store: FakeCollectionStore;
  transport!: HeldTransport;
  timers!: FakeTimers;
  private run!: AppRunStorage;
  engine!: SyncEngine;
  /** Every entry seen in this device's stored log, by key. */
  readonly everStored = new Map<string, ChangeEntry>();
  restarts = 0;

  constructor(
    readonly name: string,
    private readonly server: FakeSyncServer,
    private readonly random: Random,
    collection: FoldedCollection,
  ) {
    this.storage = new SlowFlakyStorage(random);
    this.store = new FakeCollectionStore(collection);
    this.boot();
  }

  /** Starts the app: a new engine over what is stored, the store connected to it. */
  boot(): void {
    this.transport = new HeldTransport(this.server);
    this.timers = new FakeTimers();
    this.run = new AppRunStorage(this.storage);
    this.engine = createSyncEngine({
      storage: this.run,
      transport: this.transport.send,
      random: seededRandom(Math.floor(this.random.next() * 2 ** 31)),
      timers: this.timers,
      batchSize: 3,
      longPollSeconds: 25,
    });
    this.store.engine = this.engine;
    this.engine.connect(this.store);
    void this.engine.start();
  }

  /** The app is closed and opened again: what is in memory and on its way is gone. */
  restart(): void {
    this.run.crash();
    this.transport.forget();
    this.timers.clear();
    this.restarts++;
    this.boot();
  }

  /** A change the user makes, within what the store allows. */
  randomChange(): void {
    const r = this.random.next();
    const code = this.random.pick(CODES);
    const { owned, repeats } = this.store.collection;
    let op: ChangeOp;
    if (r < 0.45) op = { kind: 'own', code, owned: !owned.includes(code) };
    else if (r < 0.93) {
      const count = repeats[code] ?? 0;
      op = count > 0 && this.random.next() < 0.4 ? { kind: 'repeats', code, delta: -1 } : { kind: 'repeats', code, delta: 1 };
    } else if (r < 0.96) op = { kind: 'reset' };
    else op = { kind: 'restore', owned: CODES.filter(() => this.random.next() < 0.4), repeats: { [code]: 2 } };
    this.store.change(op);
  }

  noteStored(): void {
    for (const e of decodeLog(this.storage.data.get(CHANGES_STORAGE_KEY) ?? null).value.entries)
      this.everStored.set(entryKey(e), e);
  }

  storedKeys(): string[] {
    return decodeLog(this.storage.data.get(CHANGES_STORAGE_KEY) ?? null)
      .value.entries.map(entryKey)
      .sort();
  }
}

function randomCollection(random: Random): FoldedCollection {
  const owned = CODES.filter(() => random.next() < 0.3);
  const repeats: Record<string, number> = {};
  for (const code of owned) if (random.next() < 0.3) repeats[code] = 1 + Math.floor(random.next() * 3);
  return { owned, repeats };
}

/** Drives every device's requests and timers until `promise` settles. */
async function drive<T>(promise: Promise<T>, devices: readonly Device[]): Promise<T> {
  let outcome: { value: T } | { error: unknown } | null = null;
  promise.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  );
  for (let i = 0; i < 2000 && !outcome; i++) {
    await settle(3);
    if (outcome) break;
    // Every request waiting now is answered (long polls come back at once, so none starves the others).
    const pending = devices.flatMap((d) => d.transport.pending);
    for (const held of pending) held.deliver();
    if (pending.length === 0) for (const d of devices) d.timers.fire();
  }
  await settle(3);
  assert.ok(outcome, 'the action finished');
  const done = outcome as { value: T } | { error: unknown };
  if ('error' in done) throw done.error;
  return done.value;
}

function settleRequest(held: HeldRequest, random: Random): void {
  const r = random.next();
  if (r < 0.7) held.deliver();
  else if (r < 0.8) held.drop();
  else if (r < 0.9) held.dropReply();
  else held.duplicate();
}

async function run(seed: number, steps: number): Promise<{ entries: number; restarts: number }> {
  const random = seededRandom(seed);
  const server = new FakeSyncServer({ pageSize: 4 });
  const devices = ['a', 'b', 'c'].map((name) => new Device(name, server, random, randomCollection(random)));
  const [a, ...others] = devices;
  await settle();

  // Linking, without faults.
  for (const d of others) {
    const { code } = await drive(a.engine.createLinkCode('first'), devices);
    const outcome = await drive(d.engine.join(code, d.name), devices);
    if (outcome === 'choose') await drive(d.engine.completeJoin(random.next() < 0.5 ? 'merge' : 'useLinked'), devices);
  }
  for (const d of devices) assert.equal(d.engine.getSnapshot().phase, 'linked', `${d.name} linked (seed ${seed})`);
  const albumId = decodeSync(a.storage.data.get(SYNC_STORAGE_KEY) ?? null).value.link!.albumId;

  // Faults.
  for (let step = 0; step < steps; step++) {
    const d = random.pick(devices);
    const r = random.next();
    if (r < 0.3) d.randomChange();
    else if (r < 0.65) {
      const pending = devices.flatMap((x) => x.transport.pending);
      if (pending.length > 0) settleRequest(random.pick(pending), random);
    } else if (r < 0.77) {
      if (d.timers.waiting.length > 0) d.timers.fire(Math.floor(random.next() * d.timers.waiting.length));
    } else if (r < 0.83) d.transport.offline = !d.transport.offline;
    else if (r < 0.86) d.restart();
    else if (r < 0.88) {
      const method = random.next() < 0.7 ? 'setItem' : 'getItem';
      if (d.storage.failing.has(method)) d.storage.failing.delete(method);
      else d.storage.failing.add(method);
    } else if (r < 0.9) d.storage.flaky = !d.storage.flaky;
    else if (r < 0.93)
      server.failNext.push(random.next() < 0.5 ? { status: 500, error: 'internal' } : { status: 429, error: 'rate_limited' });
    else if (r < 0.95) d.engine.syncNow();
    await settle(4);
    for (const x of devices) x.noteStored();
  }

  // Calm: everything delivered, every timer fired, until all agree.
  server.failNext.length = 0;
  for (const d of devices) {
    d.transport.offline = false;
    d.storage.failing.clear();
    d.storage.flaky = false;
  }
  const agreed = () => {
    const expected = sortedCollection(server.foldOf(albumId));
    const keys = server.entriesOf(albumId).map(entryKey).sort().join(',');
    return devices.every(
      (d) =>
        d.engine.getSnapshot().status.kind === 'synced' &&
        JSON.stringify(sortedCollection(d.store.collection)) === JSON.stringify(expected) &&
        d.storedKeys().join(',') === keys,
    );
  };
  for (let i = 0; i < 3000 && !agreed(); i++) {
    for (const d of devices) d.transport.pending.slice().forEach((held) => held.deliver());
    for (const d of devices) d.timers.fireAll();
    await settle(6);
    for (const x of devices) x.noteStored();
  }

  const onServer = new Map(server.entriesOf(albumId).map((e) => [entryKey(e), e]));
  const detail = devices
    .map(
      (d) =>
        `${d.name}: ${JSON.stringify(d.engine.getSnapshot().status)} ${JSON.stringify(sortedCollection(d.store.collection))}`,
    )
    .join('\n');
  assert.ok(
    agreed(),
    `seed ${seed}: the devices agree with the server\n${detail}\nserver: ${JSON.stringify(sortedCollection(server.foldOf(albumId)))}`,
  );
  assert.deepEqual(server.reusedKeys, [], `seed ${seed}: no sequence number given twice`);
  for (const d of devices) {
    for (const [key, entry] of d.everStored) {
      assert.deepEqual(onServer.get(key), entry, `seed ${seed}: ${d.name}'s stored entry ${key} reached the server`);
    }
  }
  // The collection is the in-order fold of every entry the server acknowledged.
  const inOrder = foldChanges([...onServer.values()].sort((x, y) => (x.hlc < y.hlc ? -1 : x.hlc > y.hlc ? 1 : x.seq - y.seq)));
  assert.deepEqual(sortedCollection(a.store.collection), sortedCollection(inOrder));
  return { entries: onServer.size, restarts: devices.reduce((n, d) => n + d.restarts, 0) };
}

describe('sync engine model', () => {
  test('three devices under faults converge on the fold of every acknowledged entry, losing none', async () => {
    let entries = 0;
    let restarts = 0;
    for (let seed = 1; seed <= Number(process.env.MODEL_SEEDS ?? 40); seed++) {
      const result = await run(seed, 300);
      entries += result.entries;
      restarts += result.restarts;
    }
    if (process.env.MODEL_STATS) console.log({ entries, restarts });
    // The runs did exercise the engine: many entries, and restarts among them.
    assert.ok(entries > 40 * 40, `entries: ${entries}`);
    assert.ok(restarts > 40, `restarts: ${restarts}`);
  });
});
