/**
 * Test support for the sync engine: an in-memory sync server that answers the app's requests as
 * the real one does (entries kept once per device and sequence number), a transport whose requests
 * wait until the test delivers, drops, repeats or fails them in any order, timers that only fire
 * when the test says, a seeded random source, and a collection store standing in for the real one.
 */
import {
  type ChangeEntry,
  type ChangeOp,
  type FoldedCollection,
  MAX_REPEATS,
  entryKey,
  foldChanges,
  readChangeEntry,
} from './changeLog';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { SyncRequest, SyncResponse, SyncTransport } from './api';
import type { CollectionBridge, SyncEngine, SyncTimers } from './engine';
import type { RandomSource } from './identity';
import { sameEntry } from './localState';

// ---------------------------------------------------------------------------------------------
// Randomness

/** A seeded generator: numbers in [0, 1), and bytes for device ids. */
export function seededRandom(seed: number): RandomSource & { next(): number; pick<T>(items: readonly T[]): T } {
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 2 ** 32;
  };
  return {
    next,
    pick: (items) => items[Math.floor(next() * items.length)],
    bytes: (count) => Uint8Array.from({ length: count }, () => Math.floor(next() * 256)),
  };
}

// ---------------------------------------------------------------------------------------------
// The server

interface ServerDevice {
  deviceId: string;
  label: string;
  albumId: string;
  token: string;
  createdAt: number;
  lastSeenAt: number;
}

interface Album {
  entries: ChangeEntry[];
  keys: Map<string, ChangeEntry>;
}

export interface FakeSyncServerOptions {
  /** Entries per pulled page. */
  pageSize?: number;
  now?: () => number;
}

/** An in-memory sync server. `respond` answers one request at once. */
export class FakeSyncServer {
  readonly albums = new Map<string, Album>();
  readonly devices = new Map<string, ServerDevice>();
  private readonly codes = new Map<string, { albumId: string; expiresAt: number; used: boolean }>();
  /** Pushes that carried a different entry under a key already held: a sequence number given twice. */
  readonly reusedKeys: string[] = [];
  /** Answers to give instead of the next ones, oldest first (e.g. a 500 or a 429). */
  readonly failNext: Array<{ status: number; error: string }> = [];
  readonly requests: SyncRequest[] = [];
  /** Called whenever an album gained entries. */
  readonly onNews = new Set<() => void>();
  private counter = 0;
  private readonly pageSize: number;
  private readonly now: () => number;

  constructor(options: FakeSyncServerOptions = {}) {
    this.pageSize = options.pageSize ?? 100;
    this.now = options.now ?? (() => 0);
  }

  /** Every entry of the album, in the order received. */
  entriesOf(albumId: string): ChangeEntry[] {
    return this.albums.get(albumId)?.entries ?? [];
  }

  /** The album's collection. */
  foldOf(albumId: string): FoldedCollection {
    return foldChanges(this.entriesOf(albumId));
  }

  /** Sets up an album holding `entries`, with one device; gives its token. */
  seedAlbum(albumId: string, deviceId: string, entries: readonly ChangeEntry[] = []): string {
    const album: Album = { entries: [], keys: new Map() };
    for (const e of entries) {
      album.entries.push(e);
      album.keys.set(entryKey(e), e);
    }
    this.albums.set(albumId, album);
    return this.addDevice(albumId, deviceId, deviceId).token;
  }

  /** A link code for `albumId`, as the album's devices would ask for. */
  issueCode(albumId: string): string {
    const n = ++this.counter;
    const code = `CODE-${String(n).padStart(4, '0')}`;
    this.codes.set(code, { albumId, expiresAt: this.now() + 600_000, used: false });
    return code;
  }

  /** Whether a pull would find entries now (a long poll then answers at once). */
  hasNews(request: SyncRequest): boolean {
    const self = [...this.devices.values()].find((d) => d.token === request.token);
    const after = Number(new URLSearchParams(request.path.split('?')[1] ?? '').get('after') ?? 0);
    return !self || this.entriesOf(self.albumId).length > after;
  }

