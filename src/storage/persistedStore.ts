/**
 * One value kept in the key-value store under one or more keys (its parts), safe to hold in
 * several instances over the same store at once: the app's tabs and windows on the web.
 *
 * What it promises:
 * - Every change is an operation applied to the value. It shows at once: `state.value` is the
 *   stored value as last read, with this instance's changes not yet stored applied on top in the
 *   order made. Changes made before the first read has answered are held the same way and
 *   replayed onto the value read.
 * - Merge before write. Each write first reads what is stored, replays this instance's changes
 *   not yet stored onto it and writes the parts they change (a part whose text would stay the
 *   same is not written). What another instance stored meanwhile is kept, never written over with
 *   an older copy.
 * - One write at a time. An instance runs its reads and writes in one queue, so a slow earlier
 *   write never lands after a later one, and holds the sharing's lock from each read to the end
 *   of the write that follows it, so no other instance holding the same lock writes in between.
 * - A failed write keeps its changes: they stay shown, `saveFailed` is set, and they go out again
 *   with the next change; it clears once they are stored. A read that fails fails the write with
 *   it: nothing is written over content not seen. A write that stores some parts and fails on
 *   others keeps the change only for the parts still to store, so it is never applied twice; a
 *   failed write is checked by reading its key again (a store may keep a write it reports failed).
 * - Content that cannot be read, or whose read failed, is copied to its recovery key before
 *   anything is written over it (GuardedKeys); it loads as the part's absent value.
 * - `commit` and `clear` take effect only once stored. While one is writing, later changes show
 *   on the value before it and are replayed onto the value it leaves. When its write fails it
 *   rejects and is dropped; parts it did store stay stored, and show.
 * - Each write is announced to the other instances (`StorageSharing.notices`). On word of
 *   another's write, an open store reads again and puts its own changes not yet stored on top.
 * - A change that throws when it is replayed is dropped (a commit rejects with its error).
 */
import { GuardedKeys, type Decoded, type KeyDecoder } from './guardedKeys';
import type { KeyValueStore } from './keyValueStore';
import { localSharingFor, type StorageSharing } from './sharing';

/** One key of a stored value: where it lives and how its text is read and written. */
export interface StoredPart<T> {
  key: string;
  /** Reads the stored text (null when absent) leniently; `readable` is false for content the app cannot use. */
  decode(text: string | null): Decoded<T>;
  encode(value: T): string;
}

export type StoredParts<V> = { readonly [P in keyof V]: StoredPart<V[P]> };

/**
 * A change: given the newest value, the parts it replaces (or nothing when nothing changes). It
 * runs again each time it is replayed (onto a value read afresh, another instance's changes in
 * it), so it says what to do rather than what the result was, and must not alter its argument.
 */
export type Operation<V> = (value: V) => Partial<V> | undefined;

export interface PersistedState<V> {
  /** The stored value as last read, with this instance's changes not yet stored applied on top. */
  value: V;
  /** False until the first read has answered (or failed). */
  loaded: boolean;
  /** Set while a change could not be stored; it stays in `value` and goes out with the next change. */
  saveFailed: boolean;
}

interface Entry<V> {
  kind: 'change' | 'commit' | 'clear';
  op: Operation<V>;
  /** The parts whose stored text already holds this change; it is not replayed onto them again. */
  landed: Set<keyof V>;
  /** Written, or tried, at least once. */
  tried: boolean;
  /** Its latest write failed. */
  failed: boolean;
  /** Set when the operation threw. */
  broken?: { error: unknown };
  resolve(): void;
  reject(error: unknown): void;
}

interface Reading<V> {
  value: V;
  /** Each part's stored text, where it was read. */
  texts: Map<keyof V, string | null>;
  failure?: { error: unknown };
}

export class PersistedStore<V extends object> {
  private readonly names: ReadonlyArray<keyof V>;
  private readonly keys: readonly string[];
  private readonly guards: GuardedKeys;
  private readonly sharing: StorageSharing;
  private readonly lockName: string;
  /** The stored value as last read or written. */
  private base: V;
  /** Each part's stored text as last read or written, so a part read again unchanged keeps its record. */
  private readonly texts = new Map<keyof V, string | null>();
  private readonly pending: Array<Entry<V>> = [];
  private snapshot: PersistedState<V>;
  private readonly listeners = new Set<() => void>();
  private running = false;
  private loaded = false;
  private firstRead: Promise<void> | undefined;
  /** Reads asked for and not started yet; each is answered by the next read to finish. */
  private readWaiters: Array<() => void> = [];
  private idleWaiters: Array<() => void> = [];
  private opens = 0;
  private stopListening: (() => void) | undefined;

