/*
 * Tests `runWhenIdleAfterLoad` against a fake page, so no browser or real clock is involved. Each
 * test schedules a counter, fires the load event and the quiet moment by hand, and checks when the
 * counter moves and which kind of wait was requested.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { IDLE_DEADLINE_MS, IDLE_FALLBACK_MS, runWhenIdleAfterLoad, type IdleHost } from './whenIdle';

/** A page whose load event and idle periods the test fires; it notes what was asked of it. */
function fakePage({ loaded = false, idleCallbacks = true } = {}) {
  const log: string[] = [];
  const loadListeners: Array<() => void> = [];
  // Idle callbacks and timers share this queue, so `idle()` fires whichever was requested and only
  // the log tells them apart.
  const pending: Array<() => void> = [];
  const host: IdleHost = {
    loaded: () => loaded,
    onLoad: (listener) => loadListeners.push(listener),
    requestIdleCallback: idleCallbacks
      ? (callback, { timeout }) => {
          log.push(`idle callback, at most ${timeout} ms`);
          pending.push(callback);
        }
      : undefined,
    setTimeout: (callback, ms) => {
      log.push(`timer of ${ms} ms`);
      pending.push(callback);
    },
  };
  return {
    host,
    log,
    load() {
      // Set before the listeners run, so one that asks `loaded()` already gets true.
      loaded = true;
      for (const listener of loadListeners.splice(0)) listener();
    },
    /** The browser's quiet moment (or the timer) comes. */
    idle() {
      // `splice(0)` empties the queue before anything runs, so a callback queued meanwhile waits
      // for the next `idle()`.
      for (const callback of pending.splice(0)) callback();
    },
  };
}

describe('runWhenIdleAfterLoad', () => {
  test('waits for the load event, then for an idle period, and runs once', () => {
    const page = fakePage();
    let runs = 0;
    runWhenIdleAfterLoad(() => runs++, page.host);
    // Nothing may be queued yet, so this quiet moment has to pass without effect.
    page.idle();
    assert.equal(runs, 0, 'not before the page has loaded');
    assert.deepEqual(page.log, []);
    page.load();
    assert.equal(runs, 0, 'not in the load event itself');
    assert.deepEqual(page.log, [`idle callback, at most ${IDLE_DEADLINE_MS} ms`]);
    page.idle();
    // The second quiet moment would catch a task that had scheduled itself again.
    page.idle();
    assert.equal(runs, 1);
  });

  test('a page that has loaded already only waits for the idle period', () => {
    const page = fakePage({ loaded: true });
    let runs = 0;
    runWhenIdleAfterLoad(() => runs++, page.host);
    assert.equal(runs, 0);
    page.idle();
    assert.equal(runs, 1);
  });

  test('a browser without idle callbacks runs it a few seconds after the load', () => {
    const page = fakePage({ idleCallbacks: false });
    let runs = 0;
    runWhenIdleAfterLoad(() => runs++, page.host);
    page.load();
    // Comparing the whole log also shows that the timer was the only wait requested.
    assert.deepEqual(page.log, [`timer of ${IDLE_FALLBACK_MS} ms`]);
    page.idle();
    assert.equal(runs, 1);
  });
});