  respond = (request: SyncRequest): SyncResponse => {
    this.requests.push(request);
    const failure = this.failNext.shift();
    if (failure) return { status: failure.status, body: { error: failure.error } };
    const [path, query = ''] = request.path.split('?');
    const params = new URLSearchParams(query);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (request.method === 'POST' && path === '/api/devices') {
      if (!isId(body.deviceId) || typeof body.label !== 'string') return invalid();
      if (this.devices.has(body.deviceId)) return error(409, 'conflict');
      const albumId = `album-${++this.counter}`;
      this.albums.set(albumId, { entries: [], keys: new Map() });
      const device = this.addDevice(albumId, body.deviceId, body.label);
      return { status: 201, body: { albumId, token: device.token } };
    }
    if (request.method === 'POST' && path === '/api/join') {
      if (!isId(body.deviceId) || typeof body.label !== 'string' || typeof body.code !== 'string') return invalid();
      const code = this.codes.get(body.code);
      if (!code || code.used || code.expiresAt < this.now()) return error(400, 'invalid_code');
      if (this.devices.has(body.deviceId)) return error(409, 'conflict');
      code.used = true;
      const device = this.addDevice(code.albumId, body.deviceId, body.label);
      return { status: 200, body: { albumId: code.albumId, token: device.token } };
    }
    const self = [...this.devices.values()].find((d) => d.token === request.token);
    if (!self) return error(401, 'unauthorized');
    self.lastSeenAt = this.now();
    const album = this.albums.get(self.albumId)!;
    if (request.method === 'POST' && path === '/api/link-codes') {
      const code = this.issueCode(self.albumId);
      return { status: 201, body: { code, expiresAt: new Date(this.codes.get(code)!.expiresAt).toISOString() } };
    }
    if (request.method === 'POST' && path === '/api/changes') {
      if (!Array.isArray(body.entries)) return invalid();
      if (body.entries.length > 500) return error(413, 'payload_too_large');
      const entries = body.entries.map(readChangeEntry);
      if (entries.some((e) => !e || e.device !== self.deviceId)) return invalid();
      for (const entry of entries as ChangeEntry[]) {
        const key = entryKey(entry);
        const held = album.keys.get(key);
        if (held) {
          if (!sameEntry(held, entry)) this.reusedKeys.push(key);
          continue;
        }
        album.keys.set(key, entry);
        album.entries.push(entry);
      }
      for (const listener of [...this.onNews]) queueMicrotask(listener);
      return { status: 200, body: { cursor: album.entries.length } };
    }
    if (request.method === 'GET' && path === '/api/changes') {
      const after = params.has('after') ? Number(params.get('after')) : 0;
      if (!Number.isInteger(after) || after < 0) return invalid();
      const page = album.entries.slice(after, after + this.pageSize);
      const cursor = after + page.length;
      return { status: 200, body: { entries: page, cursor, more: cursor < album.entries.length } };
    }
    if (request.method === 'GET' && path === '/api/state') {
      const { owned, repeats } = foldChanges(album.entries);
      return { status: 200, body: { owned, repeats, cursor: album.entries.length } };
    }
    if (request.method === 'GET' && path === '/api/devices') {
      const devices = [...this.devices.values()]
        .filter((d) => d.albumId === self.albumId)
        .map((d) => ({
          deviceId: d.deviceId,
          label: d.label,
          createdAt: d.createdAt,
          lastSeenAt: d.lastSeenAt,
          self: d === self,
        }));
      return { status: 200, body: { devices } };
    }
    const removal = /^\/api\/devices\/([^/]+)$/.exec(path);
    if (request.method === 'DELETE' && removal) {
      const target = this.devices.get(decodeURIComponent(removal[1]));
      if (!target || target.albumId !== self.albumId) return error(404, 'not_found');
      this.devices.delete(target.deviceId);
      return { status: 204, body: null };
    }
    return error(404, 'not_found');
  };

  private addDevice(albumId: string, deviceId: string, label: string): ServerDevice {
    const device = {
      deviceId,
      label,
      albumId,
      token: `token-${deviceId}-${++this.counter}`,
      createdAt: this.now(),
      lastSeenAt: this.now(),
    };
    this.devices.set(deviceId, device);
    return device;
  }
}

const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);
const error = (status: number, code: string): SyncResponse => ({ status, body: { error: code } });
const invalid = () => error(400, 'invalid_request');

// ---------------------------------------------------------------------------------------------
// The transport

export interface HeldRequest {
  request: SyncRequest;
  /** The server answers it. */
  deliver(): void;
  /** It never reaches the server: no answer. */
  drop(): void;
  /** The server handles it, but its answer is lost. */
  dropReply(): void;
  /** The server handles it twice (a repeated send); the first answer comes back. */
  duplicate(): void;
}

const isLongPoll = (r: SyncRequest) => r.method === 'GET' && r.path.startsWith('/api/changes') && !/[?&]wait=0(&|$)/.test(r.path);

/**
 * A transport whose requests wait until the test settles them, in any order. With `immediate`,
 * each is answered at once instead, except long polls, which wait until the server gains entries
 * (or the test calls `releasePolls`).
 */
export class HeldTransport {
  readonly pending: HeldRequest[] = [];
  immediate = false;
  /** While set, every request fails as without a network. */
  offline = false;
  private readonly parked: HeldRequest[] = [];

  constructor(private readonly server: Pick<FakeSyncServer, 'respond' | 'onNews' | 'hasNews'>) {
    server.onNews.add(() => this.releasePolls());
  }

  /** Answers the long polls waiting in `immediate` mode. */
  releasePolls(): void {
    for (const held of this.parked.splice(0)) held.deliver();
  }

