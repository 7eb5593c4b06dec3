/*
 * Exercises the browser's storage sharing under Node, with each sharing object playing one tab.
 * The browser parts are passed in: Node's own BroadcastChannel, a bare EventTarget as the window,
 * and a small lock manager. Notices are tested alone first, then through two persisted stores with
 * separate storage, and last the lock. Sharings that were given a channel are closed at the end,
 * since an open channel can keep the Node process running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PersistedStore } from '../storage/persistedStore';
import { BOARD_PARTS, type Board, boardOps, FakeStorage } from '../storage/testing';
import { browserStorageSharing, type BrowserParts } from './storageSharing.web';

const KEY = '@stikora/collection';
const OTHER = '@stikora/friends';

/** Resolves at the listener's next call. */
function nextCall() {
  // The promise executor runs synchronously, so heard is assigned before the listener is returned.
  // A promise resolves only once, so each wait needs its own nextCall.
  let heard!: () => void;
  const called = new Promise<void>((resolve) => (heard = resolve));
  return { called, listener: () => heard() };
}

describe('the browser tabs’ notices', () => {
  test('on a BroadcastChannel, a write is heard by the other tabs listening to its key, not by the writer', async () => {
    // Each tab gets its own sharing, because a BroadcastChannel object never receives the messages
    // it posted itself.
    const tabs = [0, 1, 2].map(() => browserStorageSharing({ BroadcastChannel }));
    try {
      const heard: string[] = [];
      const second = nextCall();
      tabs[0].notices.listen([KEY], () => heard.push('writer'));
      tabs[1].notices.listen([KEY, OTHER], () => {
        // Recorded before the promise resolves, so the list already holds this entry when the test
        // resumes.
        heard.push('second');
        second.listener();
      });
      tabs[2].notices.listen([OTHER], () => heard.push('third'));
      tabs[0].notices.announce([KEY]);
      await second.called;
      // The third tab's listener would have been called in the same turn as the second's.
      await new Promise<void>((resolve) => setImmediate(resolve));
      assert.deepEqual(heard, ['second']);
    } finally {
      for (const tab of tabs) tab.close();
    }
  });

  test('the storage events the browser sends are heard with the channel or without one', () => {
    for (const withChannel of [false, true]) {
      const window = new EventTarget();
      const sharing = browserStorageSharing({
        window: window as unknown as NonNullable<BrowserParts['window']>,
        ...(withChannel ? { BroadcastChannel } : null),
      });
      const heard: string[] = [];
      const stop = sharing.notices.listen([KEY], () => heard.push('heard'));
      // A plain Event with a key added is enough to act as a storage event. Dispatch is
      // synchronous, so the assertions need no waiting.
      const storageEvent = (key: string | null) => window.dispatchEvent(Object.assign(new Event('storage'), { key }));
      storageEvent(KEY);
      storageEvent(OTHER);
      // A key of null: localStorage was cleared.
      storageEvent(null);
      // Three events give two calls: KEY matches, OTHER is not listened to, and null concerns
      // every key.
      assert.deepEqual(heard, ['heard', 'heard'], `channel: ${withChannel}`);
      stop();
      storageEvent(KEY);
      // The count stays at 2 because stop removed the listener before the last KEY event.
      assert.equal(heard.length, 2);
      sharing.close();
    }
  });
});

