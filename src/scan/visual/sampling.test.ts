/*
 * Pins how a region of an image is cut down, read and turned into statistics, using small
 * synthetic images whose right answer can be worked out by hand. Rectangles are given as fractions
 * of the image, so the image sizes are chosen to make the pixel positions come out evenly. The
 * tests go from the rectangle arithmetic to the reading grid, then to the colour classes of single
 * pixels, and end with regions that hold no pixel or reach past an edge. Where a pixel lies
 * reveals whether it was read, because it changes a share or the mean luma.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { analyzeRegion, insetRect, insetRectEdges, sampleRegion, type RegionStats } from './sampling';
import { TestImage, type Rgb } from './testImages';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * The tolerance absorbs rounding of decimal fractions, such as 0.1 + 0.1 * 0.4, which need not
 * equal 0.14 exactly.
 */
function close(actual: number, expected: number, what = '') {
  assert.ok(Math.abs(actual - expected) < 1e-9, `${what}: ${actual} is not ${expected}`);
}

/**
 * With one colour throughout, a share is either 0 or 1 whichever pixels the grid picks, so the
 * class tests do not depend on the sampling step.
 */
function uniformStats(colour: Rgb): RegionStats {
  const img = new TestImage(40, 40, colour);
  return sampleRegion(img.data, img.width, img.height, { x: 0, y: 0, w: 1, h: 1 });
}

describe('insetRect and insetRectEdges', () => {
  test('shrinks by the fraction of the region on every side', () => {
    // The corner moves by 0.1 of the size, x to 0.1 + 0.04 and y to 0.2 + 0.03, and two margins
    // come off each size, leaving 0.8 of 0.4 and of 0.3.
    const r = insetRect({ x: 0.1, y: 0.2, w: 0.4, h: 0.3 }, 0.1);
    close(r.x, 0.14);
    close(r.y, 0.23);
    close(r.w, 0.32);
    close(r.h, 0.24);
  });

  test('half of a slot: a 0.05 box whose corner is the slot centre, not re-centred', () => {
    // Taking half from both sides leaves no width or height, so the floor of 0.05 applies. The
    // corner stays at 0.2 + 0.125 and 0.3 + 0.1, and the box extends right and down from there.
    const r = insetRect({ x: 0.2, y: 0.3, w: 0.25, h: 0.2 }, 0.5);
    close(r.x, 0.325);
    close(r.y, 0.4);
    assert.equal(r.w, 0.05);
    assert.equal(r.h, 0.05);
  });

  test('by edges, with the same floor', () => {
    // Each edge has its own fraction of the full size: x is 0.2 + 0.2 * 0.5, and the width keeps 1
    // - 0.2 - 0.4 of 0.5, which is 0.2.
    const r = insetRectEdges({ x: 0.2, y: 0.4, w: 0.5, h: 0.2 }, { top: 0.1, bottom: 0.3, left: 0.2, right: 0.4 });
    close(r.x, 0.3);
    close(r.y, 0.42);
    close(r.w, 0.2);
    close(r.h, 0.12);
    // The insets would leave 0.04 by 0.012, so both sizes are raised to the floor.
    const small = insetRectEdges({ x: 0, y: 0, w: 0.1, h: 0.06 }, { top: 0.4, bottom: 0.4, left: 0.3, right: 0.3 });
    assert.equal(small.w, 0.05);
    assert.equal(small.h, 0.05);
  });
});

describe('sampleRegion steps', () => {
  // One row of white pixels with one black column: the share of gray pixels reveals how many
  // columns were read and whether the black one was among them.
  const cases: Array<[number, number, number]> = [
    // [span in px, black column, expected gray share]
    [45, 44, 22 / 23], // step 2: columns 0, 2, …, 44
    [39, 38, 38 / 39], // step 1: every column
    [40, 38, 19 / 20], // step 2: columns 0, 2, …, 38
    [40, 39, 1], // step 2 skips odd columns
  ];
  for (const [span, black, share] of cases) {
    test(`a region ${span} px wide, black column ${black}`, () => {
      // An image one pixel high leaves the columns as the only thing that varies. At 45 px, 23
      // columns are read and one of them is black, hence 22/23.
      const img = new TestImage(100, 1, WHITE);
      img.setPixel(black, 0, BLACK);
      const s = sampleRegion(img.data, 100, 1, { x: 0, y: 0, w: span / 100, h: 1 });
      close(s.grayRatio, share, 'gray');
    });
  }

  test('rows step the same way', () => {
    const img = new TestImage(1, 100, WHITE);
    img.setPixel(0, 44, BLACK);
    close(sampleRegion(img.data, 1, 100, { x: 0, y: 0, w: 1, h: 0.45 }).grayRatio, 22 / 23);
  });

  test('a large region is read on a coarse grid: 600 px on a 30 px step', () => {
    // Only pixels on the 30 px grid are black; a denser reading would see white.
    const img = new TestImage(600, 600, WHITE);
    // Blackens 20 by 20 grid points, the only pixels a step of 30 touches when it starts at 0. Any
    // other pixel read would be white and lift both values checked below.
    for (let y = 0; y < 600; y += 30) for (let x = 0; x < 600; x += 30) img.setPixel(x, y, BLACK);
    const s = sampleRegion(img.data, 600, 600, { x: 0, y: 0, w: 1, h: 1 });
    assert.equal(s.grayRatio, 0);
    assert.equal(s.meanLuma, 0);
  });
});

