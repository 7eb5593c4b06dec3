/*
 * Checks how raw results of the two text engines become the app's blocks and boxes, and how their
 * recognizers are created, started and ended. Plain objects stand in for the ML Kit module and the
 * tesseract workers, and they count or record what is asked of them. The tesseract tests depend on
 * the order of their calls: a failed start comes first, and the next call must find the recognizer
 * ready to start again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createMlKitRecognizer, mapMlKitResult } from './mlKitRecognizer';
import { createTesseractRecognizer, mapTesseractPage, type TesseractWorkerLike } from './tesseractRecognizer';
import type Tesseract from 'tesseract.js';

describe('ML Kit binding', () => {
  test('frames become boxes; missing parts stay absent', () => {
    // The second line has no frame, and the second block's frame lacks width and height. Both must
    // end without a box, not with one that has missing numbers.
    const mapped = mapMlKitResult({
      text: 'MEX 1\nMEX 2',
      blocks: [
        {
          text: 'MEX 1\nMEX 2',
          frame: { left: 10, top: 20, width: 30, height: 40 },
          lines: [{ text: 'MEX 1', frame: { left: 10, top: 20, width: 30, height: 18 } }, { text: 'MEX 2' }],
        },
        { text: 'x', frame: { left: 1, top: 2 } },
      ],
    });
    // The strict comparison tells a key set to undefined from an absent key, so boundingBox must
    // be present even where there is no box.
    assert.deepEqual(mapped, {
      text: 'MEX 1\nMEX 2',
      blocks: [
        {
          text: 'MEX 1\nMEX 2',
          boundingBox: { x: 10, y: 20, width: 30, height: 40 },
          lines: [
            { text: 'MEX 1', boundingBox: { x: 10, y: 20, width: 30, height: 18 } },
            { text: 'MEX 2', boundingBox: undefined },
          ],
        },
        { text: 'x', boundingBox: undefined, lines: [] },
      ],
    });
    assert.deepEqual(mapMlKitResult(null), {});
  });

  test('a build without the module has no recognizer', async () => {
    // A missing module and a module without a recognize function both give null at creation,
    // before anything is recognized.
    assert.equal(createMlKitRecognizer(undefined), null);
    assert.equal(createMlKitRecognizer({}), null);
    const calls: string[][] = [];
    const recognizer = createMlKitRecognizer({
      recognize: async (url: string, script: string) => {
        calls.push([url, script]);
        return { text: 'ARG 1', blocks: [] };
      },
    });
    assert.ok(recognizer);
    assert.equal(await recognizer.isSupported(), true);
    assert.deepEqual(await recognizer.recognizeText('file:///p.jpg'), { text: 'ARG 1', blocks: [] });
    // The caller passes just the URI; the recognizer adds the script. A single entry also shows
    // that isSupported did not run a recognition.
    assert.deepEqual(calls, [['file:///p.jpg', 'Latin']]);
  });
});

/**
 * The engine gives boxes as two corners, while the mapped boxes have a corner and a size.
 */
const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

