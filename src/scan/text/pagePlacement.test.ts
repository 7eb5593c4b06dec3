/*
 * Builds synthetic code readings from a known placement and checks that the placement functions
 * get that placement back, or keep the layout where the evidence is too thin. The readings run
 * backwards through the same geometry the code uses: a slot's region is moved by a placement,
 * turned into pixels, then handed over as a recognized segment. From there sightCodes turns
 * segments into fractions of the frame, fitPlacement finds the scale and offset, and
 * placePageFromCodes decides whether that result replaces the layout. No picture is recognized, so
 * each expected number follows from the placement put in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findPage } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import { LAYOUT_PLACEMENT, type PagePlacement, getSlotRegions, placeRegions } from '../visual/geometry';
import { codesInTheirSlots, fitPlacement, placePageFromCodes, showsAnotherSize, sightCodes } from './pagePlacement';
import type { OcrSegment } from './types';

/**
 * The tests spell out some of this page's codes by hand and pick slots by index up to 9, so
 * another page here would need both changed.
 */
const page = findPage('arg-2') as AlbumPage;
/**
 * Built with the same call placePageFromCodes makes, so the readings and the code under test agree
 * on where each slot lies.
 */
const regions = getSlotRegions(page.layout, page.stickerCodes.length);
/**
 * The pixel size cancels out, because sightCodes divides by it again. The two sides differ, so
 * dividing by the wrong one would move the fractions.
 */
const W = 1400;
const H = 1750;

/** The page seen beside its facing page: shrunk to 0.74 and pushed to the right and down. */
const SPREAD: PagePlacement = { scaleX: 0.74, offsetX: 0.26, scaleY: 0.74, offsetY: 0.13 };

/**
 * The code of slot `index` read where `placement` puts that slot, `down` of the slot's height below
 * its centre (the code is printed under the middle), in pixels of a W × H picture.
 */
function codeRead(
  index: number,
  placement: PagePlacement = LAYOUT_PLACEMENT,
  down = 0.1,
  text = page.stickerCodes[index],
): OcrSegment {
  // The region is moved first and `down` is then taken from its placed height, so at a scale of
  // 0.74 the default 0.1 shifts the reading by 0.074 of the layout's slot height.
  const r = placeRegions(regions, placement)[index];
  return { text, centerX: (r.x + r.w / 2) * W, centerY: (r.y + r.h / 2 + down * r.h) * H };
}

/**
 * The tolerance is absolute and holds for each of the four numbers on its own: scales are plain
 * factors, offsets are fractions of the frame.
 */
const near = (a: PagePlacement, b: PagePlacement, tolerance: number) =>
  Math.abs(a.scaleX - b.scaleX) <= tolerance &&
  Math.abs(a.scaleY - b.scaleY) <= tolerance &&
  Math.abs(a.offsetX - b.offsetX) <= tolerance &&
  Math.abs(a.offsetY - b.offsetY) <= tolerance;

describe('sightCodes', () => {
  // The second reading of slot 0 has the same u and v as the first and is dropped. "ARG 014" still
  // counts as the code of slot 3 despite its extra zero. The block with two codes is skipped
  // because its centre belongs to neither slot, and the last two texts match no code of this page.
  test('each code of the page read in a segment of its own, once per place; other text and blocks over two slots are left out', () => {
    const segments: OcrSegment[] = [
      codeRead(0),
      codeRead(0),
      codeRead(3, LAYOUT_PLACEMENT, 0.1, 'ARG 014'),
      { text: 'ARG 15\nARG 16', centerX: 700, centerY: 900 },
      { text: 'ARGENTINA', centerX: 700, centerY: 100 },
      { text: 'MEX 4', centerX: 300, centerY: 300 },
    ];
    assert.deepEqual(
      sightCodes(page, segments, W, H).map((s) => s.index),
      [0, 3],
    );
    // A width of zero would make the fractions infinite, so nothing is sighted.
    assert.deepEqual(sightCodes(page, segments, 0, H), []);
  });

  // The five readings differ in height, so the check for repeated places drops none of them; only
  // the limit of three per code does, in the order the segments come.
  test('a code read at many places is placed by its first three', () => {
    const many = [0.1, 0.2, 0.3, 0.4, 0.5].map((down) => codeRead(2, LAYOUT_PLACEMENT, down));
    assert.deepEqual(
      sightCodes(page, many, W, H).map((s) => s.v),
      many.slice(0, 3).map((s) => s.centerY / H),
    );
  });
});

