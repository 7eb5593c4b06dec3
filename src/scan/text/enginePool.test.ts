/*
 * Checks how the engine pool shares workers among readings and how startWorkers handles a failed
 * start. Fake workers write each parameter switch, start, end and termination into a log shared by
 * the test, and the assertions mostly compare that log, since the order and content of the calls
 * matter more than the texts returned. Release gates hold readings open where two must overlap.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Tesseract from 'tesseract.js';
import { createEnginePool, startWorkers, type ReadingMode, type TesseractWorkerLike } from './enginePool';

const SPARSE: ReadingMode = { tessedit_pageseg_mode: '11', tessedit_char_whitelist: 'AB' };
const LINE: ReadingMode = { tessedit_pageseg_mode: '7', tessedit_char_whitelist: 'AB' };
const LINE_EITHER: ReadingMode = { tessedit_pageseg_mode: '7', tessedit_char_whitelist: 'ABab' };

/** A worker that logs what it is asked, as `name:` entries; readings wait for `release` where given. */
function fakeWorker(name: string, log: unknown[], options: { failSwitch?: () => boolean; release?: () => Promise<void> } = {}) {
  const worker: TesseractWorkerLike = {
    setParameters: async (p) => {
      // Thrown before logging, so a failed switch leaves no entry behind.
      if (options.failSwitch?.()) throw new Error('switch failed');
      log.push([name, p]);
      return { jobId: '', data: null };
    },
    recognize: async (image) => {
      log.push([name, 'start', image]);
      await options.release?.();
      log.push([name, 'end', image]);
      return { jobId: '', data: { text: String(image), blocks: [] } as unknown as Tesseract.Page };
    },
    terminate: async () => {
      log.push([name, 'terminate']);
      return { jobId: '', data: null };
    },
  };
  return worker;
}

describe('engine pool', () => {
  test('a worker is switched only in what its mode differs from the reading’s', async () => {
    const log: unknown[] = [];
    // The second argument is the mode the pool takes its workers to be in at the start, so the
    // first reading needs no switch.
    const pool = createEnginePool([fakeWorker('w', log)], SPARSE);
    for (const [image, mode] of [
      ['a', SPARSE],
      ['b', LINE],
      ['c', LINE],
      ['d', LINE_EITHER],
      ['e', SPARSE],
    ] as const)
      await pool.read(image, mode);
    // Five readings make three switches: a and c already find their mode, b changes the
    // segmentation, d the whitelist, e both.
    assert.deepEqual(
      log.filter((e) => typeof (e as unknown[])[1] === 'object'),
      [
        ['w', { tessedit_pageseg_mode: '7' }],
        ['w', { tessedit_char_whitelist: 'ABab' }],
        ['w', { tessedit_pageseg_mode: '11', tessedit_char_whitelist: 'AB' }],
      ],
    );
  });

  test('a failed switch leaves the mode unknown: the next reading sets all of its own', async () => {
    const log: unknown[] = [];
    let fail = true;
    const pool = createEnginePool([fakeWorker('w', log, { failSwitch: () => fail })], SPARSE);
    await assert.rejects(pool.read('a', LINE), /switch failed/);
    fail = false;
    // The worker may or may not have taken the line mode: the sparse reading sets both.
    assert.equal((await pool.read('b', SPARSE)).text, 'b');
    // A pool that still trusted the starting mode would have set nothing here and logged the
    // reading first.
    assert.deepEqual(log[0], ['w', { tessedit_pageseg_mode: '11', tessedit_char_whitelist: 'AB' }]);
  });

  test('readings run side by side on free workers; the rest wait their turn in order', async () => {
    const log: unknown[] = [];
    const gates: Array<() => void> = [];
    const release = () => new Promise<void>((resolve) => gates.push(resolve));
    const pool = createEnginePool([fakeWorker('w1', log, { release }), fakeWorker('w2', log, { release })], SPARSE);
    const readings = ['a', 'b', 'c'].map((image) => pool.read(image, SPARSE));
    // setImmediate runs after the pending promise callbacks, so every reading that can start has
    // done so by then.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(log, [
      ['w1', 'start', 'a'],
      ['w2', 'start', 'b'],
    ]);
    gates.shift()?.();
    await readings[0];
    await new Promise((resolve) => setImmediate(resolve));
    // "c" goes to the worker that came free.
    assert.deepEqual(log.slice(2), [
      ['w1', 'end', 'a'],
      ['w1', 'start', 'c'],
    ]);
    // By now the gates of b and c are both waiting, as c has started.
    while (gates.length) gates.shift()?.();
    assert.deepEqual(
      (await Promise.all(readings)).map((p) => p.text),
      ['a', 'b', 'c'],
    );
  });

  test('workers start side by side; when one fails the others are ended and its failure passed on', async () => {
    const log: unknown[] = [];
    let n = 0;
    const started = await startWorkers(2, async () => fakeWorker(`w${++n}`, log));
    assert.equal(started.length, 2);
    n = 0;
    await assert.rejects(
      startWorkers(3, async () => {
        // Counted before any wait, so the second start fails while the first and third give v1 and
        // v3.
        n++;
        if (n === 2) throw new Error('no memory');
        return fakeWorker(`v${n}`, log);
      }),
      /no memory/,
    );
    // The order in which workers are ended is left open, hence the sort; w1 and w2 are absent
    // because a full start ends none.
    assert.deepEqual(log.sort(), [
      ['v1', 'terminate'],
      ['v3', 'terminate'],
    ]);
  });
});
