import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserStorageSharing, type BrowserParts } from './storageSharing.web';

const KEY = '@stikora/collection';
const OTHER = '@stikora/friends';

/** Resolves at the listener's next call. */
function nextCall() {
  let heard!: () => void;
  const called = new Promise<void>((resolve) => (heard = resolve));
  return { called, listener: () => heard() };
}

describe('the browser tabs’ notices', () => {
  test('on a BroadcastChannel, a write is heard by the other tabs listening to its key, not by the writer', async () => {
    const tabs = [0, 1, 2].map(() => browserStorageSharing({ BroadcastChannel }));
    try {
      const heard: string[] = [];
      const second = nextCall();
      tabs[0].notices.listen([KEY], () => heard.push('writer'));
      tabs[1].notices.listen([KEY, OTHER], () => {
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

  test('without a channel, the storage events the browser sends stand for the notices', () => {
    const window = new EventTarget();
    const sharing = browserStorageSharing({ window: window as unknown as NonNullable<BrowserParts['window']> });
    const heard: Array<string | null> = [];
    const stop = sharing.notices.listen([KEY], () => heard.push('heard'));
    const storageEvent = (key: string | null) => window.dispatchEvent(Object.assign(new Event('storage'), { key }));
    storageEvent(KEY);
    storageEvent(OTHER);
    storageEvent(null);
    assert.deepEqual(heard, ['heard', 'heard']);
    sharing.notices.announce([KEY]);
    stop();
    storageEvent(KEY);
    assert.equal(heard.length, 2);
  });
});

describe('the browser tabs’ lock', () => {
  test('tasks of one name run one at a time through the lock manager, under the app’s name', async () => {
    const names: string[] = [];
    let tail: Promise<unknown> = Promise.resolve();
    const locks: NonNullable<BrowserParts['locks']> = {
      request: ((name: string, callback: () => Promise<unknown>) => {
        names.push(name);
        const run = tail.then(callback);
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
    await new Promise<void>((resolve) => setImmediate(resolve));
    release();
    assert.deepEqual(await Promise.all([first, second]), [1, 2]);
    assert.deepEqual(order, ['first starts', 'first ends', 'second']);
    assert.deepEqual(names, [`cromolix ${KEY}`, `cromolix ${KEY}`]);
    await assert.rejects(
      lock.run(KEY, async () => {
        throw new Error('task failed');
      }),
      /task failed/,
    );
  });

  test('a lock manager that refuses, or none, still runs the task, one at a time within the tab', async () => {
    const refusing = {
      request: (() => Promise.reject(new DOMException('not allowed', 'SecurityError'))) as NonNullable<
        BrowserParts['locks']
      >['request'],
    };
    for (const sharing of [browserStorageSharing({ locks: refusing }), browserStorageSharing({})]) {
      const order: number[] = [];
      await Promise.all([1, 2, 3].map((n) => sharing.lock.run(KEY, async () => void order.push(n))));
      assert.deepEqual(order, [1, 2, 3]);
      sharing.notices.announce([KEY]);
      sharing.notices.listen([KEY], () => assert.fail('nobody to hear'))();
    }
  });
});
