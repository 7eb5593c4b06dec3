/**
 * An in-memory key-value store for tests, with hooks to delay or fail calls. Held calls are
 * completed by the test in any order, so a later call can land before an earlier one; a held
 * read answers with what is stored when it is released.
 */
import type { KeyValueStore } from './keyValueStore';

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
