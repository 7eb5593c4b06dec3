/*
 * Draws small grey pictures with marks of known place, size and brightness, cleans them, and
 * checks that chosen pixels came out as ink (0) or paper. Shapes are painted in order over a
 * filled canvas and later ones overwrite earlier ones, so ground comes first, then panel, then
 * strokes. Most cases run the whole cleaning of both polarities; the last groups add the reduction
 * and row rule of the reading road, and the counting of enclosed paper. Coordinates and sizes are
 * tied to the default limits, so changing either can change what a case proves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cleanGrayForReading, countersIn, prepareGrayForOcr, toGray } from './ocrImagePrep';

/**
 * At 200 × 200 the ground window is 15 pixels, blobs over 50 pixels high or wide go, and grounds
 * are taken at full size, since the half-size path starts at width 600.
 */
const W = 200;
const H = 200;

function canvas(fill: number): Uint8Array {
  return new Uint8Array(W * H).fill(fill);
}

/**
 * Nothing is clipped: a rectangle running past the right edge would continue at the start of the
 * next row.
 */
function rect(img: Uint8Array, x: number, y: number, w: number, h: number, v: number) {
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) img[yy * W + xx] = v;
}

const inkAt = (out: Uint8Array, x: number, y: number) => out[y * W + x] === 0;

describe('prepareGrayForOcr', () => {
  // The page at 70 is above minGround (64), so far from the panel it stays paper because its local
  // contrast is 0, not because it is too dark.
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

  // The sticker's middle is farther from its edges than the 15-pixel window reaches, so the
  // closing leaves the ground there at 60 and finds no contrast. The speck has 9 pixels, the kept
  // mark 108, against a limit of 60.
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

  // The mark differs from its ground by 40, enough for minContrast (28); only minGround turns it
  // away, as 60 is below 64.
  test('dark ground holds no ink', () => {
    const img = canvas(60);
    rect(img, 100, 100, 6, 18, 20);
    assert.ok(prepareGrayForOcr(img, W, H).every((v) => v === 255));
  });

  test('RGBA in (a white canvas), all paper out', () => {
    const rgba = new Uint8Array(W * H * 4).fill(255);
    const out = prepareGrayForOcr(toGray(rgba, W, H), W, H);
    assert.equal(out.length, W * H);
    assert.ok(out.every((v) => v === 255));
  });
});