  /** `sharing` defaults to an in-process lock per store and no notices. */
  constructor(
    private readonly storage: KeyValueStore,
    private readonly parts: StoredParts<V>,
    sharing?: StorageSharing,
  ) {
    this.names = Object.keys(parts) as Array<keyof V>;
    this.keys = this.names.map((n) => parts[n].key);
    const decoders: Record<string, KeyDecoder<unknown>> = {};
    for (const n of this.names) decoders[parts[n].key] = parts[n].decode;
    this.guards = new GuardedKeys(storage, decoders);
    this.sharing = sharing ?? localSharingFor(storage);
    this.lockName = this.keys.join(' ');
    this.base = this.emptyValue();
    this.snapshot = { value: this.base, loaded: false, saveFailed: false };
  }

  /** A new record after every change of what it holds; the same record until then. */
  get state(): PersistedState<V> {
    return this.snapshot;
  }

  /** Calls `listener` after each change of `state`; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The first read: started by the first call, answered once it has answered (or failed). Never fails. */
  load(): Promise<void> {
    this.firstRead ??= this.requestRead();
    return this.firstRead;
  }

  /** Reads what is stored again and shows it with this instance's pending changes on top. Never fails. */
  refresh(): Promise<void> {
    return this.requestRead();
  }

  /**
   * Loads (or, when it was loaded before and nobody held it open, reads again) and hears the other
   * instances' writes until every opener has closed it. Answers the close function.
   */
  open(): () => void {
    if (this.opens++ === 0) {
      this.stopListening = this.sharing.notices.listen(this.keys, () => void this.refresh());
      if (this.firstRead) void this.refresh();
    }
    void this.load();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      if (--this.opens > 0) return;
      this.stopListening?.();
      this.stopListening = undefined;
    };
  }

  /** Applies `op` at once and writes it through. Resolves once it is stored, however many writes that takes; never rejects. */
  apply(op: Operation<V>): Promise<void> {
    return this.add('change', op);
  }

  /** A change that shows only once stored; rejects, and is dropped, when its write fails. */
  commit(op: Operation<V>): Promise<void> {
    return this.add('commit', op);
  }

  /** Removes every part's key, as a commit: the value then is every part's absent value. */
  clear(): Promise<void> {
    return this.add('clear', () => this.emptyValue());
  }

  /** Resolves once nothing is being read or written (changes whose writes failed may still wait). */
  settled(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private emptyValue(): V {
    const value = {} as V;
    for (const n of this.names) value[n] = this.parts[n].decode(null).value;
    return value;
  }

  private add(kind: Entry<V>['kind'], op: Operation<V>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ kind, op, landed: new Set(), tried: false, failed: false, resolve, reject });
      if (kind === 'change') this.publish();
      this.kick();
    });
  }

  private requestRead(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.readWaiters.push(resolve);
      this.kick();
    });
  }

  private kick(): void {
    if (!this.running) void this.drain();
  }

  /** The one queue: a write while any change has not been tried, else a read while one is asked for. */
  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (;;) {
        const writing = this.pending.some((e) => !e.tried);
        if (!writing && this.readWaiters.length === 0) break;
        const readers = this.readWaiters;
        this.readWaiters = [];
        try {
          await this.sharing.lock.run(this.lockName, () => (writing ? this.write() : this.read()));
        } catch (error) {
          // The lock itself failed: what was to be written counts as a failed write.
          this.settle(
            this.pending.filter((e) => !e.tried),
            new Set(),
            new Map(),
            error,
          );
        }
        for (const resolve of readers) resolve();
      }
    } finally {
      this.running = false;
      const idle = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of idle) resolve();
    }
  }

  private async read(): Promise<void> {
    const reading = await this.readParts();
    this.base = reading.value;
    this.loaded = true;
    this.publish();
  }

  /** Reads every part; a part whose read fails, or whose text is as last known, keeps the value it had. */
  private async readParts(): Promise<Reading<V>> {
    const readings = await Promise.all(
      this.names.map((n) => this.guards.read(this.parts[n].key, this.parts[n].decode as KeyDecoder<V[keyof V]>)),
    );
    const value = { ...this.base };
    const texts = new Map<keyof V, string | null>();
    let failure: Reading<V>['failure'];
    readings.forEach((reading, i) => {
      const n = this.names[i];
      if (!reading.reached) {
        failure ??= { error: reading.error };
        return;
      }
      if (!this.texts.has(n) || this.texts.get(n) !== reading.text) value[n] = reading.value;
      this.texts.set(n, reading.text);
      texts.set(n, reading.text);
    });
    return { value, texts, failure };
  }

  /** Reads, replays the changes up to and including the first commit or clear onto what was read, writes. */
  private async write(): Promise<void> {
    const reading = await this.readParts();
    this.base = reading.value;
    this.loaded = true;
    const end = this.pending.findIndex((e) => e.kind !== 'change');
    const batch = this.pending.slice(0, end < 0 ? this.pending.length : end + 1);
    for (const e of batch) e.tried = true;
    if (reading.failure) {
      this.settle(batch, new Set(), new Map(), reading.failure.error);
      return;
    }
    const { value, patched } = this.replay(this.base, batch);
    const clearing = batch[batch.length - 1]?.kind === 'clear';
    const touched = new Set<keyof V>(clearing ? this.names : [...patched.values()].flatMap((parts) => [...parts]));
    const stored = new Set<keyof V>();
    const written: string[] = [];
    let error: unknown;
    if (clearing) {
      try {
        await Promise.all(this.keys.map((key) => this.guards.keepUnknownContent(key)));
        await this.storage.multiRemove(this.keys);
        for (const n of this.names) {
          stored.add(n);
          this.texts.set(n, null);
        }
        written.push(...this.keys);
      } catch (e) {
        error = e;
      }
    } else {
      const order = [...touched];
      // Every write starts together and each is waited for, even when one fails, so no later
      // write of a part can start (and land) before a slow one of this batch.
      const results = await Promise.allSettled(
        order.map(async (n) => {
          const text = this.parts[n].encode(value[n]);
          if (text === reading.texts.get(n)) return false;
          try {
            await this.guards.write(this.parts[n].key, text);
          } catch (e) {
            // A write can store and still fail to say so; found out now, while the lock is
            // held, its change is not applied a second time by the next write.
            if (!(await this.holds(this.parts[n].key, text))) throw e;
          }
          this.texts.set(n, text);
          return true;
        }),
      );
      results.forEach((result, i) => {
        if (result.status === 'rejected') {
          error ??= result.reason;
          return;
        }
        stored.add(order[i]);
        if (result.value) written.push(this.parts[order[i]].key);
      });
    }
    if (stored.size > 0) {
      const base = { ...this.base };
      for (const n of stored) base[n] = value[n];
      this.base = base;
    }
    if (written.length > 0) this.sharing.notices.announce(written);
    this.settle(batch, stored, patched, error);
  }

  /** Whether `key` holds `text` (false when it cannot be read). */
  private async holds(key: string, text: string): Promise<boolean> {
    try {
      return (await this.storage.getItem(key)) === text;
    } catch {
      return false;
    }
  }

  /**
   * Ends a write of `batch`: `stored` names the parts now stored, `patched` what each entry
   * changed. A change is done once every part it changed is stored; a commit or clear is done or
   * dropped.
   */
  private settle(
    batch: ReadonlyArray<Entry<V>>,
    stored: ReadonlySet<keyof V>,
    patched: ReadonlyMap<Entry<V>, ReadonlySet<keyof V>>,
    error: unknown,
  ): void {
    for (const e of batch) {
      e.tried = true;
      const parts = patched.get(e);
      for (const n of stored) e.landed.add(n);
      const done = !!parts && !e.broken && [...parts].every((n) => e.landed.has(n));
      if (e.kind === 'change' && !done && !e.broken) {
        e.failed = true;
        continue;
      }
      this.pending.splice(this.pending.indexOf(e), 1);
      if (done) e.resolve();
      else if (e.kind !== 'change') e.reject(e.broken ? e.broken.error : error);
    }
    this.publish();
  }

  /** Applies the entries in order; `patched` names the parts each one changed. */
  private replay(base: V, entries: ReadonlyArray<Entry<V>>) {
    let value = base;
    const patched = new Map<Entry<V>, Set<keyof V>>();
    for (const e of entries) {
      const parts = new Set<keyof V>();
      patched.set(e, parts);
      if (e.broken) continue;
      let patch: Partial<V> | undefined;
      try {
        patch = e.op(value);
      } catch (error) {
        e.broken = { error };
        continue;
      }
      if (!patch) continue;
      let next: V | undefined;
      for (const n of this.names) {
        if (patch[n] === undefined || e.landed.has(n)) continue;
        next ??= { ...value };
        next[n] = patch[n] as V[keyof V];
        parts.add(n);
      }
      if (next) value = next;
    }
    return { value, patched };
  }

  /** Shows the base with the pending changes on top; a part whose text is unchanged keeps its record. */
  private publish(): void {
    const shown = this.replay(
      this.base,
      this.pending.filter((e) => e.kind === 'change'),
    ).value;
    for (const e of [...this.pending]) {
      if (e.broken && e.kind === 'change') this.pending.splice(this.pending.indexOf(e), 1);
    }
    const before = this.snapshot;
    const value = { ...shown };
    let changed = false;
    for (const n of this.names) {
      const part = this.parts[n];
      if (value[n] !== before.value[n] && part.encode(value[n]) === part.encode(before.value[n])) value[n] = before.value[n];
      if (value[n] !== before.value[n]) changed = true;
    }
    const saveFailed = this.pending.some((e) => e.failed);
    if (!changed && before.loaded === this.loaded && before.saveFailed === saveFailed) return;
    this.snapshot = { value: changed ? value : before.value, loaded: this.loaded, saveFailed };
    for (const listener of [...this.listeners]) listener();
  }
}
