/*
 * Round-trip checks of inkBitmap: its bytes are decoded again with decodeInkBitmap and must give
 * back the picture, or the region that regionOf cuts from it. The tests build their own sample(),
 * because one of them paints over its pixels.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeInkBitmap, regionOf } from './__fixtures__/inkPictures';
import { inkBitmap } from './inkBitmap';
import type { InkPicture } from './ocrImagePrep';

/** An 11 × 5 picture (rows end inside a byte) with a diagonal of ink and a full last column. */
function sample(): InkPicture {
  const width = 11;
  const height = 5;
  const pixels = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    // The ink steps two pixels right per row, x 0 to 8 over the five rows, so no two rows are
    // alike and a row written at the wrong offset shows.
    pixels[y * width + y * 2] = 0;
    pixels[y * width + width - 1] = 0;
  }
  return { pixels, width, height };
}

describe('the bitmap handed to the engine', () => {
  test('holds the picture bit for bit, each row padded to a whole byte with paper', () => {
    const ink = sample();
    const bytes = inkBitmap(ink);
    assert.equal(new TextDecoder().decode(bytes.subarray(0, 8)), 'P4\n11 5\n');
    // First row: ink at x 0 and x 10 → 1000 0000, 0010 0000 (the last five bits are padding).
    assert.deepEqual([...bytes.subarray(8, 10)], [0x80, 0x20]);
    assert.deepEqual(decodeInkBitmap(bytes), ink);
  });

  test("a picture whose first byte the engine's reader would take for whitespace goes as grey", () => {
    const kind = (bytes: Uint8Array) => String.fromCharCode(bytes[0], bytes[1]);
    for (const first of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x00, 0x21, 0x80]) {
      const ink = sample();
      // Sets the top left eight pixels to the bits of `first`, highest bit leftmost: 0x0a is 0000
      // 1010, ink at x 4 and 6.
      for (let x = 0; x < 8; x++) ink.pixels[x] = first & (0x80 >> x) ? 0 : 255;
      const bytes = inkBitmap(ink);
      const expected = first === 0x20 || (first >= 0x09 && first <= 0x0d) ? 'P5' : 'P4';
      assert.equal(kind(bytes), expected, first.toString(16));
      assert.deepEqual(decodeInkBitmap(bytes), ink, first.toString(16));
    }
  });

  test('a region is cut out as a picture of its own, clipped to the picture', () => {
    const ink = sample();
    const cases: Array<[string, [number, number, number, number], [number, number, number, number]]> = [
      ['inside', [3, 1, 6, 3], [3, 1, 6, 3]],
      ['past the bottom right', [8, 2, 10, 10], [8, 2, 3, 3]],
      ['before the top left', [-4, -2, 7, 4], [0, 0, 3, 2]],
      ['outside altogether: one pixel at the edge', [20, 9, 4, 4], [10, 4, 1, 1]],
    ];
    for (const [name, [left, top, width, height], expected] of cases) {
      // The second case also takes the grey path: its top row is paper, paper, ink, which packs to
      // 0x20.
      assert.deepEqual(decodeInkBitmap(inkBitmap(ink, { left, top, width, height })), regionOf(ink, ...expected), name);
    }
  });
});