describe('cleaning photos as phones take them', () => {
  /** A seeded normal sample (Box–Muller over a small LCG), for sensor noise. */
  function noiseSource(seed: number): () => number {
    let s = seed;
    const uniform = () => {
      // The product stays below 2^53, so it is exact before it is cut to 32 bits, and a seed gives
      // the same noise on each run.
      s = (s * 1664525 + 1013904223) >>> 0;
      // Adding 1 keeps the sample above 0, where the logarithm below would be infinite.
      return (s + 1) / 4294967297;
    };
    return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  }

  /** Three glyph-like marks in a row (a short code), each two strokes joined by a bar. */
  function code(img: Uint8Array, x: number, y: number, v: number) {
    // Glyphs are 12 wide and step by 16, so the code covers 44 × 18 pixels, 480 of them print; the
    // counts over 200 below ask for less than half.
    for (let g = 0; g < 3; g++) {
      const gx = x + g * 16;
      rect(img, gx, y, 4, 18, v);
      rect(img, gx + 8, y, 4, 18, v);
      rect(img, gx, y + 7, 12, 4, v);
    }
  }

  function boxBlur(img: Uint8Array, passes: number): Uint8Array {
    let cur = img;
    for (let p = 0; p < passes; p++) {
      const next = new Uint8Array(cur.length);
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          let sum = 0;
          let n = 0;
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              const xx = x + dx;
              const yy = y + dy;
              // Only cells inside the picture are averaged, so the blur does not darken the
              // borders.
              if (xx >= 0 && yy >= 0 && xx < W && yy < H) {
                sum += cur[yy * W + xx];
                n++;
              }
            }
          }
          next[y * W + x] = Math.round(sum / n);
        }
      }
      cur = next;
    }
    return cur;
  }

  const inkCount = (out: Uint8Array, x: number, y: number, w: number, h: number) => {
    let n = 0;
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) if (inkAt(out, xx, yy)) n++;
    return n;
  };

  // Closing lifts the ground between the strokes close to the code's 245, so the orange there
  // (135) becomes a candidate for dark print and has to be rejected as a blob.
  test('light print on a coloured ground becomes ink; the ground between its strokes does not', () => {
    const img = canvas(60); // a dark page
    rect(img, 40, 60, 120, 70, 135); // an orange slot (its luma)
    code(img, 70, 85, 245); // white code
    const out = prepareGrayForOcr(img, W, H);
    assert.ok(inkAt(out, 71, 90) && inkAt(out, 79, 95) && inkAt(out, 105, 93), 'strokes of the light code');
    assert.ok(!inkAt(out, 76, 90), 'the orange between two strokes');
    assert.ok(!inkAt(out, 60, 75) && !inkAt(out, 10, 10), 'slot and page');
  });

  // The counter is 6 × 12, or 72 pixels, above the speck limit of 60, so its size alone does not
  // remove it.
  test('the counter of a letter stays paper, in either polarity', () => {
    for (const [ground, print] of [
      [225, 30],
      [60, 240],
    ]) {
      const img = canvas(ground);
      for (let g = 0; g < 3; g++) {
        // A ring "0" 14 × 20 with 4 px strokes, three in a row.
        const x = 60 + g * 20;
        rect(img, x, 80, 14, 20, print);
        rect(img, x + 4, 84, 6, 12, ground);
      }
      const out = prepareGrayForOcr(img, W, H);
      assert.ok(inkAt(out, 61, 90), `ring on ground ${ground}`);
      assert.ok(!inkAt(out, 67, 90), `counter on ground ${ground}`);
    }
  });

  test('a dim, unevenly lit, blurred page keeps its print', () => {
    const img = new Uint8Array(W * H);
    // Light falls off from 210 at the left to 75 at the right (no fixed ground level holds).
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) img[y * W + x] = Math.round(210 - (135 * x) / W);
    for (const x of [20, 140]) {
      // Print is 30% of the ground under it: 55 on 183 at the left, 31 on 102 at the right.
      const ground = img[90 * W + x + 20];
      code(img, x, 90, Math.round(ground * 0.3));
    }
    const out = prepareGrayForOcr(boxBlur(img, 2), W, H);
    assert.ok(inkCount(out, 20, 90, 44, 18) > 200, 'print in the light');
    assert.ok(inkCount(out, 140, 90, 44, 18) > 200, 'print in the dim part');
    // The gradient changes by only about 10 levels across the 15-pixel window, below the least
    // contrast of 28.
    assert.equal(inkCount(out, 0, 0, W, 60), 0, 'the bare gradient');
  });

  test('sensor noise does not become ink, and print under it stays', () => {
    const gauss = noiseSource(7);
    const img = canvas(150);
    code(img, 80, 120, 40);
    // Clamping matters because a Uint8Array wraps: 260 would be stored as 4, a black dot on light
    // ground.
    for (let i = 0; i < img.length; i++) img[i] = Math.max(0, Math.min(255, Math.round(img[i] + 14 * gauss())));
    const out = prepareGrayForOcr(img, W, H);
    assert.equal(inkCount(out, 0, 0, W, 100), 0, 'noise alone');
    assert.ok(inkCount(out, 80, 120, 44, 18) > 200, 'the code');
  });
});

