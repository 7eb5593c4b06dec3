/**
 * The sync engine: keeps this device's share of the shared log and exchanges it with the sync
 * server, so linked devices hold the same collection.
 *
 * - Until the device links, nothing is sent anywhere and nothing is written: `record` is a no-op
 *   and the collection store alone holds the collection.
 * - Linking: `createLinkCode` registers the device as the first of a new album (its collection
 *   becomes the album's first entries) and asks for a code; `join` enters an album with a code.
 *   When both sides hold stickers the user chooses (`completeJoin`): 'merge' (owned: both; repeats:
 *   the larger count of each sticker, as entries appended to the log) or 'useLinked' (this
 *   device's collection becomes the album's: it adds nothing, and takes every entry the album has,
 *   so no change of the album is undone, not even one made meanwhile on another device).
 * - Linked: local changes come in as operations (`record`), are written to the log, then pushed
 *   in batches of at most 500; the album's entries are pulled after the cursor, with a long poll
 *   while online. Both retry with growing waits when offline or on errors. A retry sends the same
 *   entries under the same sequence numbers, which the server counts once.
 * - The collection is the log folded (`foldChanges`); whenever entries of other devices came in,
 *   the folded collection goes to the bridge (`applyRemote`), which puts it in the store.
 * - `unlink` takes the device out of the album; its collection stays as it is, and the log of the
 *   album it left is emptied (the album and its other devices still hold it). A later link starts
 *   with a new device id.
 *
 * What it writes is kept as `LocalSyncState` describes: a pull's cursor is stored only together
 * with the entries it brought, and an entry is sent only once it is stored, so a restart neither
 * skips entries nor gives a sent sequence number to another change.
 *
 * Pure: the key-value store, the transport, the random source and the timers come in as options.
 */
import type { KeyValueStore } from '../storage/keyValueStore';
import {
  type ChangeEntry,
  type ChangeOp,
  type ClockState,
  type DeviceClock,
  type FoldedCollection,
  ZERO_CLOCK,
  diffCollections,
  entryKey,
  foldChanges,
  nextEntry,
  observeClock,
  readChangeEntry,
} from './changeLog';
import {
  type LinkCode,
  type LinkedDevice,
  type PulledPage,
  type SyncFailureCode,
  type SyncTransport,
  SyncAborted,
  SyncError,
  albumState,
  createLinkCode,
  joinAlbum,
  listDevices,
  pullEntries,
  pushEntries,
  registerDevice,
  removeDevice,
} from './api';
import { type RandomSource, newDeviceId, randomFraction } from './identity';
import {
  type AlbumFigures,
  LocalSyncState,
  type StoredLog,
  type SyncRecord,
  UNLINKED,
  mergeEntries,
  unitedKept,
} from './localState';

/**
 * How the collection store meets the engine. The store connects (`engine.connect(bridge)`) once
 * its collection is loaded, and hands every change it makes to `engine.record(ops)` at the moment
 * it makes it (own / not own per code, a repeat count's delta, a reset, a restore), so that the
 * log never lags behind what `current` gives.
 */
export interface CollectionBridge {
  /** The collection the store holds now, every change already handed to `record` included. */
  current(): FoldedCollection;
  /**
   * Puts the log's collection in the store in place of what it holds, without handing it back to
   * `record`. The engine calls it with the fold of every entry it holds, the store's own recorded
   * ones included, when it differs from `current`; it resolves once stored (a rejection is the
   * store's to show).
   */
  applyRemote(folded: FoldedCollection): void | Promise<void>;
}

export interface SyncTimers {
  /** Wall time in ms. */
  now(): number;
  /** Resolves after about `ms`. */
  sleep(ms: number): Promise<void>;
}

/** What the platform provides to the engine. */
export interface SyncServices {
  transport: SyncTransport;
  random: RandomSource;
  timers: SyncTimers;
  /** Calls `wake` when the app comes back to the foreground or the network returns; gives the unsubscribe. */
  onWake?(wake: () => void): () => void;
}

export interface SyncEngineOptions extends SyncServices {
  storage: KeyValueStore;
  /** Entries per push, 500 at the most (the server's limit). */
  batchSize?: number;
  /** How long a pull waits for news when there is nothing to send and the last pull worked. */
  longPollSeconds?: number;
}