describe('fitPlacement', () => {
  test('finds the placement of a page seen smaller and shifted, whatever code was read out of place', () => {
    const sightings = sightCodes(
      page,
      [
        ...[0, 2, 4, 5, 8].map((i) => codeRead(i, SPREAD)),
        // A sticker's picture in slot 6 shows the code of slot 1.
        codeRead(6, SPREAD, 0, page.stickerCodes[1]),
      ],
      W,
      H,
    );
    // Six sightings go in, but the stray one carries index 1 while lying in slot 6, so the right
    // placement holds five. Pairs that include the stray may propose other placements, which win
    // only by holding more slots, or as many with less scatter.
    const fit = fitPlacement(regions, sightings);
    assert.ok(fit);
    assert.equal(fit.inSlot, 5);
    // The offset takes in where the code is printed in its slot; the scale does not.
    assert.ok(Math.abs(fit.placement.scaleX - SPREAD.scaleX) < 0.005 && Math.abs(fit.placement.scaleY - SPREAD.scaleY) < 0.005);
    // Every code sits the same share below its slot's centre, which a line fit takes up as a
    // constant: the expected offsetY grows by a tenth of the shrunken slot height.
    assert.ok(near(fit.placement, { ...SPREAD, offsetY: SPREAD.offsetY + 0.1 * 0.74 * regions[0].h }, 0.005));
  });

  // Two readings of one code never form a pair, so nothing is proposed. The tiny page does give a
  // pair, but its scale of 0.3 is under the lower bound of 0.5.
  test('no placement from the codes of one slot, nor one no photo shows (a page at a third of its size)', () => {
    assert.equal(fitPlacement(regions, sightCodes(page, [codeRead(2), codeRead(2, SPREAD)], W, H)), null);
    const tiny: PagePlacement = { scaleX: 0.3, offsetX: 0.1, scaleY: 0.3, offsetY: 0.1 };
    assert.equal(fitPlacement(regions, sightCodes(page, [codeRead(0, tiny), codeRead(9, tiny)], W, H)), null);
  });
});

describe('placePageFromCodes', () => {
  // The fit has a scale of 1 and a small downward offset from the print's place. It holds no more
  // codes than the layout does, so it is not taken.
  test('codes read where the layout puts them keep the layout as given', () => {
    assert.deepEqual(
      placePageFromCodes(
        page,
        [0, 3, 5, 9].map((i) => codeRead(i)),
        W,
        H,
      ),
      LAYOUT_PLACEMENT,
    );
  });

  test('a page seen beside its facing page is placed where its codes were read', () => {
    const segments = [1, 3, 6, 9].map((i) => codeRead(i, SPREAD));
    const placed = placePageFromCodes(page, segments, W, H);
    // Wider than elsewhere, since the fitted offsetY also contains the print's distance below the
    // slot centre.
    assert.ok(near(placed, SPREAD, 0.02), JSON.stringify(placed));
    // The layout as given holds some of them in their slots too, but fewer.
    const sightings = sightCodes(page, segments, W, H);
    assert.ok(codesInTheirSlots(regions, sightings) < codesInTheirSlots(placeRegions(regions, placed), sightings));
  });

  // With all four codes already in their slots, a gain of two is impossible, so only the size
  // check can accept the fit. The scale is 0.15 away from 1, which passes when three standard
  // errors come to less than that.
  test('a page seen at another size is placed even where the layout already holds every code read in its slot', () => {
    const near1: PagePlacement = { scaleX: 0.85, offsetX: 0.075, scaleY: 0.85, offsetY: 0.075 };
    const segments = [0, 2, 6, 9].map((i) => codeRead(i, near1, 0));
    const sightings = sightCodes(page, segments, W, H);
    assert.equal(codesInTheirSlots(regions, sightings), 4);
    assert.ok(near(placePageFromCodes(page, segments, W, H), near1, 0.005));
  });

  test('a shift alone that leaves the codes in their slots keeps the layout: where a code sits in its slot is not known', () => {
    const shifted: PagePlacement = { scaleX: 1, offsetX: 0.04, scaleY: 1, offsetY: -0.03 };
    assert.deepEqual(
      placePageFromCodes(
        page,
        [0, 3, 5, 9].map((i) => codeRead(i, shifted)),
        W,
        H,
      ),
      LAYOUT_PLACEMENT,
    );
  });

  // The scale is 1, so the size check cannot help. The fit holds four codes and is taken only
  // because the layout holds at most two of them.
  test('a shift that takes the codes out of their slots is followed', () => {
    const shifted: PagePlacement = { scaleX: 1, offsetX: 0.2, scaleY: 1, offsetY: 0 };
    const placed = placePageFromCodes(
      page,
      [0, 3, 4, 7].map((i) => codeRead(i, shifted, 0)),
      W,
      H,
    );
    assert.ok(near(placed, shifted, 0.005), JSON.stringify(placed));
  });

  // Two readings of slot 4 are still one slot, and one slot cannot tell a scale from an offset.
  test('fewer than two codes read place nothing', () => {
    assert.deepEqual(placePageFromCodes(page, [], W, H), LAYOUT_PLACEMENT);
    assert.deepEqual(placePageFromCodes(page, [codeRead(4, SPREAD), codeRead(4, SPREAD, 0.2)], W, H), LAYOUT_PLACEMENT);
  });
});

describe('showsAnotherSize', () => {
  test('two codes of neighbouring slots cannot tell a scale of 0.9 from the layout, codes across the page can', () => {
    const small: PagePlacement = { scaleX: 0.9, offsetX: 0.05, scaleY: 0.9, offsetY: 0.05 };
    const neighbours = sightCodes(page, [codeRead(3, small, 0), codeRead(4, small, 0)], W, H);
    assert.equal(showsAnotherSize(regions, neighbours, small), false);
    const across = sightCodes(
      page,
      [0, 2, 3, 6, 7, 9].map((i) => codeRead(i, small, 0)),
      W,
      H,
    );
    assert.equal(showsAnotherSize(regions, across, small), true);
  });
});