describe('two tabs’ stores', () => {
  test('a write that reaches the other tab’s copy of localStorage after the channel’s message still shows there', async () => {
    const key = BOARD_PARTS.items.key;
    // Each tab reads its own copy of localStorage; the browser brings the other tab's writes to it.
    const [copyA, copyB] = [new FakeStorage(), new FakeStorage()];
    const windowB = new EventTarget();
    // Tab A only writes here, so it gets no window; tab B can hear both the channel and storage
    // events.
    const sharingA = browserStorageSharing({ BroadcastChannel });
    const sharingB = browserStorageSharing({
      BroadcastChannel,
      window: windowB as unknown as NonNullable<BrowserParts['window']>,
    });
    try {
      const a = new PersistedStore<Board>(copyA, BOARD_PARTS, sharingA);
      const b = new PersistedStore<Board>(copyB, BOARD_PARTS, sharingB);
      b.open();
      await b.load();
      // Created after the first load, so only a read caused by the notice can resolve it.
      const readAgain = nextCall();
      // The bound original is kept so the replacement can call it without calling itself.
      const getItem = copyB.getItem.bind(copyB);
      copyB.getItem = (k) => {
        readAgain.listener();
        return getItem(k);
      };
      await a.apply(boardOps.add('MEX1'));
      // The channel's message comes first: b reads its copy, which does not hold the write yet.
      await readAgain.called;
      // readAgain resolves when the read begins, not when it ends, so the store must settle before
      // its state is checked.
      await b.settled();
      // Still empty: the notice made b read, but its own copy had nothing new. Only the later
      // storage event can bring MEX1 in.
      assert.deepEqual([...b.state.value.items], []);
      // Then the write reaches b's copy, and the browser sends b the storage event.
      copyB.data.set(key, copyA.data.get(key)!);
      windowB.dispatchEvent(Object.assign(new Event('storage'), { key }));
      await b.settled();
      assert.deepEqual([...b.state.value.items], ['MEX1']);
    } finally {
      sharingA.close();
      sharingB.close();
    }
  });
});

describe('the browser tabs’ lock', () => {
  test('tasks of one name run one at a time through the lock manager, under the app’s name', async () => {
    const names: string[] = [];
    // The end of the chain of requests; each new callback starts only after the one before it has
    // finished.
    let tail: Promise<unknown> = Promise.resolve();
    const locks: NonNullable<BrowserParts['locks']> = {
      request: ((name: string, callback: () => Promise<unknown>) => {
        names.push(name);
        const run = tail.then(callback);
        // Failures are swallowed only on the chain, so later requests still run, while the
        // caller's promise keeps the rejection.
        tail = run.catch(() => undefined);
        return run;
      }) as NonNullable<BrowserParts['locks']>['request'],
    };
    const { lock } = browserStorageSharing({ locks });
    const order: string[] = [];
    let release!: () => void;
    const first = lock.run(KEY, async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      return 1;
    });
    const second = lock.run(KEY, async () => {
      order.push('second');
      return 2;
    });
    // Lets the first task start, which is what assigns release. It also gives the second task time
    // to start too early if the lock did not hold it back.
    await new Promise<void>((resolve) => setImmediate(resolve));
    release();
    assert.deepEqual(await Promise.all([first, second]), [1, 2]);
    assert.deepEqual(order, ['first starts', 'first ends', 'second']);
    // The key is prefixed in the lock's name, and both runs must ask for the same name or they
    // would not exclude each other.
    assert.deepEqual(names, [`cromolix ${KEY}`, `cromolix ${KEY}`]);
    // A failure inside the task itself must reach the caller with its own error.
    await assert.rejects(
      lock.run(KEY, async () => {
        throw new Error('task failed');
      }),
      /task failed/,
    );
  });

  test('a lock manager that refuses, or none, still runs the task, one at a time within the tab', async () => {
    // Rejects without ever calling the callback, so the task has not run yet when the refusal
    // arrives.
    const refusing = {
      request: (() => Promise.reject(new DOMException('not allowed', 'SecurityError'))) as NonNullable<
        BrowserParts['locks']
      >['request'],
    };
    for (const sharing of [browserStorageSharing({ locks: refusing }), browserStorageSharing({})]) {
      const order: number[] = [];
      // All three are requested at once, and the order 1, 2, 3 shows they run in the order asked.
      await Promise.all([1, 2, 3].map((n) => sharing.lock.run(KEY, async () => void order.push(n))));
      assert.deepEqual(order, [1, 2, 3]);
      sharing.notices.announce([KEY]);
      // The trailing call uses the returned stop function at once, so listening and stopping both
      // have to work here.
      sharing.notices.listen([KEY], () => assert.fail('nobody to hear'))();
    }
  });
});
