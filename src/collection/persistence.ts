/**
 * Ordered persistence of the collection. Every write goes through one queue, so a slow
 * earlier write can never land after a later one; a queued save of a key that has not
 * started yet is replaced by a newer value of the same key. Content that could not be
 * read at start is copied to a recovery key before anything is saved over it (GuardedKeys).
 *
 * The start-up load runs in the same queue, so no write, reset or restore asked for while
 * it is still reading can reach the store before those reads have answered: the guard of
 * each key is known before anything is written over it, whatever order the store itself
 * completes its calls in. A write that comes before the load has even started checks the
 * stored text itself.
 */
import {
  DUPLICATES_STORAGE_KEY,
  clearCollection,
  type DuplicatesMap,
  type KeyValueStore,
  OWNED_STORAGE_KEY,
  type OwnedSet,
  decodeDuplicates,
  decodeOwnedCodes,
  encodeDuplicates,
  encodeOwnedCodes,
} from './storage';
import { GuardedKeys } from './guardedKeys';

export type CollectionPart = 'owned' | 'duplicates';

export interface CollectionValues {
  owned: OwnedSet;
  duplicates: DuplicatesMap;
}

const KEYS: Record<CollectionPart, string> = {
  owned: OWNED_STORAGE_KEY,
  duplicates: DUPLICATES_STORAGE_KEY,
};

interface Task {
  /** Set for a plain save of one key, so a newer save of that key can take its place. */
  key?: string;
  value?: string;
  run: () => Promise<void>;
  waiters: Array<{ resolve: () => void; reject: (error: unknown) => void }>;
}

export class CollectionPersistence {
  private readonly keys: GuardedKeys;
  private readonly queue: Task[] = [];
  private running = false;

  constructor(private readonly storage: KeyValueStore) {
    this.keys = new GuardedKeys(storage, {
      [OWNED_STORAGE_KEY]: decodeOwnedCodes,
      [DUPLICATES_STORAGE_KEY]: decodeDuplicates,
    });
  }

  /**
   * Reads both parts together, after every write asked for before it and before every write
   * asked for after it. Never fails: unreadable or unreachable content loads as empty.
   */
  load(): Promise<CollectionValues> {
    let values: CollectionValues = { owned: new Set(), duplicates: new Map() };
    const reading = this.enqueue({
      run: async () => {
        values = await this.readBoth();
      },
      waiters: [],
    });
    return reading.then(() => values);
  }

  /** Queues a save of one part; resolves when that value (or a newer one) is stored. */
  save(part: CollectionPart, value: OwnedSet | DuplicatesMap): Promise<void> {
    const key = KEYS[part];
    const text = part === 'owned' ? encodeOwnedCodes(value as OwnedSet) : encodeDuplicates(value as DuplicatesMap);
    // Replace a queued, not yet started save of the same key, unless another kind of task stands after it.
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const task = this.queue[i];
      if (task.key === undefined) break;
      if (task.key === key) {
        task.value = text;
        return this.wait(task);
      }
    }
    const task: Task = { key, value: text, run: () => this.keys.write(key, task.value!), waiters: [] };
    return this.enqueue(task);
  }

  /** Saves several parts at once (the writes start together); fails when any write fails. */
  saveTogether(values: Partial<CollectionValues>): Promise<void> {
    const writes: Array<[string, string]> = [];
    if (values.owned) writes.push([OWNED_STORAGE_KEY, encodeOwnedCodes(values.owned)]);
    if (values.duplicates) writes.push([DUPLICATES_STORAGE_KEY, encodeDuplicates(values.duplicates)]);
    return this.enqueue({
      run: async () => {
        // Wait for every write even when one fails, so no later write of a key can start
        // (and land) before a slow write of this batch.
        const results = await Promise.allSettled(writes.map(([key, text]) => this.keys.write(key, text)));
        const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failure) throw failure.reason;
      },
      waiters: [],
    });
  }

  /** Removes both keys in one call, after every earlier write. */
  clear(): Promise<void> {
    return this.enqueue({
      run: async () => {
        await Promise.all([
          this.keys.keepUnknownContent(OWNED_STORAGE_KEY),
          this.keys.keepUnknownContent(DUPLICATES_STORAGE_KEY),
        ]);
        await clearCollection(this.storage);
      },
      waiters: [],
    });
  }

  private async readBoth(): Promise<CollectionValues> {
    const [owned, duplicates] = await Promise.all([
      this.keys.read(OWNED_STORAGE_KEY, decodeOwnedCodes),
      this.keys.read(DUPLICATES_STORAGE_KEY, decodeDuplicates),
    ]);
    return { owned, duplicates };
  }

  private enqueue(task: Task): Promise<void> {
    this.queue.push(task);
    const done = this.wait(task);
    if (!this.running) void this.drain();
    return done;
  }

  private wait(task: Task): Promise<void> {
    return new Promise((resolve, reject) => task.waiters.push({ resolve, reject }));
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      const task = this.queue.shift()!;
      try {
        await task.run();
        for (const w of task.waiters) w.resolve();
      } catch (error) {
        for (const w of task.waiters) w.reject(error);
      }
    }
    this.running = false;
  }
}
