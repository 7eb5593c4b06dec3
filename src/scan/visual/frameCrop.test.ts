/*
 * Checks how a frame laid over the camera preview becomes a whole-pixel crop of the photo. The
 * cases walk through the branches of computePageFrameCrop: the centred fallback, direct scaling,
 * the cover mapping, and the clamping all three end in. Expected crops are compared exactly, so a
 * change in rounding or in the frame constants shows up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  computePageFrameCrop,
  fallbackCenterPageCrop,
  frameRelativeToPreview,
  PAGE_SCAN_FRAME_ASPECT_RATIO,
  PAGE_SCAN_FRAME_WIDTH_RATIO,
} from './frameCrop';

const crop = (originX: number, originY: number, width: number, height: number) => ({ originX, originY, width, height });

describe('page frame', () => {
  test('proportions', () => {
    assert.equal(PAGE_SCAN_FRAME_WIDTH_RATIO, 0.94);
    assert.equal(PAGE_SCAN_FRAME_ASPECT_RATIO, 1.12);
  });

  test('frameRelativeToPreview', () => {
    assert.deepEqual(
      frameRelativeToPreview({ x: 30, y: 150, width: 282, height: 251.8 }, { x: 21, y: 76, width: 300, height: 400 }),
      { x: 9, y: 74, width: 282, height: 251.8 },
    );
  });
});

describe('fallbackCenterPageCrop', () => {
  test('portrait photo: limited by the width', () => {
    // 94 % of the height would need a width of 4211, more than 2820 (94 % of 3000), so the width
    // decides: 2820 / 1.12 = 2517.86 → 2518.
    assert.deepEqual(fallbackCenterPageCrop(3000, 4000), crop(90, 741, 2820, 2518));
  });

  test('landscape photo: limited by the height', () => {
    assert.deepEqual(fallbackCenterPageCrop(4000, 3000), crop(421, 90, 3158, 2820));
  });
});

describe('computePageFrameCrop', () => {
  test('no frame, or an empty one: the fallback crop', () => {
    const fallback = crop(90, 741, 2820, 2518);
    assert.deepEqual(computePageFrameCrop(3000, 4000, null, 300, 400), fallback);
    assert.deepEqual(computePageFrameCrop(3000, 4000, undefined, 300, 400), fallback);
    assert.deepEqual(computePageFrameCrop(3000, 4000, { x: 9, y: 74, width: 0, height: 250 }, 300, 400), fallback);
    assert.deepEqual(computePageFrameCrop(3000, 4000, { x: 9, y: 74, width: 280, height: -1 }, 300, 400), fallback);
  });

  test('same proportions: direct scaling', () => {
    assert.deepEqual(
      computePageFrameCrop(3000, 4000, { x: 9, y: 74.107, width: 282, height: 251.786 }, 300, 400),
      crop(90, 741, 2820, 2518),
    );
  });

  // The factors are 7.5 and 5, so the cover scale is 800 / 4000 = 0.2. The photo is then 600 wide
  // on a 400 preview, 100 hidden on each side: (12 + 100) / 0.2 = 560.
  test('different proportions: the preview covers, cut at the sides', () => {
    assert.deepEqual(
      computePageFrameCrop(3000, 4000, { x: 12, y: 232.143, width: 376, height: 335.714 }, 400, 800),
      crop(560, 1161, 1880, 1679),
    );
  });

  // The difference is taken relative to the larger factor: 10 against 9.71 gives 0.029, 10 against
  // 9.7 reaches the limit, which itself no longer counts as equal.
  test('scale factors 2.9 % apart still scale directly; 3 % apart use the cover mapping', () => {
    const frame = { x: 10, y: 10, width: 50, height: 50 };
    assert.deepEqual(computePageFrameCrop(1000, 971, frame, 100, 100), crop(100, 97, 500, 486));
    assert.deepEqual(computePageFrameCrop(1000, 970, frame, 100, 100), crop(112, 97, 485, 485));
  });

  // x = −50 px is moved to 0 but the width stays 1000, so the right edge shifts from 950 to 1000.
  test('a frame past the left edge starts at column 0 with its full width', () => {
    assert.deepEqual(
      computePageFrameCrop(3000, 4000, { x: -5, y: -2, width: 100, height: 100 }, 300, 400),
      crop(0, 0, 1000, 1000),
    );
  });

  test('a frame past the right or bottom edge is cut there', () => {
    assert.deepEqual(
      computePageFrameCrop(3000, 4000, { x: 250, y: 350, width: 100, height: 100 }, 300, 400),
      crop(2500, 3500, 500, 500),
    );
  });

  test('halves round up', () => {
    // 0.25 px × 10 = 2.5 → 3; widths of a fraction of a pixel still give one pixel
    assert.deepEqual(
      computePageFrameCrop(3000, 4000, { x: 0.25, y: 0.25, width: 0.01, height: 0.01 }, 300, 400),
      crop(3, 3, 1, 1),
    );
  });

  // At x = 300 the origin is column 3000, which leaves 3000 − 3000 = 0 pixels; at 310 the rest is
  // negative.
  test('a frame wholly right of or below the photo is an error', () => {
    for (const frame of [
      { x: 300, y: 0, width: 50, height: 50 },
      { x: 310, y: 0, width: 50, height: 50 },
      { x: 0, y: 400, width: 50, height: 50 },
    ]) {
      assert.throws(() => computePageFrameCrop(3000, 4000, frame, 300, 400), Error);
    }
  });
});
