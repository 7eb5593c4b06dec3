/*
 * Feeds timed frames to trackStickerBackFrame and checks which codes join the pack and how often.
 * Each call returns a new tracker instead of changing the one given, so the tests must pass the
 * returned tracker on to the next frame.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { EMPTY_STICKER_BACK_TRACKER, PACK_SCAN_REAPPEAR_MS, trackStickerBackFrame } from './liveBacks';

/** Feeds frames (time in ms, code read or undefined) and gives the codes that joined, in order. */
function joined(frames: ReadonlyArray<readonly [number, string | undefined]>): string[] {
  let tracker = EMPTY_STICKER_BACK_TRACKER;
  const out: string[] = [];
  for (const [at, code] of frames) {
    const step = trackStickerBackFrame(tracker, code, at);
    // Without this every frame would start from the empty tracker and no code could reach its
    // second frame.
    tracker = step.tracker;
    if (step.joined) out.push(step.joined);
  }
  return out;
}

describe('trackStickerBackFrame', () => {
  test('a code joins on its second frame', () => {
    let tracker = EMPTY_STICKER_BACK_TRACKER;
    const first = trackStickerBackFrame(tracker, 'MEX1', 0);
    assert.equal(first.joined, undefined);
    tracker = first.tracker;
    assert.equal(trackStickerBackFrame(tracker, 'MEX1', 400).joined, 'MEX1');
  });

  test('re-count rule', () => {
    // MEX1 last read at 400 and again at 1900 is a gap of 1500, so it is forgotten and joins anew
    // at 2300. At 1899 the gap is 1499, so it is still marked as counted. MEX7 read at 0 and 2400
    // starts over at one frame and never joins.
    const cases: Array<[string, ReadonlyArray<readonly [number, string | undefined]>, string[]]> = [
      ['held still for a long time counts once', Array.from({ length: 30 }, (_, i) => [i * 400, 'MEX1'] as const), ['MEX1']],
      [
        'a frame without a code in between does not end the view',
        [
          [0, 'MEX1'],
          [400, undefined],
          [800, 'MEX1'],
          [1200, 'MEX1'],
        ],
        ['MEX1'],
      ],
      [
        'shown again after 1.5 s out of view counts again',
        [
          [0, 'MEX1'],
          [400, 'MEX1'],
          [800, undefined],
          [1200, undefined],
          [1900, 'MEX1'],
          [2300, 'MEX1'],
        ],
        ['MEX1', 'MEX1'],
      ],
      [
        'back after less than 1.5 s is the same copy',
        [
          [0, 'MEX1'],
          [400, 'MEX1'],
          [800, undefined],
          [1899, 'MEX1'],
          [2300, 'MEX1'],
        ],
        ['MEX1'],
      ],
      [
        'a misreading seen once never joins',
        [
          [0, 'MEX7'],
          [400, 'MEX1'],
          [800, 'MEX1'],
          [2400, 'MEX7'],
        ],
        ['MEX1'],
      ],
      [
        'two stickers one after another',
        [
          [0, 'MEX1'],
          [400, 'MEX1'],
          [800, 'ARG2'],
          [1200, 'ARG2'],
          [1600, 'MEX1'],
        ],
        ['MEX1', 'ARG2'],
      ],
    ];
    for (const [name, frames, expected] of cases) assert.deepEqual(joined(frames), expected, name);
  });

  test('the out-of-view time is measured from the last frame the code was read in', () => {
    // Last read at 100 and next at 1600, a gap of exactly 1500: the limit itself already counts as
    // out of view, so the frame at 1700 joins a second copy.
    const at = PACK_SCAN_REAPPEAR_MS;
    assert.deepEqual(
      joined([
        [0, 'MEX1'],
        [100, 'MEX1'],
        [100 + at, 'MEX1'],
        [200 + at, 'MEX1'],
      ]),
      ['MEX1', 'MEX1'],
    );
    // One millisecond less keeps the code. Measured from the first frame at 0, the gap would be
    // 1599 and a second copy would wrongly join.
    assert.deepEqual(
      joined([
        [0, 'MEX1'],
        [100, 'MEX1'],
        [99 + at, 'MEX1'],
        [200 + at, 'MEX1'],
      ]),
      ['MEX1'],
    );
  });
});
