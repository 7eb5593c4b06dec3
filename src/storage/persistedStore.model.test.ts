// PersistedStore against a model: two or three instances (tabs) over one store whose every call
// waits for a random scheduler, which answers calls in any order, fails some, and restarts
// instances in the middle of their writes. Whatever happens, every change acknowledged by a
// stored write is in the value finally stored, and every instance ends showing it.
//
// The faults, as the scheduler plays them:
// - reordered and interleaved: any waiting call, of any instance and either key, is answered next;
//   the instances' changes, notices and restarts come between them at random;
// - dropped: a write fails without storing anything; a read fails;
// - repeated: a write stores but its answer is lost (it fails), so the change is written again;
// - restarts: an instance stops mid-write (each write it had in flight stores or not, at random),
//   gives up its lock, and a new one starts over the same store, taking changes at once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { recoveryKeyFor } from './guardedKeys';
import type { KeyValueStore } from './keyValueStore';
import { PersistedStore } from './persistedStore';
import { localLock, type StorageLock, type StorageNotices } from './sharing';
import { BOARD_PARTS, type Board, boardOps } from './testing';

/** A seeded xorshift generator: the same run for the same seed. */
function seeded(seed: number) {
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  return { next, below: (n: number) => Math.floor(next() * n), chance: (p: number) => next() < p };
}

type Random = ReturnType<typeof seeded>;

interface Call {
  owner: number;
  method: 'getItem' | 'setItem' | 'multiRemove';
  key: string;
  value?: string;
  answer(): void;
  fail(): void;
}

/** One store; each instance reaches it through its own client so its calls can be told apart. */
class ScheduledStorage {
  readonly data = new Map<string, string>();
  readonly waiting: Call[] = [];

  client(owner: number): KeyValueStore {
    const wait = <T>(call: Omit<Call, 'answer' | 'fail' | 'owner'>, answer: () => T) =>
      new Promise<T>((resolve, reject) => {
        this.waiting.push({ ...call, owner, answer: () => resolve(answer()), fail: () => reject(new Error('store failed')) });
      });
    return {
      getItem: (key) => wait({ method: 'getItem', key }, () => this.data.get(key) ?? null),
      setItem: (key, value) => wait({ method: 'setItem', key, value }, () => void this.data.set(key, value)),
      multiRemove: (keys) => wait({ method: 'multiRemove', key: keys.join(',') }, () => keys.forEach((k) => this.data.delete(k))),
    };
  }

  /** Plays the call: a write may store and then fail (its answer lost). */
  play(call: Call, outcome: 'answer' | 'fail' | 'store-then-fail'): void {
    this.waiting.splice(this.waiting.indexOf(call), 1);
    if (outcome === 'answer') return call.answer();
    if (outcome === 'store-then-fail' && call.method === 'setItem') this.data.set(call.key, call.value!);
    call.fail();
  }

  /** An instance stops: each write it had in flight stores or not, and no call of it is ever answered. */
  stop(owner: number, random: Random): void {
    for (const call of this.waiting.filter((c) => c.owner === owner)) {
      this.waiting.splice(this.waiting.indexOf(call), 1);
      if (call.method === 'setItem' && random.chance(0.5)) this.data.set(call.key, call.value!);
    }
  }
}

/** A lock across instances, given up when its holder stops (as a closed tab's locks are). */
class SharedLock {
  private holder: number | null = null;
  private readonly queue: Array<{ owner: number; grant: () => void }> = [];

  for(owner: number): StorageLock {
    return {
      run: <T>(_name: string, task: () => Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          const grant = () => {
            this.holder = owner;
            task()
              .then(resolve, reject)
              .finally(() => {
                if (this.holder === owner) this.release();
              });
          };
          if (this.holder === null) grant();
          else this.queue.push({ owner, grant });
        }),
    };
  }

  stop(owner: number): void {
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].owner === owner) this.queue.splice(i, 1);
    if (this.holder === owner) this.release();
  }

  private release(): void {
    this.holder = null;
    this.queue.shift()?.grant();
  }
}

