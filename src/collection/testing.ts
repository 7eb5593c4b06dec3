/** An in-memory key-value store for tests, with hooks to delay or fail calls. */
import type { KeyValueStore } from './storage';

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

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ method: 'getItem', key });
    if (this.failing.has('getItem')) throw new Error('read failed');
    return this.data.get(key) ?? null;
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

  writes(key?: string): string[] {
    return this.calls.filter((c) => c.method === 'setItem' && (!key || c.key === key)).map((c) => c.value!);
  }
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
