import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { prepareGrayForOcr, prepareRgbaForOcr } from './ocrImagePrep';

const W = 200;
const H = 200;

function canvas(fill: number): Uint8Array {
  return new Uint8Array(W * H).fill(fill);
}

function rect(img: Uint8Array, x: number, y: number, w: number, h: number, v: number) {
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) img[yy * W + xx] = v;
}

const inkAt = (out: Uint8Array, x: number, y: number) => out[y * W + x] === 0;

describe('prepareGrayForOcr', () => {
  test('dark strokes on a light panel stay; the dark page around the panel goes', () => {
    const img = canvas(70); // dark page print
    rect(img, 40, 40, 120, 80, 225); // light slot panel
    rect(img, 70, 70, 4, 20, 40); // a glyph stroke
    rect(img, 90, 70, 12, 20, 40); // another
    const out = prepareGrayForOcr(img, W, H);
    assert.ok(inkAt(out, 71, 75));
    assert.ok(inkAt(out, 95, 80));
    assert.ok(!inkAt(out, 10, 10), 'page far from the panel');
    assert.ok(!inkAt(out, 38, 60), 'rim just outside the panel');
    assert.ok(!inkAt(out, 60, 60), 'panel itself');
  });

  test('a large dark area on light ground goes, as do specks', () => {
    const img = canvas(230);
    rect(img, 20, 20, 100, 60, 60); // a pasted sticker, far larger than a glyph
    rect(img, 150, 150, 3, 3, 30); // a speck
    rect(img, 150, 100, 6, 18, 30); // a glyph-sized mark
    const out = prepareGrayForOcr(img, W, H);
    assert.ok(!inkAt(out, 50, 50));
    assert.ok(!inkAt(out, 151, 151));
    assert.ok(inkAt(out, 152, 105));
  });

  test('dark ground holds no ink', () => {
    const img = canvas(60);
    rect(img, 100, 100, 6, 18, 20);
    assert.ok(prepareGrayForOcr(img, W, H).every((v) => v === 255));
  });

  test('RGBA in, opaque grey RGBA out', () => {
    const rgba = new Uint8Array(W * H * 4).fill(255);
    const out = prepareRgbaForOcr(rgba, W, H);
    assert.equal(out.length, W * H * 4);
    assert.ok(out.every((v) => v === 255));
  });
});