describe('pixel classes', () => {
  test('pure white', () => {
    const s = uniformStats(WHITE);
    close(s.meanLuma, 255);
    assert.deepEqual(
      [s.grayRatio, s.highLumaRatio, s.placeholderRatio, s.tealRatio, s.colorfulRatio, s.skinRatio, s.greenRatio, s.orangeRatio],
      [1, 1, 0, 0, 0, 0, 0, 0],
    );
  });

  test('r 200, g 150, b 100: colourful, skin and orange only', () => {
    const s = uniformStats([200, 150, 100]);
    // The weighted sum is 0.299 * 200 + 0.587 * 150 + 0.114 * 100, that is 59.8 + 88.05 + 11.4.
    close(s.meanLuma, 159.25);
    assert.deepEqual(
      [s.colorfulRatio, s.skinRatio, s.orangeRatio, s.grayRatio, s.placeholderRatio, s.highLumaRatio, s.tealRatio, s.greenRatio],
      [1, 1, 1, 0, 0, 0, 0, 0],
    );
  });

  test('black counts in no class', () => {
    const s = uniformStats(BLACK);
    assert.deepEqual(Object.values(s), [0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // The third entry is the complete list of classes: any class not named there must be 0. The
  // grays show that classes can overlap, as 150 is both gray and placeholder, while 128 is too
  // dark for gray and 190 too bright for a placeholder.
  const classes: Array<[string, Rgb, Array<keyof RegionStats>]> = [
    ['teal', [40, 140, 150], ['tealRatio', 'colorfulRatio']],
    ['green', [60, 160, 80], ['greenRatio', 'colorfulRatio']],
    ['mid gray', [128, 128, 128], ['placeholderRatio']],
    ['light gray', [150, 150, 150], ['grayRatio', 'placeholderRatio']],
    ['bright gray', [190, 190, 190], ['grayRatio', 'highLumaRatio']],
    // luma exactly 118 is not a placeholder (118 < luma), and s 0 is not colourful
    ['gray 118', [118, 118, 118], []],
    // teal needs g > r + 25 strictly
    ['almost teal', [65, 90, 200], ['colorfulRatio']],
  ];
  for (const [name, colour, expected] of classes) {
    test(name, () => {
      const s = uniformStats(colour);
      for (const key of Object.keys(s) as Array<keyof RegionStats>) {
        // Mean luma is a brightness up to 255 and not a share, so it cannot be checked against 0
        // or 1.
        if (key === 'meanLuma') continue;
        assert.equal(s[key], expected.includes(key) ? 1 : 0, `${name}: ${key}`);
      }
    });
  }
});

describe('regions without pixels and regions past the edge', () => {
  test('a region narrower than one pixel: every statistic is NaN', () => {
    const img = new TestImage(1, 1, WHITE);
    // The region runs from 0.1 to 0.6 of a single pixel and so reads none. NaN, unlike 0, keeps
    // such a region from passing a test like S < 0.12 in the predicates.
    const s = sampleRegion(img.data, 1, 1, { x: 0.1, y: 0.1, w: 0.5, h: 0.5 });
    for (const v of Object.values(s)) assert.ok(Number.isNaN(v));
  });

  test('past the right edge: reads only inside the image, never the next row', () => {
    const img = new TestImage(10, 10, BLACK);
    img.fillPixels(0, 0, 1, 10, WHITE); // only the left column is white
    // The region covers columns 5 to 14 of an image 10 wide. Rows follow one another in the data,
    // so reading column 10 would land on the white first column of the next row and raise the mean
    // above 0.
    const s = sampleRegion(img.data, 10, 10, { x: 0.5, y: 0, w: 1, h: 1 });
    assert.equal(s.meanLuma, 0);
    assert.equal(s.grayRatio, 0);
  });

  test('past the bottom edge: the rows below the image are not read', () => {
    const img = new TestImage(10, 10, WHITE);
    const s = sampleRegion(img.data, 10, 10, { x: 0, y: 0.5, w: 1, h: 2 });
    close(s.meanLuma, 255);
  });

  test('left of and above the image: the part inside is read', () => {
    const img = new TestImage(10, 10, BLACK);
    img.fillPixels(0, 0, 5, 5, WHITE);
    // Only the top left 5 by 5 pixels lie inside, and they are white; a mean of 255 shows that the
    // region was clipped and not shifted to fit.
    const s = sampleRegion(img.data, 10, 10, { x: -0.5, y: -0.5, w: 1, h: 1 });
    close(s.meanLuma, 255);
    const wholly = sampleRegion(img.data, 10, 10, { x: 1.2, y: 0, w: 0.5, h: 1 });
    assert.ok(Number.isNaN(wholly.meanLuma));
  });

  test('analyzeRegion reads the inset region', () => {
    const img = new TestImage(100, 100, BLACK);
    img.fillPixels(10, 10, 90, 90, WHITE);
    // An inset of 0.1 leaves pixels 10 to 89 in both directions, all of them white. One black
    // border pixel in the reading would pull the mean below 255.
    const s = analyzeRegion(img.data, 100, 100, { x: 0, y: 0, w: 1, h: 1 }, 0.1);
    close(s.meanLuma, 255);
  });
});
