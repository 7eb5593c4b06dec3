/*
 * Runs registerServiceWorker against small fakes of the browser's worker, registration and
 * container, checking when an update is offered and when the page reloads. The fakes keep
 * listeners in arrays and call them synchronously, so a test steps through updatefound,
 * statechange and controllerchange by hand. Tests await `done` first, because the updatefound
 * listener is attached only after register has resolved. The update store is tested separately at
 * the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createUpdateStore, registerServiceWorker, SERVICE_WORKER_URL, SKIP_WAITING_MESSAGE, type ApplyUpdate } from './updates';

class FakeWorker {
  state = 'installing';
  messages: unknown[] = [];
  private listeners: Array<() => void> = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  become(state: string) {
    // Set before the listeners run, because they receive no event and read worker.state
    // themselves.
    this.state = state;
    for (const l of this.listeners) l();
  }
}

class FakeRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  private listeners: Array<() => void> = [];
  addEventListener(_type: 'updatefound', listener: () => void) {
    this.listeners.push(listener);
  }
  /** A new version starts installing. */
  found(): FakeWorker {
    const worker = new FakeWorker();
    // Must precede the listeners: the updatefound handler reads registration.installing and gives
    // up when it is null.
    this.installing = worker;
    for (const l of this.listeners) l();
    return worker;
  }
}

/** The browser's side: `controller` is the worker serving the page (null on a first visit). */
function setUp({ controller, waiting = false }: { controller: boolean; waiting?: boolean }) {
  const registration = new FakeRegistration();
  if (waiting) registration.waiting = Object.assign(new FakeWorker(), { state: 'installed' });
  const changeListeners: Array<() => void> = [];
  const registered: string[] = [];
  const container = {
    controller: controller ? {} : null,
    register: async (url: string) => {
      registered.push(url);
      return registration;
    },
    addEventListener: (_type: 'controllerchange', l: () => void) => changeListeners.push(l),
  };
  const offers: ApplyUpdate[] = [];
  let reloads = 0;
  const done = registerServiceWorker(container, { onUpdateReady: (apply) => offers.push(apply), reload: () => reloads++ });
  return {
    done,
    registration,
    registered,
    offers,
    // A function, since a plain number would be copied while the count is still 0.
    reloads: () => reloads,
    controllerChanges: () => changeListeners.forEach((l) => l()),
  };
}

describe('service worker updates', () => {
  test('the first install only fills the cache: no notice, no reload', async () => {
    const sw = setUp({ controller: false });
    await sw.done;
    assert.deepEqual(sw.registered, [SERVICE_WORKER_URL]);
    // Reaching 'installed' would normally make an offer; here the null controller stops it. The
    // controller change that follows finds no accepted update, so it does not reload either.
    sw.registration.found().become('installed');
    sw.controllerChanges();
    assert.equal(sw.offers.length, 0);
    assert.equal(sw.reloads(), 0);
  });

  test('a new version found at start is offered once it has installed, not before and not if it fails', async () => {
    // In the second row the listener runs three times, but only 'installed' matches, giving one
    // offer. The last row leaves the worker installing, so nothing is offered.
    for (const [states, offered] of [
      [['installed'], 1],
      [['installed', 'activating', 'activated'], 1],
      [['redundant'], 0],
      [[], 0],
    ] as const) {
      const sw = setUp({ controller: true });
      await sw.done;
      const worker = sw.registration.found();
      for (const state of states) worker.become(state);
      assert.equal(sw.offers.length, offered, states.join(' → '));
    }
  });

  test('a version already waiting when the page starts is offered at once', async () => {
    const sw = setUp({ controller: true, waiting: true });
    await sw.done;
    assert.equal(sw.offers.length, 1);
  });

  test('taking the offer tells the waiting worker to take over and reloads once it has', async () => {
    const sw = setUp({ controller: true });
    await sw.done;
    const worker = sw.registration.found();
    worker.become('installed');
    assert.deepEqual(worker.messages, []);
    // Taking the offer only posts the message and notes that a switch was requested. The fake
    // worker does not react to it, so the test fires the controller change itself.
    sw.offers[0]();
    assert.deepEqual(worker.messages, [SKIP_WAITING_MESSAGE]);
    assert.equal(sw.reloads(), 0, 'not before the new worker is in control');
    sw.controllerChanges();
    // The first change cleared the request, so this second one leaves the count at 1.
    sw.controllerChanges();
    assert.equal(sw.reloads(), 1);
  });

  test('a switch the user did not ask for (another tab took the offer) never reloads this page', async () => {
    const sw = setUp({ controller: true, waiting: true });
    await sw.done;
    // The waiting version was offered but its apply function never called, so this change counts
    // as not requested.
    sw.controllerChanges();
    assert.equal(sw.reloads(), 0);
  });
});

describe('update store', () => {
  test('holds the pending update until dismissed, and tells its listeners', () => {
    const store = createUpdateStore();
    let calls = 0;
    const stop = store.subscribe(() => calls++);
    assert.equal(store.current(), null);
    const apply = () => undefined;
    store.offer(apply);
    assert.equal(store.current(), apply);
    store.dismiss();
    assert.equal(store.current(), null);
    stop();
    store.offer(apply);
    // The offer and the dismissal each notified once; the offer after stop() reached nobody.
    assert.equal(calls, 2);
  });
});