/** Notices between the instances, each delivered when the scheduler says. */
class ScheduledNotices {
  readonly waiting: Array<{ to: number; deliver: () => void }> = [];
  private readonly listeners = new Map<number, Set<{ keys: readonly string[]; listener: () => void }>>();

  for(owner: number): StorageNotices {
    const mine = new Set<{ keys: readonly string[]; listener: () => void }>();
    this.listeners.set(owner, mine);
    return {
      announce: (keys) => {
        for (const [to, set] of this.listeners) {
          if (to === owner) continue;
          for (const l of set) if (l.keys.some((k) => keys.includes(k))) this.waiting.push({ to, deliver: l.listener });
        }
      },
      listen: (keys, listener) => {
        const entry = { keys, listener };
        mine.add(entry);
        return () => mine.delete(entry);
      },
    };
  }

  stop(owner: number): void {
    this.listeners.delete(owner);
    for (let i = this.waiting.length - 1; i >= 0; i--) if (this.waiting[i].to === owner) this.waiting.splice(i, 1);
  }
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

interface RunOptions {
  instances: number;
  steps: number;
  /** Each instance's own lock in place of the shared one (to see that the model notices the difference). */
  separateLocks?: boolean;
  /** Text under the items key at the start that the app cannot read. */
  unreadable?: string;
}

/** Plays one run; answers what broke the promise, if anything. */
async function run(seed: number, options: RunOptions): Promise<string[]> {
  const random = seeded(seed);
  const storage = new ScheduledStorage();
  if (options.unreadable) storage.data.set(BOARD_PARTS.items.key, options.unreadable);
  const lock = new SharedLock();
  const notices = new ScheduledNotices();
  let owners = 0;
  const start = () => {
    const owner = owners++;
    const sharing = { lock: options.separateLocks ? localLock() : lock.for(owner), notices: notices.for(owner) };
    const store = new PersistedStore<Board>(storage.client(owner), BOARD_PARTS, sharing);
    store.open();
    return { owner, store };
  };
  const live = Array.from({ length: options.instances }, start);

  let made = 0;
  const added = new Set<string>();
  const ackedAdds = new Set<string>();
  const removing = new Set<string>();
  const ackedRemoves = new Set<string>();
  const ackedBumps = new Map<string, number>();
  const madeBumps = new Map<string, number>();
  const bumped = (name: string) => () => ackedBumps.set(name, (ackedBumps.get(name) ?? 0) + 1);
  /**
   * A write that stores and fails all the same is checked by the next read of its key; a change
   * can be stored twice only when that read fails too. Owner and key of the writes not checked yet.
   */
  const unchecked = new Set<string>();
  let checksFailed = 0;
  let faults = true;

  const change = (store: PersistedStore<Board>) => {
    const item = `i${made++}`;
    const name = 'xyz'[random.below(3)];
    const removable = [...ackedAdds].filter((i) => !removing.has(i));
    const kind = random.below(10);
    if (kind < 4) {
      added.add(item);
      void store.apply(boardOps.add(item)).then(() => ackedAdds.add(item));
    } else if (kind < 6 && removable.length > 0) {
      const gone = removable[random.below(removable.length)];
      removing.add(gone);
      void store.apply(boardOps.remove(gone)).then(() => ackedRemoves.add(gone));
    } else if (kind < 8) {
      madeBumps.set(name, (madeBumps.get(name) ?? 0) + 1);
      void store.apply(boardOps.bump(name)).then(bumped(name));
    } else {
      madeBumps.set(name, (madeBumps.get(name) ?? 0) + 1);
      added.add(item);
      void store.apply(boardOps.addAndBump(item, name)).then(() => {
        ackedAdds.add(item);
        bumped(name)();
      });
    }
  };

  const playOne = () => {
    const events = storage.waiting.length + notices.waiting.length;
    if (events === 0) return false;
    const pick = random.below(events);
    if (pick >= storage.waiting.length) {
      const [notice] = notices.waiting.splice(pick - storage.waiting.length, 1);
      notice.deliver();
      return true;
    }
    const call = storage.waiting[pick];
    const roll = random.next();
    const outcome = !faults || roll < 0.8 ? 'answer' : call.method === 'setItem' && roll > 0.95 ? 'store-then-fail' : 'fail';
    const which = `${call.owner} ${call.key}`;
    if (call.method === 'getItem' && unchecked.delete(which) && outcome === 'fail') checksFailed++;
    if (outcome === 'store-then-fail') unchecked.add(which);
    storage.play(call, outcome);
    return true;
  };

  for (let step = 0; step < options.steps; step++) {
    const roll = random.next();
    if (roll < 0.3) change(live[random.below(live.length)].store);
    else if (roll < 0.34) {
      const slot = random.below(live.length);
      const { owner } = live[slot];
      storage.stop(owner, random);
      lock.stop(owner);
      notices.stop(owner);
      live[slot] = start();
      if (random.chance(0.5)) change(live[slot].store);
    } else playOne();
    await tick();
  }

  // Quiet: no more faults; each instance makes one more change, which writes what failed before.
  faults = false;
  const settle = async () => {
    for (;;) {
      await tick();
      if (!playOne()) {
        await tick();
        if (storage.waiting.length + notices.waiting.length === 0) return;
      }
    }
  };
  await settle();
  for (const { store } of live) change(store);
  await settle();

  const problems: string[] = [];
  const final = BOARD_PARTS.items.decode(storage.data.get(BOARD_PARTS.items.key) ?? null);
  const counts = BOARD_PARTS.counts.decode(storage.data.get(BOARD_PARTS.counts.key) ?? null).value;
  if (!final.readable) problems.push('the items key is unreadable');
  for (const item of ackedAdds) if (!removing.has(item) && !final.value.has(item)) problems.push(`${item} added, then lost`);
  for (const item of ackedRemoves) if (final.value.has(item)) problems.push(`${item} removed, then back`);
  for (const item of final.value) if (!added.has(item)) problems.push(`${item} never added`);
  for (const [name, n] of ackedBumps) {
    if ((counts.get(name) ?? 0) < n) problems.push(`${name} raised ${n} times, stored ${counts.get(name) ?? 0}`);
  }
  for (const [name, n] of counts) {
    const made = madeBumps.get(name) ?? 0;
    if (n > made * (1 + checksFailed)) problems.push(`${name} raised ${made} times, stored ${n}`);
  }
  const storedText = [...final.value].sort().join(',');
  for (const { owner, store } of live) {
    if (store.state.saveFailed) problems.push(`instance ${owner} still has changes to store`);
    const shown = [...store.state.value.items].sort().join(',');
    if (shown !== storedText) problems.push(`instance ${owner} shows ${shown}, stored ${storedText}`);
  }
  const recovered = storage.data.get(recoveryKeyFor(BOARD_PARTS.items.key));
  if (options.unreadable && storage.data.get(BOARD_PARTS.items.key) !== options.unreadable && recovered !== options.unreadable) {
    problems.push('the unreadable content was written over without being kept');
  }
  return problems;
}

describe('PersistedStore under faults', () => {
  for (const instances of [2, 3]) {
    test(`${instances} instances over one store: every stored change survives, and every instance shows the stored value`, async () => {
      for (let seed = 1; seed <= 100; seed++) {
        const problems = await run(seed * 7919 + instances, { instances, steps: 160 });
        assert.deepEqual(problems, [], `seed ${seed}`);
      }
    });
  }

  test('content that cannot be read is kept aside before the first write over it, whatever the faults', async () => {
    for (let seed = 1; seed <= 30; seed++) {
      const problems = await run(seed * 104729, { instances: 2, steps: 80, unreadable: '{"from":"a newer app"}' });
      assert.deepEqual(problems, [], `seed ${seed}`);
    }
  });

  test('the model does find lost changes when instances do not share the lock', async () => {
    let broken = 0;
    for (let seed = 1; seed <= 30 && broken === 0; seed++) {
      const problems = await run(seed, { instances: 2, steps: 120, separateLocks: true });
      if (problems.some((p) => p.includes('lost') || p.includes('stored'))) broken++;
    }
    assert.ok(broken > 0, 'no run lost a change');
  });
});
