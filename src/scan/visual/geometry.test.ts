/*
 * Pins down the arithmetic that turns a page layout into slot rectangles, in fractions of the
 * frame, and the step that moves those rectangles to where the page is seen. Known layouts are
 * checked against fixed numbers first, then tied to the catalogue's own pages. After that the
 * choice between explicit, staggered and grid slots is tested, followed by the two builders with
 * their edge cases. The tests share only constant layouts and vary them by spreading into new
 * objects, so they do not depend on running order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PAGES } from '../../catalogue';
import type { PageLayout } from '../../catalogue/types';
import {
  LAYOUT_PLACEMENT,
  buildStaggeredSlots,
  buildUniformGridSlots,
  getPageVariant,
  getSlotRegions,
  isLayoutPlacement,
  placeRegions,
} from './geometry';

/**
 * The rows of each team layout add up to ten slots (2+4+4 and 3+4+3), which is the count the tests
 * below ask for.
 */
const TEAM_1: PageLayout = { rowCols: [2, 4, 4], contentTop: 0.24, contentBottom: 0.68, marginX: 0.025, rowGap: 0.01 };
const TEAM_2: PageLayout = { rowCols: [3, 4, 3], contentTop: 0.1, contentBottom: 0.76, marginX: 0.025, rowGap: 0.01 };
/**
 * Without rowCols these two take the uniform grid, so marginX and rowGap are left out.
 */
const OPENING: PageLayout = { rows: 3, cols: 3, contentTop: 0.22, contentBottom: 0.92 };
const HISTORY: PageLayout = { rows: 4, cols: 3, contentTop: 0.18, contentBottom: 0.9 };

/**
 * Going back through Number drops trailing zeros, so 0.380000 compares equal to 0.38, and
 * floating-point noise disappears before the exact comparison.
 */
const round6 = (v: number) => Number(v.toFixed(6));

describe('slot regions of the catalogue layouts', () => {
  // After the layout come the code count, the slot index, then x, y, w, h. Team page 1, slot 2
  // opens the second row: row height (0.44 − 2 × 0.01) / 3 = 0.14, so y = 0.24 + 0.15 + 8 % of
  // 0.14 = 0.4012; column width 0.95 / 4 = 0.2375, so x = 0.025 + 0.019 = 0.044.
  const reference: Array<[string, PageLayout, number, number, number, number, number, number]> = [
    ['team page 1', TEAM_1, 10, 0, 0.0725, 0.2512, 0.38, 0.1176],
    ['team page 1', TEAM_1, 10, 2, 0.044, 0.4012, 0.1995, 0.1176],
    ['team page 1', TEAM_1, 10, 9, 0.7565, 0.5512, 0.1995, 0.1176],
    ['team page 2', TEAM_2, 10, 1, 0.373333, 0.117067, 0.253333, 0.1792],
    ['team page 2', TEAM_2, 10, 6, 0.7565, 0.3404, 0.1995, 0.1792],
    ['team page 2', TEAM_2, 10, 9, 0.69, 0.563733, 0.253333, 0.1792],
    ['opening page', OPENING, 9, 4, 0.366667, 0.476667, 0.266667, 0.186667],
    ['history page', HISTORY, 11, 10, 0.366667, 0.738, 0.266667, 0.144],
  ];
  for (const [name, layout, count, index, x, y, w, h] of reference) {
    test(`${name}, slot ${index}`, () => {
      const r = getSlotRegions(layout, count)[index];
      assert.deepEqual([r.x, r.y, r.w, r.h].map(round6), [x, y, w, h]);
    });
  }

  test('every catalogue page has one region per code, inside the frame', () => {
    for (const page of PAGES) {
      const regions = getSlotRegions(page.layout, page.stickerCodes.length);
      assert.equal(regions.length, page.stickerCodes.length, page.id);
      for (const r of regions) {
        // No tolerance here: a catalogue layout whose slots cross the frame's edge even slightly
        // fails, and the page id tells which one.
        assert.ok(r.x >= 0 && r.y >= 0 && r.x + r.w <= 1 && r.y + r.h <= 1, page.id);
      }
    }
  });

  // Ties the hand-written constants to the catalogue by page position. Reordering the first pages
  // or changing their layouts fails here, a sign that the reference numbers need recomputing.
  test('the catalogue layouts use the layouts above', () => {
    assert.deepEqual(PAGES[0].layout, OPENING);
    assert.deepEqual(PAGES[1].layout, HISTORY);
    assert.deepEqual(PAGES[2].layout, TEAM_1);
    assert.deepEqual(PAGES[3].layout, TEAM_2);
  });

  // Codes are paired with regions by index, so this order decides which code a slot is judged for.
  // Rows start at indexes 0, 2, 6 on the first team page and 0, 3, 7 on the second.
  test('team page slot positions: rows left to right, top row first', () => {
    const t1 = getSlotRegions(TEAM_1, 10);
    assert.ok(t1[0].x < t1[1].x && t1[0].y === t1[1].y);
    assert.ok(t1[2].y > t1[0].y && t1[6].y > t1[2].y);
    const t2 = getSlotRegions(TEAM_2, 10);
    assert.ok(t2[7].x < t2[8].x && t2[8].x < t2[9].x && t2[7].y > t2[3].y);
  });
});

