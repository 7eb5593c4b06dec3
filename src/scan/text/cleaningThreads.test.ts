/*
 * Checks that a picture split between a dark and a light thread comes out equal to
 * cleanGrayForReading on the same input, and that the cleaner falls back to this thread when
 * threads are lacking or fail. Page photos are decoded to gray and given to createParallelCleaner,
 * whose threads are mostly fakes in this process and in one test real workers. Both ways yield
 * equal pixels, so pixels alone cannot tell which one ran; usedThreads and the fakes' log of posts
 * and terminations do.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import {
  type CleaningThread,
  type PolarityReply,
  type PolarityRequest,
  answerPolarityRequest,
  createParallelCleaner,
} from './cleaningThreads';
import { cleanGrayForReading, toGray } from './ocrImagePrep';
import { startNodeCleaningThreads } from './tesseractNode';

/** A page photo with print of both polarities (light codes on coloured slots, dark ones on light). */
function photo(name: string): { gray: Uint8Array; width: number; height: number } {
  const { data, width, height } = jpeg.decode(readFileSync(join(__dirname, '__fixtures__', name)), { useTArray: true });
  return { gray: toGray(data, width, height), width, height };
}

/** A picture wider than the reading keeps, so it is reduced before it is cleaned. */
function widened(p: { gray: Uint8Array; width: number; height: number }) {
  const width = p.width * 2;
  const gray = new Uint8Array(width * p.height);
  // x >> 1 doubles each column: output columns 0 and 1 come from source column 0, columns 2 and 3
  // from column 1. Rows are kept as they are.
  for (let y = 0; y < p.height; y++) for (let x = 0; x < width; x++) gray[y * width + x] = p.gray[y * p.width + (x >> 1)];
  return { gray, width, height: p.height };
}

interface FakeOptions {
  /** The reply to a request, given what the real thread would answer. */
  reply?: (request: PolarityRequest, real: () => PolarityReply) => PolarityReply | null;
}

/**
 * Threads run in this process, across the same copies a thread boundary makes: requests and
 * replies are cloned, replies arrive later.
 */
function fakeThreads(count: number, options: FakeOptions = {}) {
  const log = { posted: 0, terminated: 0, failures: [] as Array<(error: unknown) => void> };
  const threads: CleaningThread[] = Array.from({ length: count }, () => {
    let onReply: (reply: PolarityReply) => void = () => undefined;
    return {
      post(request) {
        log.posted++;
        const copy = structuredClone(request);
        const real = () => structuredClone(answerPolarityRequest(copy).reply);
        // A reply hook that throws makes post itself throw, as a message that cannot be cloned
        // would; null leaves the request unanswered.
        const reply = options.reply ? options.reply(copy, real) : real();
        // The delay keeps a reply from arriving inside post, so both polarities are sent before
        // either is answered.
        if (reply) setTimeout(() => onReply(reply), 0);
      },
      listen(reply, failure) {
        onReply = reply;
        // The cleaner listens to the threads in order, so failures[0] belongs to the dark one and
        // failures[1] to the light one.
        log.failures.push(failure);
      },
      terminate() {
        log.terminated++;
      },
    };
  });
  return { threads, log };
}

const page = photo('page-qat-2.jpg');
const sameAsHere = (p: { gray: Uint8Array; width: number; height: number }) => cleanGrayForReading(p.gray, p.width, p.height);

