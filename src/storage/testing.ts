/**
 * An in-memory key-value store for tests, with hooks to delay or fail calls. Held calls are
 * completed by the test in any order, so a later call can land before an earlier one; a held
 * read answers with what is stored when it is released.
 */
import type { KeyValueStore } from './keyValueStore';
import type { StoredParts } from './persistedStore';
import type { StorageLock, StorageNotices, StorageSharing } from './sharing';

export interface FakeStorageCall {
  method: 'getItem' | 'setItem' | 'multiRemove';
  key: string;
  value?: string;
}

export class FakeStorage implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly calls: FakeStorageCall[] = [];
  /** Set to make the next calls of a method fail. */
  failing = new Set<FakeStorageCall['method']>();
  /** When set, setItem calls wait until released by the test (see `releaseWrite`). */
  holdWrites = false;
  private held: Array<{ key: string; value: string; release: () => void; fail: (e: Error) => void }> = [];
  /** When set, getItem calls wait until released by the test (see `releaseRead`, `failRead`). */
  holdReads = false;
  private heldReadCalls: Array<{ key: string; release: () => void; fail: (e: Error) => void }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): Promise<string | null> {
    this.calls.push({ method: 'getItem', key });
    if (this.failing.has('getItem')) return Promise.reject(new Error('read failed'));
    if (!this.holdReads) return Promise.resolve(this.data.get(key) ?? null);
    return new Promise((resolve, reject) => {
      this.heldReadCalls.push({ key, release: () => resolve(this.data.get(key) ?? null), fail: reject });
    });
  }

  setItem(key: string, value: string): Promise<void> {
    this.calls.push({ method: 'setItem', key, value });
    if (this.failing.has('setItem')) return Promise.reject(new Error('write failed'));
    if (!this.holdWrites) {
      this.data.set(key, value);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.held.push({
        key,
        value,
        release: () => {
          this.data.set(key, value);
          resolve();
        },
        fail: reject,
      });
    });
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    this.calls.push({ method: 'multiRemove', key: keys.join(',') });
    if (this.failing.has('multiRemove')) throw new Error('remove failed');
    for (const k of keys) this.data.delete(k);
  }

  /** Held writes not yet released, oldest first. */
  get heldWrites(): ReadonlyArray<{ key: string; value: string }> {
    return this.held;
  }

  /** Completes the held write at `index` (0 = oldest). */
  releaseWrite(index = 0): void {
    const [w] = this.held.splice(index, 1);
    w.release();
  }

  /** Fails the held write at `index` (0 = oldest); nothing is stored. */
  failWrite(index = 0): void {
    const [w] = this.held.splice(index, 1);
    w.fail(new Error('write failed'));
  }

  /** Held reads not yet answered, oldest first. */
  get heldReads(): ReadonlyArray<{ key: string }> {
    return this.heldReadCalls;
  }

  /** Answers the held read at `index` (0 = oldest) with what is stored now. */
  releaseRead(index = 0): void {
    const [r] = this.heldReadCalls.splice(index, 1);
    r.release();
  }

  /** Fails the held read at `index` (0 = oldest), as a store that cannot be reached. */
  failRead(index = 0): void {
    const [r] = this.heldReadCalls.splice(index, 1);
    r.fail(new Error('read failed'));
  }

  writes(key?: string): string[] {
    return this.calls.filter((c) => c.method === 'setItem' && (!key || c.key === key)).map((c) => c.value!);
  }
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A two-part value for the tests of PersistedStore: a set of names and counts by name. */
export interface Board {
  items: ReadonlySet<string>;
  counts: ReadonlyMap<string, number>;
}

function decodeJson<T>(text: string | null, fallback: T, read: (parsed: unknown) => T | undefined) {
  if (text === null) return { value: fallback, readable: true };
  try {
    const value = read(JSON.parse(text));
    return value === undefined ? { value: fallback, readable: false } : { value, readable: true };
  } catch {
    return { value: fallback, readable: false };
  }
}

export const BOARD_PARTS: StoredParts<Board> = {
  items: {
    key: 'board/items',
    decode: (text) =>
      decodeJson<ReadonlySet<string>>(text, new Set(), (p) =>
        Array.isArray(p) && p.every((c) => typeof c === 'string') ? new Set(p) : undefined,
      ),
    encode: (items) => JSON.stringify([...items]),
  },
  counts: {
    key: 'board/counts',
    decode: (text) =>
      decodeJson<ReadonlyMap<string, number>>(text, new Map(), (p) =>
        p !== null && typeof p === 'object' && !Array.isArray(p) && Object.values(p).every((n) => typeof n === 'number')
          ? new Map(Object.entries(p as Record<string, number>))
          : undefined,
      ),
    encode: (counts) => JSON.stringify(Object.fromEntries(counts)),
  },
};

/** The board's changes: each says what to do, so it can be replayed onto any board. */
export const boardOps = {
  add: (item: string) => (b: Board) => (b.items.has(item) ? undefined : { items: new Set([...b.items, item]) }),
  remove: (item: string) => (b: Board) =>
    b.items.has(item) ? { items: new Set([...b.items].filter((i) => i !== item)) } : undefined,
  bump: (name: string) => (b: Board) => ({ counts: new Map(b.counts).set(name, (b.counts.get(name) ?? 0) + 1) }),
  /** One change of both parts: an item added and a count raised together. */
  addAndBump: (item: string, name: string) => (b: Board) => ({
    ...boardOps.add(item)(b),
    ...boardOps.bump(name)(b),
  }),
};

/**
 * Notices between the instances of one test: each instance gets its own `StorageNotices`, and an
 * announcement reaches the listeners of every other one at once (or, with `hold`, when the test
 * delivers it).
 */
export class NoticeBus {
  private readonly endpoints = new Set<{ listeners: Set<{ keys: readonly string[]; listener: () => void }> }>();
  hold = false;
  readonly held: Array<() => void> = [];

  notices(): StorageNotices {
    const endpoint = { listeners: new Set<{ keys: readonly string[]; listener: () => void }>() };
    this.endpoints.add(endpoint);
    return {
      announce: (keys) => {
        for (const other of this.endpoints) {
          if (other === endpoint) continue;
          for (const l of other.listeners) {
            if (!l.keys.some((k) => keys.includes(k))) continue;
            if (this.hold) this.held.push(l.listener);
            else l.listener();
          }
        }
      },
      listen: (keys, listener) => {
        const entry = { keys, listener };
        endpoint.listeners.add(entry);
        return () => endpoint.listeners.delete(entry);
      },
    };
  }

  /** The sharing of one more instance: its own notices, beside a lock the instances share. */
  sharing(lock: StorageLock): StorageSharing {
    return { lock, notices: this.notices() };
  }
}