/** 'loading': the engine has not read its keys yet. 'choosing': joined, waiting for `completeJoin`. */
export type SyncPhase = 'loading' | 'unlinked' | 'choosing' | 'linked';

export type SyncStatus =
  /** Not linked. */
  | { kind: 'off' }
  /** Linked, changes on their way or the first pull not done yet. */
  | { kind: 'syncing'; waiting: number }
  /** Everything sent and received; `at` is the time of the last answer. */
  | { kind: 'synced'; at: number }
  | { kind: 'offline'; waiting: number }
  | { kind: 'failed'; reason: SyncFailureCode; waiting: number };

/** The two sides' figures for the question of how to combine them; null where not known. */
export interface JoinQuestion {
  album: AlbumFigures | null;
  local: AlbumFigures | null;
}

export interface DevicesState {
  /** The album's devices as last read; null before the first read. */
  list: readonly LinkedDevice[] | null;
  loading: boolean;
  failure: SyncFailureCode | null;
}

export interface SyncSnapshot {
  phase: SyncPhase;
  status: SyncStatus;
  /** Set while choosing. */
  question: JoinQuestion | null;
  devices: DevicesState;
}

export type JoinChoice = 'merge' | 'useLinked';

export interface SyncEngine {
  /** Reads what is stored and, when linked, starts syncing. */
  start(): Promise<void>;
  /** Stops syncing; what is stored stays. */
  stop(): void;
  getSnapshot(): SyncSnapshot;
  subscribe(listener: () => void): () => void;
  /** Connects the collection store; gives the disconnect. */
  connect(bridge: CollectionBridge): () => void;
  /** Local changes, in the order made. Ignored while not linked. */
  record(ops: readonly ChangeOp[]): void;
  /** Tries again now, without waiting out the retry delay. */
  syncNow(): void;
  /** Registers as a new album's first device when not linked yet, then asks for a link code. */
  createLinkCode(label: string): Promise<LinkCode>;
  /** Joins the album of `code`; 'choose' when both sides hold stickers and the user must choose. */
  join(code: string, label: string): Promise<'linked' | 'choose'>;
  /** Finishes a join: brings in the album's entries and combines the collections as chosen. */
  completeJoin(choice: JoinChoice): Promise<void>;
  /** Reads the album's devices into the snapshot. */
  refreshDevices(): Promise<void>;
  removeDevice(deviceId: string): Promise<void>;
  /** Leaves the album (a join not completed too); this device keeps its collection. */
  unlink(): Promise<void>;
}

const EMPTY: FoldedCollection = { owned: [], repeats: {} };
const MAX_BATCH = 500;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 60_000;
const RATE_LIMITED_MS = 30_000;

/** Owned: both; repeats: the larger count of each code. */
export function mergedCollection(a: FoldedCollection, b: FoldedCollection): FoldedCollection {
  const repeats: Record<string, number> = { ...a.repeats };
  for (const [code, n] of Object.entries(b.repeats)) repeats[code] = Math.max(repeats[code] ?? 0, n);
  return { owned: [...new Set([...a.owned, ...b.owned])], repeats };
}

export function sameCollection(a: FoldedCollection, b: FoldedCollection): boolean {
  return diffCollections(a, b).length === 0;
}

export function figuresOf(collection: FoldedCollection): AlbumFigures {
  return { owned: collection.owned.length, repeats: Object.keys(collection.repeats).length };
}

const holdsStickers = (f: AlbumFigures | null) => f === null || f.owned + f.repeats > 0;

/** The retry delay after `attempt` failures in a row, spread by `spread` in [0, 1). */
export function retryDelay(attempt: number, code: SyncFailureCode, spread: number): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1));
  const delay = Math.round(base * (0.5 + spread / 2));
  return code === 'rateLimited' ? Math.max(delay, RATE_LIMITED_MS) : delay;
}

const NO_DEVICES: DevicesState = { list: null, loading: false, failure: null };

export function createSyncEngine(options: SyncEngineOptions): SyncEngine {
  return new Engine(options);
}

class Engine implements SyncEngine {
  private readonly local: LocalSyncState;
  private readonly transport: SyncTransport;
  private readonly longPoll: number;
  private batchSize: number;

  private snapshot: SyncSnapshot = { phase: 'loading', status: { kind: 'off' }, question: null, devices: NO_DEVICES };
  private readonly listeners = new Set<() => void>();
  private starting: Promise<void> | null = null;
  private stopped = false;
  private unsubscribeWake: (() => void) | null = null;