describe('cleaning on two threads', () => {
  test('gives the picture cleaned here, pixel for pixel, reduced pictures too', async () => {
    const { threads, log } = fakeThreads(2);
    const cleaner = createParallelCleaner(() => threads);
    for (const p of [page, widened(photo('page-arg-1.jpg'))]) {
      const cleaned = await cleaner.cleanForReading(p.gray, p.width, p.height);
      assert.equal(cleaner.usedThreads, true);
      assert.deepEqual(cleaned, sameAsHere(p));
    }
    assert.equal(log.posted, 4, 'one request per polarity and picture');
  });

  test('real worker threads give the same picture', async () => {
    const cleaner = createParallelCleaner(startNodeCleaningThreads);
    try {
      const cleaned = await cleaner.cleanForReading(page.gray, page.width, page.height);
      assert.equal(cleaner.usedThreads, true);
      assert.deepEqual(cleaned, sameAsHere(page));
    } finally {
      // Running worker threads can keep the Node process alive, so they are ended even when an
      // assertion fails.
      cleaner.terminate();
    }
  });

  test('without two threads the picture is cleaned here', async () => {
    const one = fakeThreads(1);
    const cases: Array<[string, () => CleaningThread[]]> = [
      ['no workers on this platform', () => []],
      ['one core', () => one.threads],
      [
        'workers cannot be made',
        () => {
          throw new Error('no Worker');
        },
      ],
    ];
    for (const [name, start] of cases) {
      const cleaner = createParallelCleaner(start);
      assert.deepEqual(await cleaner.cleanForReading(page.gray, page.width, page.height), sameAsHere(page), name);
      assert.equal(cleaner.usedThreads, false, name);
    }
    assert.equal(one.log.posted, 0);
    assert.equal(one.log.terminated, 1, 'a lone thread is ended');
  });

  test('a thread that fails leaves this picture and every later one to this thread', async () => {
    // The dark request is answered and the light one never is, so the cleaning stays open until
    // the failure below.
    const { threads, log } = fakeThreads(2, { reply: (r, real) => (r.darkPrint ? real() : null) });
    const cleaner = createParallelCleaner(() => threads);
    // Not awaited: the call runs up to its wait for both inks before it returns, so the threads
    // are listened to and both requests are pending when the failure comes.
    const cleaning = cleaner.cleanForReading(page.gray, page.width, page.height);
    // The light thread dies (a worker script that does not load, say) while the picture is out.
    log.failures[1](new Error('worker died'));
    // The failure rejects both pending requests, which sends the cleaning to cleanGrayForReading.
    // The dark reply arrives afterwards, finds no pending entry and is dropped.
    assert.deepEqual(await cleaning, sameAsHere(page));
    assert.equal(cleaner.usedThreads, false);
    assert.equal(log.terminated, 2);
    await cleaner.cleanForReading(page.gray, page.width, page.height);
    assert.equal(log.posted, 2, 'nothing more is sent to the threads');
  });

  test('a request the thread cannot take or answer is cleaned here; the threads stay for the next picture', async () => {
    const failures: Array<[string, (r: PolarityRequest) => PolarityReply]> = [
      ['an error reply', (r) => ({ id: r.id, error: 'out of memory' })],
      [
        'a request that cannot be sent',
        () => {
          throw new Error('could not be cloned');
        },
      ],
    ];
    for (const [name, failure] of failures) {
      let fail = true;
      const { threads, log } = fakeThreads(2, { reply: (r, real) => (fail && !r.darkPrint ? failure(r) : real()) });
      const cleaner = createParallelCleaner(() => threads);
      assert.deepEqual(await cleaner.cleanForReading(page.gray, page.width, page.height), sameAsHere(page), name);
      assert.equal(cleaner.usedThreads, false, name);
      fail = false;
      await cleaner.cleanForReading(page.gray, page.width, page.height);
      assert.equal(cleaner.usedThreads, true, name);
      // A failed request rejects its own promise without stopping the threads, so the second
      // picture can use them.
      assert.equal(log.terminated, 0, name);
    }
  });

  test('terminate ends the threads; the next picture starts new ones', async () => {
    let started = 0;
    const made: Array<ReturnType<typeof fakeThreads>> = [];
    const cleaner = createParallelCleaner(() => {
      started++;
      made.push(fakeThreads(2));
      return made[made.length - 1].threads;
    });
    await cleaner.cleanForReading(page.gray, page.width, page.height);
    cleaner.terminate();
    // terminate leaves no thread list behind, unlike a failure, which leaves an empty one; that is
    // why the next picture calls start again.
    assert.equal(made[0].log.terminated, 2);
    await cleaner.cleanForReading(page.gray, page.width, page.height);
    assert.equal(started, 2);
    assert.equal(cleaner.usedThreads, true);
  });

  test('a thread answers a picture it cannot clean with an error, not a crash', () => {
    // 10 pixels are given where 100 × 100 needs 10,000, so the length check throws inside the try.
    const { reply, transfer } = answerPolarityRequest({
      id: 7,
      gray: new Uint8Array(10),
      width: 100,
      height: 100,
      darkPrint: true,
      options: {},
    });
    // The cleaner finds the waiting promise by this id, so an error reply has to carry it as well.
    assert.equal(reply.id, 7);
    assert.equal(typeof reply.error, 'string');
    assert.deepEqual(transfer, []);
  });
});