describe('tesseract binding', () => {
  // There are no words or symbols here, so the mapper keeps the page's own text, trailing line
  // breaks included, and does not rebuild it from the laid-out lines. The cast is needed because
  // the other fields of a page are left out.
  const page = {
    text: 'MEX 1\nMEX 2\n',
    blocks: [
      {
        text: 'MEX 1\nMEX 2\n',
        bbox: bbox(100, 200, 300, 280),
        paragraphs: [
          { lines: [{ text: 'MEX 1\n', bbox: bbox(100, 200, 300, 240) }] },
          { lines: [{ text: 'MEX 2\n', bbox: bbox(100, 240, 300, 280) }] },
        ],
      },
    ],
  } as unknown as Tesseract.Page;

  test('paragraph lines become the block lines; boxes return to the original scale', () => {
    // Corners are divided by the scale of 2: the second line runs from y 240 to 280, which gives y
    // 120 and height 20. The lines of both paragraphs end up in one block, in reading order.
    assert.deepEqual(mapTesseractPage(page, 2), {
      text: 'MEX 1\nMEX 2\n',
      blocks: [
        {
          text: 'MEX 1\nMEX 2\n',
          boundingBox: { x: 50, y: 100, width: 100, height: 40 },
          lines: [
            { text: 'MEX 1\n', boundingBox: { x: 50, y: 100, width: 100, height: 20 } },
            { text: 'MEX 2\n', boundingBox: { x: 50, y: 120, width: 100, height: 20 } },
          ],
        },
      ],
    });
    assert.deepEqual(mapTesseractPage({ text: '', blocks: null }), { text: '', blocks: [] });
  });

  test('the workers are started once and reused; a failed start is tried again', async () => {
    let started = 0;
    let failNext = true;
    const params: unknown[] = [];
    const worker: TesseractWorkerLike = {
      setParameters: async (p) => {
        params.push(p);
        return { jobId: '', data: null };
      },
      recognize: async () => ({ jobId: '', data: page }),
      terminate: async () => ({ jobId: '', data: null }),
    };
    const recognizer = createTesseractRecognizer({
      createWorkers: async () => {
        // Counted before the throw, so failed starts are included.
        started++;
        if (failNext) {
          failNext = false;
          throw new Error('no wasm');
        }
        return [worker];
      },
    });
    // The failed pool is forgotten before this call returns, because getPool attaches its own
    // rejection handler before isSupported waits. The next call therefore starts new workers.
    assert.equal(await recognizer.isSupported(), false);
    assert.equal(await recognizer.isSupported(), true);
    // Both calls share the pool that is already there, so neither starts workers of its own.
    await Promise.all([recognizer.recognizeText('a'), recognizer.recognizeText('b')]);
    assert.equal((await recognizer.recognizeText('c')).blocks?.length, 1);
    assert.equal(started, 2);
    // The failed start never had a worker to set up, and reading in the unchanged mode must not
    // send the parameters again.
    assert.equal(params.length, 1);
    assert.deepEqual(Object.keys(params[0] as object).sort(), [
      'tessedit_char_whitelist',
      'tessedit_pageseg_mode',
      'user_defined_dpi',
    ]);
    await recognizer.terminate();
  });

  test('workers that cannot be set up are ended, and the next call starts them anew', async () => {
    let refuse = true;
    const ended: number[] = [];
    let started = 0;
    const recognizer = createTesseractRecognizer({
      createWorkers: async () => {
        // Each start keeps its own number, so the list of ended workers shows which one was
        // terminated.
        const id = ++started;
        const worker: TesseractWorkerLike = {
          setParameters: async () => {
            if (refuse) throw new Error('bad parameter');
            return { jobId: '', data: null };
          },
          recognize: async () => ({ jobId: '', data: page }),
          terminate: async () => {
            ended.push(id);
            return { jobId: '', data: null };
          },
        };
        return [worker];
      },
    });
    assert.equal(await recognizer.isSupported(), false);
    // Setup waits for the started workers to end before it passes the error on, so the worker is
    // already listed here.
    assert.deepEqual(ended, [1]);
    refuse = false;
    assert.equal(await recognizer.isSupported(), true);
    assert.equal(started, 2);
    await recognizer.terminate();
    // Worker 1 is not ended a second time, since the failed start was dropped from the
    // recognizer's state.
    assert.deepEqual(ended, [1, 2]);
  });

  test('an environment without workers is unsupported without trying', async () => {
    let started = 0;
    const recognizer = createTesseractRecognizer({
      environmentSupported: () => false,
      createWorkers: async () => {
        started++;
        throw new Error('unreachable');
      },
    });
    assert.equal(await recognizer.isSupported(), false);
    // The count is the real check: isSupported turns a failed start into false as well, so the
    // result above would be the same if the workers had been tried.
    assert.equal(started, 0);
  });
});
