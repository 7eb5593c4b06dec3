import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { decode as jpegJsDecode, encode as jpegJsEncode } from 'jpeg-js';
import { decodeBaselineJpeg, decodeJpegToRgba } from './jpegDecode';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));

function reference(bytes: Uint8Array) {
  const image = jpegJsDecode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, data: image.data };
}

function noisyPicture(width: number, height: number, seed: number): Uint8Array {
  const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = random() * 255;
    data[i + 1] = (data[i] + random() * 60) & 0xff;
    data[i + 2] = random() < 0.5 ? 0 : 255; // saturated values exercise the clamps
    data[i + 3] = 255;
  }
  return data;
}

describe('the baseline decoder gives the pixels jpeg-js gives', () => {
  for (const name of ['page-420.jpg', 'page-444.jpg', 'page-gray.jpg']) {
    test(name, () => {
      const bytes = fixture(name);
      const fast = decodeBaselineJpeg(bytes);
      assert.ok(fast, 'decoded on the fast path');
      assert.deepEqual(fast, reference(bytes));
    });
  }

  const sizes: [number, number, number][] = [
    [1, 1, 50],
    [7, 9, 85],
    [16, 16, 100],
    [33, 17, 10],
    [90, 61, 85],
  ];
  for (const [width, height, quality] of sizes) {
    test(`jpeg-js encoder output ${width} × ${height} at quality ${quality}`, () => {
      const bytes = new Uint8Array(jpegJsEncode({ width, height, data: noisyPicture(width, height, width * height) }, quality).data);
      const fast = decodeBaselineJpeg(bytes);
      assert.ok(fast);
      assert.deepEqual(fast, reference(bytes));
    });
  }
});

describe('decodeJpegToRgba', () => {
  test('progressive files go to jpeg-js', () => {
    const bytes = fixture('page-progressive.jpg');
    assert.equal(decodeBaselineJpeg(bytes), null);
    assert.deepEqual(decodeJpegToRgba(bytes), reference(bytes));
  });

  test('a cut-short file reads as jpeg-js reads it, or fails as it does', () => {
    const whole = fixture('page-420.jpg');
    for (const cut of [0.3, 0.7, 0.99]) {
      const bytes = whole.subarray(0, Math.floor(whole.length * cut));
      let expected: unknown;
      try {
        expected = reference(bytes);
      } catch (error) {
        assert.throws(() => decodeJpegToRgba(bytes));
        continue;
      }
      assert.deepEqual(decodeJpegToRgba(bytes), expected);
    }
  });

  test('bytes that are no JPEG fail', () => {
    assert.throws(() => decodeJpegToRgba(new TextEncoder().encode('not a jpeg')));
    assert.throws(() => decodeJpegToRgba(new Uint8Array(0)));
  });
});