describe('getSlotRegions', () => {
  const explicit = [
    { x: 0.1, y: 0.1, w: 0.2, h: 0.2 },
    { x: 0.5, y: 0.5, w: 0.2, h: 0.2 },
  ];

  test('an explicit list of the right length is returned as it is', () => {
    const layout: PageLayout = { ...TEAM_1, slots: explicit };
    // Strict equality on an array checks identity: the layout's own list comes back, not a copy,
    // so a caller that changed it would change the layout.
    assert.equal(getSlotRegions(layout, 2), explicit);
  });

  test('an explicit list of another length is ignored', () => {
    // Two explicit slots cannot serve ten codes, so the choice falls to rowCols, or to the grid
    // where there is none.
    assert.deepEqual(getSlotRegions({ ...TEAM_1, slots: explicit }, 10), buildStaggeredSlots(TEAM_1, 10));
    assert.deepEqual(getSlotRegions({ ...OPENING, slots: explicit }, 9), buildUniformGridSlots(OPENING, 9));
  });

  test('an empty rowCols falls through to the grid', () => {
    assert.deepEqual(getSlotRegions({ ...OPENING, rowCols: [] }, 9), buildUniformGridSlots(OPENING, 9));
  });
});

describe('buildStaggeredSlots', () => {
  test('stops at the count: 8 codes on rows 3, 4, 3', () => {
    const regions = buildStaggeredSlots(TEAM_2, 8);
    const all = buildStaggeredSlots(TEAM_2, 10);
    assert.equal(regions.length, 8);
    assert.deepEqual(regions, all.slice(0, 8));
    // Rows of 3 and 4 use up indexes 0 to 6. The lone slot 7 keeps its usual y because row height
    // comes from the number of rows, not from the count.
    assert.equal(regions[7].y, all[7].y); // first slot of the bottom row
    assert.ok(regions[7].y > regions[6].y);
  });

  test('more codes than slots: only the slots there are', () => {
    // The result can be shorter than the count, so callers must allow for codes without a region.
    assert.equal(buildStaggeredSlots(TEAM_1, 12).length, 10);
  });

  test('no rows or no codes: nothing', () => {
    assert.deepEqual(buildStaggeredSlots({ ...TEAM_1, rowCols: [] }, 10), []);
    assert.deepEqual(buildStaggeredSlots({ ...TEAM_1, rowCols: undefined }, 10), []);
    assert.deepEqual(buildStaggeredSlots(TEAM_1, 0), []);
    assert.deepEqual(buildStaggeredSlots(TEAM_1, -1), []);
  });

  test('a row of no slots yields nothing but keeps its height', () => {
    const regions = buildStaggeredSlots({ ...TEAM_2, rowCols: [3, 0, 3] }, 10);
    assert.equal(regions.length, 6);
    // The empty middle row still takes its share of the height, so index 3 lands where slot 7 of
    // the full layout starts.
    assert.deepEqual(regions[3], buildStaggeredSlots(TEAM_2, 10)[7]);
  });

  test('horizontal inset: 10 % of the column in rows of 3, 8 % in rows of 4', () => {
    const [r3] = buildStaggeredSlots({ rowCols: [3], contentTop: 0, contentBottom: 1, marginX: 0, rowGap: 0 }, 1);
    assert.ok(Math.abs(r3.x - 0.1 / 3) < 1e-12 && Math.abs(r3.w - 0.8 / 3) < 1e-12);
    const [r4] = buildStaggeredSlots({ rowCols: [4], contentTop: 0, contentBottom: 1, marginX: 0, rowGap: 0 }, 1);
    assert.ok(Math.abs(r4.x - 0.02) < 1e-12 && Math.abs(r4.w - 0.21) < 1e-12);
  });

  test('margin 0.02 and row gap 0.008 when absent', () => {
    // The holes skip indexes 1 and 2, making b the first slot of the second row: 0.496 + 0.008 +
    // 0.03968 = 0.54368.
    const [a, , , b] = buildStaggeredSlots({ rowCols: [3, 3], contentTop: 0, contentBottom: 1 }, 4);
    const rowH = (1 - 0.008) / 2;
    const colW = 0.96 / 3;
    assert.ok(Math.abs(a.x - (0.02 + colW * 0.1)) < 1e-12);
    assert.ok(Math.abs(b.y - (rowH + 0.008 + rowH * 0.08)) < 1e-12);
  });
});