describe('thin print', () => {
  test('the one-pixel strokes of a light face stay ink', () => {
    // White 0s on an orange slot, sides 3 px wide, top and bottom one pixel high (a light serif).
    const img = canvas(60);
    // Print stands 110 above the ground. A one-pixel bar keeps 55 of that after the light
    // smoothing, past half of the roughly 86 left at the three-pixel sides; the wide smoothing
    // would leave about 37 and lose it.
    rect(img, 40, 60, 120, 70, 140);
    for (let g = 0; g < 3; g++) {
      const x = 70 + g * 18;
      rect(img, x, 85, 12, 1, 250);
      rect(img, x, 102, 12, 1, 250);
      rect(img, x, 85, 3, 18, 250);
      rect(img, x + 9, 85, 3, 18, 250);
    }
    const out = prepareGrayForOcr(img, W, H);
    for (let g = 0; g < 3; g++) {
      const x = 70 + g * 18;
      assert.ok(inkAt(out, x + 6, 85) && inkAt(out, x + 6, 102), `top and bottom of 0 no. ${g + 1}`);
      assert.ok(!inkAt(out, x + 6, 94), `counter of 0 no. ${g + 1}`);
    }
  });

  // Each half of the 5 has 38 pixels and is 8 tall, short of both the 60-pixel limit and the
  // allowance for thin glyphs (10 tall, 20 pixels). Joined across the single empty row they have
  // 76.
  test('a glyph come apart at a faded joint is kept whole; pieces of it alone would be specks', () => {
    const img = canvas(230);
    // The upper and lower halves of a 5, about 40 pixels each, one pixel apart.
    rect(img, 60, 60, 10, 2, 30);
    rect(img, 60, 60, 3, 8, 30);
    rect(img, 67, 69, 3, 7, 30);
    rect(img, 60, 75, 10, 2, 30);
    // The same two pieces far apart from each other.
    rect(img, 120, 60, 10, 2, 30);
    rect(img, 120, 60, 3, 8, 30);
    rect(img, 160, 130, 3, 7, 30);
    rect(img, 160, 137, 10, 2, 30);
    const out = prepareGrayForOcr(img, W, H);
    assert.ok(inkAt(out, 61, 64) && inkAt(out, 68, 72), 'both halves of the 5');
    assert.ok(!inkAt(out, 121, 64) && !inkAt(out, 161, 133), 'lone pieces');
  });

  // The stroke is 7.5 times as long as wide, just within the limit of 8 that sorts out bars.
  test('a narrow stroke as tall as print is a glyph (a 1 or a 7); a speck as heavy is not', () => {
    const img = canvas(230);
    rect(img, 60, 60, 2, 15, 30); // 30 pixels, 15 tall
    rect(img, 120, 60, 6, 5, 30); // 30 pixels, 5 tall
    const out = prepareGrayForOcr(img, W, H);
    assert.ok(inkAt(out, 60, 66));
    assert.ok(!inkAt(out, 122, 62));
  });
});

describe('cleanGrayForReading', () => {
  // 2000 / 700 rounds up to a factor of 3; 2000 / 3 gives 666 columns, and the two left over are
  // dropped.
  test('wide pictures are reduced by a whole factor, with the scale to return boxes', () => {
    const wide = new Uint8Array(2000 * 60).fill(200);
    const cleaned = cleanGrayForReading(wide, 2000, 60);
    assert.deepEqual([cleaned.width, cleaned.height, cleaned.scale, cleaned.pixels.length], [666, 20, 1 / 3, 666 * 20]);
    const narrow = cleanGrayForReading(canvas(200), W, H);
    assert.deepEqual([narrow.width, narrow.height, narrow.scale], [W, H, 1]);
  });

  // The lone mark has 108 pixels and would pass the size tests; it goes because the nearest glyph
  // is 81 pixels away, where 1.5 heights allow 27.
  test('on the reading road a mark without a neighbour in its row goes; the glyphs of a code stay', () => {
    const img = canvas(225);
    rect(img, 150, 30, 6, 18, 30); // a lone mark
    rect(img, 40, 120, 6, 18, 30);
    rect(img, 52, 120, 6, 18, 30);
    rect(img, 64, 120, 6, 18, 30);
    const out = cleanGrayForReading(img, W, H).pixels;
    assert.ok(!inkAt(out, 152, 35));
    assert.ok(inkAt(out, 42, 125) && inkAt(out, 66, 125));
  });
});

describe('countersIn', () => {
  test('two counters in an 8, none in a 5', () => {
    const eight = canvas(255);
    rect(eight, 10, 10, 12, 22, 0);
    rect(eight, 14, 14, 4, 5, 255);
    rect(eight, 14, 23, 4, 5, 255);
    const five = canvas(255);
    // Both bays of the 5 open to a side, so paper reaches them from the box's edge and neither
    // counts.
    rect(five, 10, 10, 12, 4, 0);
    rect(five, 10, 10, 4, 12, 0);
    rect(five, 10, 18, 12, 4, 0);
    rect(five, 18, 18, 4, 14, 0);
    rect(five, 10, 28, 12, 4, 0);
    // The box leaves one pixel of paper around the glyph, from which the outside is filled. At 14
    // × 24 an area needs 3 pixels to count; each hole of the 8 has 20.
    const box = { x0: 9, y0: 9, x1: 23, y1: 33 };
    assert.equal(countersIn({ pixels: eight, width: W, height: H }, box), 2);
    assert.equal(countersIn({ pixels: five, width: W, height: H }, box), 0);
  });
});