  // What the device holds. `device` is set while linked or choosing.
  private phase: SyncPhase = 'loading';
  private device: DeviceClock | null = null;
  private clock: ClockState = ZERO_CLOCK;
  private entries = new Map<string, ChangeEntry>();
  private kept: unknown[] = [];
  private sync: SyncRecord = UNLINKED;
  private question: JoinQuestion | null = null;
  private devices: DevicesState = NO_DEVICES;
  /** Operations recorded before the keys were read. */
  private held: ChangeOp[] = [];
  private bridge: CollectionBridge | null = null;
  /** False while the stored log could not be read and the album's entries have not all come in again. */
  private canApply = true;
  /** Entries of other devices came in since the bridge last got the collection. */
  private newsForBridge = false;

  // Writing.
  private dirty = { log: false, device: false, sync: false };
  private persisting: Promise<void> | null = null;
  private persistAgain = false;
  private storageFailed = false;
  private storageAttempt = 0;
  /** The own sequence number and the cursor the stored log stands at. */
  private storedSeq = 0;
  private storedCursor: string | null = null;

  // Exchanging.
  private generation = 0;
  private loopsRunning = false;
  private abort: AbortController | null = null;
  private pushFailure: SyncFailureCode | null = null;
  private pullFailure: SyncFailureCode | null = null;
  private pulledOnce = false;
  private lastAnswerAt: number | null = null;
  private readonly wakers = new Set<() => void>();
  private readonly pushWakers = new Set<() => void>();
  private actions: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SyncEngineOptions) {
    this.local = new LocalSyncState(options.storage);
    this.transport = options.transport;
    this.longPoll = options.longPollSeconds ?? 25;
    this.batchSize = Math.max(1, Math.min(MAX_BATCH, options.batchSize ?? MAX_BATCH));
  }

  // -------------------------------------------------------------------------------------------
  // Life and snapshot

  start(): Promise<void> {
    this.stopped = false;
    if (!this.unsubscribeWake) this.unsubscribeWake = this.options.onWake?.(() => this.syncNow()) ?? null;
    if (!this.starting) this.starting = this.load();
    else if (this.phase === 'linked') this.startLoops();
    return this.starting;
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribeWake?.();
    this.unsubscribeWake = null;
    this.stopLoops();
  }

  getSnapshot = (): SyncSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    const status = this.statusNow();
    const prev = this.snapshot;
    const sameStatus = JSON.stringify(prev.status) === JSON.stringify(status);
    if (sameStatus && prev.phase === this.phase && prev.question === this.question && prev.devices === this.devices) return;
    this.snapshot = {
      phase: this.phase,
      status: sameStatus ? prev.status : status,
      question: this.question,
      devices: this.devices,
    };
    for (const listener of [...this.listeners]) listener();
  }

  private statusNow(): SyncStatus {
    if (this.phase !== 'linked') return { kind: 'off' };
    const waiting = this.waiting();
    const failure = this.storageFailed ? 'storage' : (this.pushFailure ?? this.pullFailure);
    if (failure === 'offline') return { kind: 'offline', waiting };
    if (failure) return { kind: 'failed', reason: failure, waiting };
    if (waiting > 0 || !this.pulledOnce || this.lastAnswerAt === null) return { kind: 'syncing', waiting };
    return { kind: 'synced', at: this.lastAnswerAt };
  }

  /** This device's entries the server has not acknowledged. */
  private waiting(): number {
    if (!this.device) return 0;
    let n = 0;
    for (const e of this.entries.values()) if (e.device === this.device.device && e.seq > this.sync.acked) n++;
    return n;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  private async load(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const stored = await this.local.load();
        this.adopt(stored);
        break;
      } catch {
        // The store cannot be read: nothing is known, so nothing is written or sent; try again.
        this.storageFailed = true;
        this.emit();
        if (this.stopped) return;
        await this.pause(retryDelay(attempt, 'storage', randomFraction(this.options.random)));
      }
    }
    this.storageFailed = false;
    const held = this.held;
    this.held = [];
    if (this.phase === 'linked') {
      if (held.length > 0) this.append(held);
      this.newsForBridge = true;
      this.offerToBridge();
      if (!this.stopped) this.startLoops();
    }
    this.emit();
  }

  private adopt({ device, log, sync }: Awaited<ReturnType<LocalSyncState['load']>>): void {
    this.clock = device.value?.clock ?? ZERO_CLOCK;
    this.sync = sync.value;
    const link = sync.value.link;
    if (!link) {
      this.phase = 'unlinked';
      return;
    }
    this.entries = new Map(log.value.entries.map((e) => [entryKey(e), e]));
    this.kept = log.value.kept;
    let seq = Math.max(sync.value.acked, device.value?.device === link.device ? device.value.seq : 0);
    let storedSeq = 0;
    for (const e of this.entries.values()) {
      this.clock = observeClock(this.clock, e.hlc);
      if (e.device === link.device) storedSeq = Math.max(storedSeq, e.seq);
    }
    seq = Math.max(seq, storedSeq);
    this.device = { device: link.device, seq, clock: this.clock };
    this.storedSeq = storedSeq;
    if (!log.readable) {
      // Begin again from the album's first entry; the bridge waits until they are all in.
      this.sync = { ...this.sync, cursor: null };
      this.canApply = false;
    }
    this.storedCursor = this.sync.cursor;
    this.phase = sync.value.phase === 'choosing' ? 'choosing' : 'linked';
    if (this.phase === 'choosing') this.question = { album: sync.value.album, local: this.localFigures() };
  }

  private localFigures(): AlbumFigures | null {
    return this.bridge ? figuresOf(this.bridge.current()) : null;
  }

  // -------------------------------------------------------------------------------------------
  // The collection store

  connect(bridge: CollectionBridge): () => void {
    this.bridge = bridge;
    if (this.phase === 'choosing') this.question = { album: this.question?.album ?? null, local: this.localFigures() };
    this.newsForBridge = true;
    this.offerToBridge();
    this.emit();
    return () => {
      if (this.bridge === bridge) this.bridge = null;
    };
  }

  record(ops: readonly ChangeOp[]): void {
    if (ops.length === 0) return;
    if (this.phase === 'loading') this.held.push(...ops);
    else if (this.phase === 'linked') this.append(ops);
  }

  /** Gives the bridge the folded log when entries of others came in and it differs from the store's. */
  private offerToBridge(): void {
    if (!this.bridge || this.phase !== 'linked' || !this.canApply || !this.newsForBridge) return;
    this.newsForBridge = false;
    const folded = foldChanges(this.entries.values());
    if (sameCollection(folded, this.bridge.current())) return;
    try {
      void Promise.resolve(this.bridge.applyRemote(folded)).catch(() => undefined);
    } catch {
      // The store shows its own notice when it cannot save.
    }
  }

  // -------------------------------------------------------------------------------------------
  // The log

  /** Appends this device's entries for `ops` and writes them. */
  private append(ops: readonly ChangeOp[]): void {
    if (!this.device) return;
    const now = this.options.timers.now();
    for (const op of ops) {
      const next = nextEntry(this.device, op, now);
      this.device = next.state;
      this.clock = next.state.clock;
      this.entries.set(entryKey(next.entry), next.entry);
    }
    // The fold may still differ from what the store made of the change (a count pushed below 0
    // elsewhere, say): once written, the store is offered the fold.
    this.newsForBridge = true;
    this.dirty.log = true;
    this.dirty.device = true;
    void this.persist();
    this.emit();
  }

  /**
   * Unites entries from elsewhere (the stored log, a pulled page) into the log. This device's
   * unacknowledged entries that lost their key to another entry are written again under new numbers.
   */
  private unite(theirs: readonly ChangeEntry[]): void {
    if (!this.device || theirs.length === 0) return;
    const own = { device: this.device.device, acked: this.sync.acked };
    const merged = mergeEntries(this.entries, theirs, own);
    this.entries = merged.entries;
    let seq = this.device.seq;
    for (const e of merged.added) {
      this.clock = observeClock(this.clock, e.hlc);
      if (e.device === own.device) seq = Math.max(seq, e.seq);
      else this.newsForBridge = true;
    }
    this.device = { ...this.device, seq, clock: this.clock };
    if (merged.added.length > 0) this.dirty.log = true;
    if (merged.displaced.length > 0) this.append(merged.displaced.map((e) => e.op));
  }

  /** Writes what changed: the log first, then the device's state, then the link record. */
  private persist(): Promise<void> {
    this.persistAgain = true;
    if (!this.persisting) {
      this.persisting = this.writeAll().finally(() => {
        this.persisting = null;
      });
    }
    return this.persisting;
  }

  private async writeAll(): Promise<void> {
    while (this.persistAgain) {
      this.persistAgain = false;
      const writing = { ...this.dirty };
      this.dirty = { log: false, device: false, sync: false };
      const done = { log: false, device: false, sync: false };
      try {
        if (writing.log && this.device) {
          let seq = 0;
          let cursor: string | null = null;
          await this.local.saveLog((stored) => {
            this.unite(stored.entries);
            this.kept = unitedKept(this.kept, stored.kept);
            seq = this.device?.seq ?? 0;
            cursor = this.sync.cursor;
            return this.storedLog();
          });
          this.storedSeq = Math.max(this.storedSeq, seq);
          this.storedCursor = cursor;
          // The cursor moves with the entries it brought.
          writing.sync = true;
          this.wakePusher();
        }
        done.log = true;
        if (writing.device && this.device) {
          await this.local.saveDevice({ ...this.device, seq: Math.min(this.device.seq, this.storedSeq) });
        }
        done.device = true;
        if (writing.sync && this.sync.link) await this.local.saveSync({ ...this.sync, cursor: this.storedCursor });
        done.sync = true;
        this.storageFailed = false;
        this.storageAttempt = 0;
        this.offerToBridge();
      } catch {
        this.dirty = {
          log: this.dirty.log || (writing.log && !done.log),
          device: this.dirty.device || (writing.device && !done.device),
          sync: this.dirty.sync || (writing.sync && !done.sync),
        };
        this.storageFailed = true;
        this.emit();
        void this.retryWrite();
        return;
      }
      this.emit();
    }
  }

  private async retryWrite(): Promise<void> {
    this.storageAttempt++;
    await this.pause(retryDelay(this.storageAttempt, 'storage', randomFraction(this.options.random)));
    if (this.storageFailed && this.device) void this.persist();
  }

  private storedLog(): StoredLog {
    return { entries: [...this.entries.values()], kept: this.kept };
  }

  // -------------------------------------------------------------------------------------------
  // Exchanging with the server

  syncNow(): void {
    if (this.phase === 'linked' && !this.loopsRunning && !this.stopped) this.startLoops();
    for (const wake of [...this.wakers]) wake();
  }

  private startLoops(): void {
    if (this.loopsRunning) return;
    this.loopsRunning = true;
    const generation = ++this.generation;
    this.abort = new AbortController();
    void this.pushLoop(generation);
    void this.pullLoop(generation);
  }

  private stopLoops(): void {
    this.generation++;
    this.loopsRunning = false;
    this.abort?.abort();
    this.abort = null;
    for (const wake of [...this.wakers]) wake();
    for (const wake of [...this.pushWakers]) wake();
  }

  private token(): string {
    const link = this.sync.link;
    if (!link) throw new SyncError('removed');
    return link.token;
  }

  /** Entries stored and not yet acknowledged, lowest numbers first, a batch at most. */
  private unsent(): ChangeEntry[] {
    const device = this.device?.device;
    const out: ChangeEntry[] = [];
    for (const e of this.entries.values()) {
      if (e.device === device && e.seq > this.sync.acked && e.seq <= this.storedSeq) out.push(e);
    }
    return out.sort((a, b) => a.seq - b.seq).slice(0, this.batchSize);
  }

  private async pushLoop(generation: number): Promise<void> {
    let attempt = 0;
    while (generation === this.generation) {
      const batch = this.unsent();
      if (batch.length === 0) {
        await this.pushIdle();
        continue;
      }
      try {
        await pushEntries(this.transport, this.token(), batch);
        if (generation !== this.generation) return;
        attempt = 0;
        this.sync = { ...this.sync, acked: Math.max(this.sync.acked, batch[batch.length - 1].seq) };
        this.pushFailure = null;
        this.answered();
        this.dirty.sync = true;
        void this.persist();
      } catch (error) {
        if (generation !== this.generation || error instanceof SyncAborted) return;
        if (error instanceof SyncError && error.status === 413 && this.batchSize > 1) {
          this.batchSize = Math.ceil(batch.length / 2);
          continue;
        }
        attempt++;
        if (!(await this.failed('push', error, attempt, generation))) return;
      }
    }
  }

  private async pullLoop(generation: number): Promise<void> {
    let attempt = 0;
    let again = true;
    while (generation === this.generation) {
      try {
        const page = await pullEntries(
          this.transport,
          this.token(),
          this.sync.cursor,
          again ? 0 : this.longPoll,
          this.abort?.signal,
        );
        if (generation !== this.generation) return;
        attempt = 0;
        this.take(page);
        again = page.more;
        this.pullFailure = null;
        if (!page.more) this.pulledAll();
        this.answered();
      } catch (error) {
        if (generation !== this.generation || error instanceof SyncAborted) return;
        again = true;
        attempt++;
        if (!(await this.failed('pull', error, attempt, generation))) return;
      }
    }
  }

  /** A page of the album's entries into the log; those this app cannot read are kept aside. */
  private take(page: PulledPage): void {
    const readable: ChangeEntry[] = [];
    for (const item of page.entries) {
      const entry = readChangeEntry(item);
      if (entry) readable.push(entry);
      else this.kept = unitedKept(this.kept, [item]);
    }
    const known = this.devices.list;
    if (known && readable.some((e) => !known.some((d) => d.deviceId === e.device))) void this.refreshDevices();
    this.unite(readable);
    this.sync = { ...this.sync, cursor: page.cursor };
    this.dirty.log = true;
    void this.persist();
  }

  private pulledAll(): void {
    this.pulledOnce = true;
    if (!this.canApply) {
      this.canApply = true;
      this.newsForBridge = true;
    }
    this.offerToBridge();
  }

  private answered(): void {
    this.lastAnswerAt = this.options.timers.now();
    this.emit();
  }

  /** Notes a failure and waits before the next try; false when the loops should stop. */
  private async failed(loop: 'push' | 'pull', error: unknown, attempt: number, generation: number): Promise<boolean> {
    const code = error instanceof SyncError ? error.code : 'server';
    if (loop === 'push') this.pushFailure = code;
    else this.pullFailure = code;
    this.emit();
    if (code === 'removed') {
      // Nothing works with a refused token; `syncNow` tries again.
      if (generation === this.generation) this.stopLoops();
      return false;
    }
    await this.pause(retryDelay(attempt, code, randomFraction(this.options.random)));
    return generation === this.generation;
  }

  /** Waits `ms`, or less when woken. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        this.wakers.delete(finish);
        resolve();
      };
      this.wakers.add(finish);
      void this.options.timers.sleep(ms).then(finish);
    });
  }

  /** Waits for newly stored entries to send. */
  private pushIdle(): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        this.pushWakers.delete(finish);
        resolve();
      };
      this.pushWakers.add(finish);
    });
  }

  private wakePusher(): void {
    for (const wake of [...this.pushWakers]) wake();
  }

  // -------------------------------------------------------------------------------------------
  // Linking

  /** Runs the linking actions one at a time, after the keys were read. */
  private act<T>(task: () => Promise<T>): Promise<T> {
    const run = this.actions.then(async () => {
      await (this.starting ?? this.start());
      if (this.phase === 'loading') throw new SyncError('storage');
      return task();
    });
    this.actions = run.catch(() => undefined);
    return run;
  }

  createLinkCode(label: string): Promise<LinkCode> {
    return this.act(async () => {
      if (this.phase === 'unlinked') await this.enter((id) => registerDevice(this.transport, id, label), 'linked');
      if (this.phase !== 'linked') throw new SyncError('server');
      const code = await createLinkCode(this.transport, this.token());
      void this.refreshDevices();
      return code;
    });
  }

  join(code: string, label: string): Promise<'linked' | 'choose'> {
    return this.act(async () => {
      if (this.phase !== 'unlinked') throw new SyncError('server');
      await this.enter((id) => joinAlbum(this.transport, code, id, label), 'choosing');
      const state = await albumState(this.transport, this.token());
      const album = figuresOf(state);
      this.sync = { ...this.sync, album };
      this.question = { album, local: this.localFigures() };
      this.dirty.sync = true;
      void this.persist();
      this.emit();
      if (holdsStickers(this.question.album) && holdsStickers(this.question.local)) return 'choose';
      await this.finishJoin('merge');
      return 'linked';
    });
  }

  completeJoin(choice: JoinChoice): Promise<void> {
    return this.act(() => this.finishJoin(choice));
  }

  /**
   * Starts a link under a new device id: the server's answer gives the album; a device id the
   * server already knows is replaced once. The log starts empty (what a left album's log kept
   * aside is kept aside again); a new album's first device writes its collection into it.
   */
  private async enter(
    ask: (deviceId: string) => Promise<{ albumId: string; token: string }>,
    phase: 'linked' | 'choosing',
  ): Promise<void> {
    // A left album's log must not mix into the next one's.
    await this.local.clearLog().catch(() => {
      throw new SyncError('storage');
    });
    let deviceId = newDeviceId(this.options.random);
    let answer;
    try {
      answer = await ask(deviceId);
    } catch (error) {
      if (!(error instanceof SyncError && error.status === 409)) throw error;
      deviceId = newDeviceId(this.options.random);
      answer = await ask(deviceId);
    }
    this.device = { device: deviceId, seq: 0, clock: this.clock };
    this.entries = new Map();
    this.kept = [];
    this.storedSeq = 0;
    this.storedCursor = null;
    this.canApply = true;
    this.pulledOnce = false;
    this.pushFailure = null;
    this.pullFailure = null;
    this.sync = {
      link: { albumId: answer.albumId, token: answer.token, device: deviceId },
      phase,
      acked: 0,
      cursor: null,
      album: null,
    };
    this.phase = phase;
    this.question = phase === 'choosing' ? { album: null, local: this.localFigures() } : null;
    this.devices = NO_DEVICES;
    this.dirty = { log: true, device: true, sync: true };
    if (phase === 'linked' && this.bridge) this.append(diffCollections(EMPTY, this.bridge.current()));
    await this.persist();
    if (phase === 'linked') this.startLoops();
    this.emit();
  }

  private async finishJoin(choice: JoinChoice): Promise<void> {
    if (this.phase !== 'choosing') throw new SyncError('server');
    for (let more = true; more;) {
      const page = await pullEntries(this.transport, this.token(), this.sync.cursor, 0);
      this.take(page);
      more = page.more;
    }
    this.phase = 'linked';
    this.question = null;
    this.sync = { ...this.sync, phase: 'linked', album: null };
    this.dirty.sync = true;
    if (choice === 'merge' && this.bridge) {
      const album = foldChanges(this.entries.values());
      this.append(diffCollections(album, mergedCollection(this.bridge.current(), album)));
    }
    await this.persist();
    this.pulledOnce = true;
    this.newsForBridge = true;
    this.offerToBridge();
    this.startLoops();
    this.emit();
  }

  unlink(): Promise<void> {
    return this.act(async () => {
      const link = this.sync.link;
      if (!link) return;
      try {
        await removeDevice(this.transport, link.token, link.device);
      } catch (error) {
        // A device the server no longer knows is unlinked already.
        if (!(error instanceof SyncError && error.code === 'removed')) throw error;
      }
      await this.leave();
    });
  }

  private async leave(): Promise<void> {
    this.stopLoops();
    await this.persisting;
    this.phase = 'unlinked';
    this.sync = UNLINKED;
    this.device = null;
    this.entries = new Map();
    this.kept = [];
    this.question = null;
    this.devices = NO_DEVICES;
    this.storageFailed = false;
    this.pushFailure = null;
    this.pullFailure = null;
    this.emit();
    try {
      await this.local.saveSync(UNLINKED);
      await this.local.clearLog();
    } catch {
      // Stored as linked still: the next start finds a refused token and offers to unlink again.
      throw new SyncError('storage');
    }
  }

  // -------------------------------------------------------------------------------------------
  // Devices

  async refreshDevices(): Promise<void> {
    await this.starting;
    const link = this.sync.link;
    if (!link) return;
    this.devices = { ...this.devices, loading: true };
    this.emit();
    try {
      const list = await listDevices(this.transport, link.token);
      if (this.sync.link !== link) return;
      this.devices = { list, loading: false, failure: null };
    } catch (error) {
      if (this.sync.link !== link) return;
      this.devices = { ...this.devices, loading: false, failure: error instanceof SyncError ? error.code : 'server' };
    }
    this.emit();
  }

  removeDevice(deviceId: string): Promise<void> {
    return this.act(async () => {
      await removeDevice(this.transport, this.token(), deviceId);
      if (this.devices.list) this.devices = { ...this.devices, list: this.devices.list.filter((d) => d.deviceId !== deviceId) };
      this.emit();
      void this.refreshDevices();
    });
  }
}