  send: SyncTransport = (request) =>
    new Promise<SyncResponse>((resolve, reject) => {
      const settle = (entry: HeldRequest) => {
        request.signal?.removeEventListener('abort', onAbort);
        for (const list of [this.pending, this.parked]) {
          const at = list.indexOf(entry);
          if (at >= 0) list.splice(at, 1);
        }
      };
      const onAbort = () => held.drop();
      const noAnswer = () => reject(new Error('network down'));
      const held: HeldRequest = {
        request,
        deliver: () => {
          settle(held);
          if (this.offline) return noAnswer();
          resolve(this.server.respond(request));
        },
        drop: () => {
          settle(held);
          noAnswer();
        },
        dropReply: () => {
          settle(held);
          if (!this.offline) this.server.respond(request);
          noAnswer();
        },
        duplicate: () => {
          settle(held);
          if (this.offline) return noAnswer();
          const answer = this.server.respond(request);
          this.server.respond(request);
          resolve(answer);
        },
      };
      if (request.signal?.aborted) return noAnswer();
      request.signal?.addEventListener('abort', onAbort);
      if (!this.immediate) this.pending.push(held);
      else if (isLongPoll(request) && !this.offline && !this.server.hasNews(request)) this.parked.push(held);
      else held.deliver();
    });

  /** Forgets every waiting request: none is ever answered (the app was closed). */
  forget(): void {
    this.pending.length = 0;
    this.parked.length = 0;
  }
}

// ---------------------------------------------------------------------------------------------
// A crash

/**
 * One app run's view of a key-value store: after `crash`, its calls never answer and change
 * nothing, as in a process that is gone; the store itself stays for the next run.
 */
export class AppRunStorage implements KeyValueStore {
  private alive = true;
  constructor(private readonly store: KeyValueStore) {}
  crash(): void {
    this.alive = false;
  }
  private call<T>(run: () => Promise<T>): Promise<T> {
    if (!this.alive) return new Promise<T>(() => undefined);
    return run().then(
      (value) => (this.alive ? value : new Promise<T>(() => undefined)),
      (error) => (this.alive ? Promise.reject(error) : new Promise<T>(() => undefined)),
    );
  }
  getItem(key: string): Promise<string | null> {
    return this.call(() => this.store.getItem(key));
  }
  setItem(key: string, value: string): Promise<void> {
    return this.call(() => this.store.setItem(key, value));
  }
  multiRemove(keys: readonly string[]): Promise<void> {
    return this.call(() => this.store.multiRemove(keys));
  }
}

// ---------------------------------------------------------------------------------------------
// Timers

/** Timers that fire only when the test fires them; `now` moves only when the test moves it. */
export class FakeTimers implements SyncTimers {
  time = 1_000_000;
  readonly waiting: Array<{ ms: number; fire: () => void }> = [];

  now = (): number => this.time;

  sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.waiting.push({ ms, fire: resolve });
    });

  /** Fires the waiting timer at `index` (0 = the oldest), moving the time on by its delay. */
  fire(index = 0): void {
    const [timer] = this.waiting.splice(index, 1);
    if (!timer) return;
    this.time += timer.ms;
    timer.fire();
  }

  fireAll(): void {
    while (this.waiting.length > 0) this.fire();
  }

  /** Forgets every waiting timer (the app was closed). */
  clear(): void {
    this.waiting.length = 0;
  }
}

// ---------------------------------------------------------------------------------------------
// The collection store

/** One operation applied to a collection, as the collection store applies its own changes. */
export function applyOp(collection: FoldedCollection, op: ChangeOp): FoldedCollection {
  switch (op.kind) {
    case 'own': {
      const owned = collection.owned.filter((c) => c !== op.code);
      return { ...collection, owned: op.owned ? [...owned, op.code] : owned };
    }
    case 'repeats': {
      const repeats = { ...collection.repeats };
      const count = Math.min(MAX_REPEATS, Math.max(0, (repeats[op.code] ?? 0) + op.delta));
      if (count > 0) repeats[op.code] = count;
      else delete repeats[op.code];
      return { ...collection, repeats };
    }
    case 'reset':
      return { owned: [], repeats: {} };
    case 'restore':
      return { owned: op.owned ? [...op.owned] : collection.owned, repeats: op.repeats ? { ...op.repeats } : collection.repeats };
  }
}

/** A collection store as the bridge sees it: changes are applied, then recorded. */
export class FakeCollectionStore implements CollectionBridge {
  applied: FoldedCollection[] = [];

  constructor(
    public collection: FoldedCollection = { owned: [], repeats: {} },
    public engine: Pick<SyncEngine, 'record'> | null = null,
  ) {}

  current = (): FoldedCollection => this.collection;

  applyRemote = (folded: FoldedCollection): void => {
    this.collection = folded;
    this.applied.push(folded);
  };

  /** A change made on this device. */
  change(op: ChangeOp): void {
    this.collection = applyOp(this.collection, op);
    this.engine?.record([op]);
  }
}

/** The two collections alike, whatever the order of the owned codes. */
export function sortedCollection(c: FoldedCollection): FoldedCollection {
  return {
    owned: [...c.owned].sort(),
    repeats: Object.fromEntries(Object.entries(c.repeats).sort(([a], [b]) => (a < b ? -1 : 1))),
  };
}

/** Lets every pending promise callback run (the fake store and server answer at once). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