describe('buildUniformGridSlots', () => {
  test('continues below the content area past rows × cols', () => {
    const regions = buildUniformGridSlots(HISTORY, 14);
    assert.equal(regions.length, 14);
    const rowH = (0.9 - 0.18) / 4;
    // Index 12 is row 4, column 0: 0.18 + 0.72 + 0.018 = 0.918, already below contentBottom.
    assert.ok(Math.abs(regions[12].y - (0.18 + 4 * rowH + rowH * 0.1)) < 1e-12);
    assert.ok(regions[13].y > 0.9);
    assert.equal(regions[13].x, regions[1].x);
  });

  test('zero or absent rows or cols: no region at all', () => {
    assert.deepEqual(buildUniformGridSlots({ ...OPENING, rows: 0 }, 9), []);
    assert.deepEqual(buildUniformGridSlots({ ...OPENING, cols: 0 }, 9), []);
    assert.deepEqual(buildUniformGridSlots({ contentTop: 0, contentBottom: 1 }, 9), []);
  });

  test('ignores margin and row gap', () => {
    assert.deepEqual(buildUniformGridSlots({ ...OPENING, marginX: 0.2, rowGap: 0.1 }, 9), buildUniformGridSlots(OPENING, 9));
  });
});

describe('getPageVariant', () => {
  // The pairs ending in 9 and 0 show that the third row's size does not matter, though there must
  // be exactly three rows.
  const cases: Array<[number[] | undefined, string]> = [
    [[2, 4, 4], 'team-page-1'],
    [[2, 4, 9], 'team-page-1'],
    [[3, 4, 3], 'team-page-2'],
    [[3, 4, 0], 'team-page-2'],
    [[2, 4], 'default'],
    [[3, 3, 4], 'default'],
    [[2, 4, 4, 4], 'default'],
    [[], 'default'],
    [undefined, 'default'],
  ];
  for (const [rowCols, variant] of cases) {
    test(`${JSON.stringify(rowCols)} is ${variant}`, () => {
      assert.equal(getPageVariant({ rowCols, contentTop: 0, contentBottom: 1 }), variant);
    });
  }
});

describe('placeRegions', () => {
  const regions = [
    { x: 0.1, y: 0.2, w: 0.3, h: 0.1 },
    { x: 0.5, y: 0.6, w: 0.2, h: 0.2 },
  ];

  test("the layout's own placement keeps every region where it is", () => {
    assert.ok(isLayoutPlacement(LAYOUT_PLACEMENT));
    assert.deepEqual(placeRegions(regions, LAYOUT_PLACEMENT), regions);
  });

  test('a page seen smaller and shifted: each corner and size scaled per axis, then shifted', () => {
    const placement = { scaleX: 0.8, offsetX: 0.2, scaleY: 0.5, offsetY: 0.25 };
    assert.ok(!isLayoutPlacement(placement));
    const placed = placeRegions(regions, placement).map((r) => [r.x, r.y, r.w, r.h].map(round6));
    // First region: x = 0.1 × 0.8 + 0.2 = 0.28 and y = 0.2 × 0.5 + 0.25 = 0.35, while w and h are
    // scaled but not shifted.
    assert.deepEqual(placed, [
      [0.28, 0.35, 0.24, 0.05],
      [0.6, 0.55, 0.16, 0.1],
    ]);
  });
});
