/*
 * Checks the page scan at two levels. Pixel tests paint a synthetic image, pass it to
 * scanPageFromPixels with a catalogue page and compare the returned list, including its order and
 * often its confidences. Rule tests skip the pixels: stats builds readings by hand, which go to
 * the slot classifier, to the consensus of outer and centre readings, or to the page steps that
 * revise ten verdicts together. Those page steps change the held readings in place, so their tests
 * run them first and then inspect the same array. Many inputs sit on either side of a threshold,
 * so small changes to their numbers matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PAGES } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import { getSlotRegions } from './geometry';
import {
  applyDimPageOverrides,
  classifyTeamPage2Slot,
  classifyWithConsensus,
  median,
  runTeamPage2PageSteps,
  scanPageFromPixels,
  type SlotReadings,
} from './pageClassifier';
import type { SlotVerdict } from './predicates';
import { analyzeRegion, insetRect } from './sampling';
import * as P from './predicates';
import { stats, TestImage, type Rgb } from './testImages';

/**
 * Pages are picked by position, so the first four catalogue entries must stay in this order. The
 * tests also rely on their sizes: both team pages are handled as ten slots, and the history page
 * needs at least eleven.
 */
const OPENING = PAGES[0];
const HISTORY = PAGES[1];
const TEAM_1 = PAGES[2];
const TEAM_2 = PAGES[3];

/**
 * WHITE is the ground of a blank page. The other two are clearly different colours, so a slot
 * painted half and half reads as a photo and not as a flat printed area.
 */
const WHITE: Rgb = [255, 255, 255];
const SKIN: Rgb = [200, 150, 110];
const JERSEY: Rgb = [40, 60, 160];

/**
 * Expected verdicts are compared with strict deep equality, so a changed confidence fails a test
 * just as a flipped flag does.
 */
const filled = (confidence: number): SlotVerdict => ({ filled: true, confidence });
const empty = (confidence: number): SlotVerdict => ({ filled: false, confidence });

/** A photo-like sticker: a blue jersey on the left half, skin on the right. */
function paintSticker(img: TestImage, page: AlbumPage, index: number): void {
  // Passing the page's own code count keeps the regions in step with its stickerCodes, so the
  // index names both a rectangle and a code.
  const r = getSlotRegions(page.layout, page.stickerCodes.length)[index];
  img.fill({ x: r.x, y: r.y, w: r.w / 2, h: r.h }, JERSEY);
  img.fill({ x: r.x + r.w / 2, y: r.y, w: r.w / 2, h: r.h }, SKIN);
}

describe('scanPageFromPixels on the opening and history pages', () => {
  test('a blank page: every slot shows its printed code', () => {
    const img = new TestImage(900, 800, WHITE);
    const out = scanPageFromPixels(img.data, 900, 800, OPENING);
    assert.deepEqual(
      out,
      OPENING.stickerCodes.map((code) => ({ code, filled: false, confidence: 0.96 })),
    );
  });

  test('a pasted sticker is found in its slot only', () => {
    const img = new TestImage(900, 800, WHITE);
    // Two separate slots are painted, so a verdict leaking into a neighbour would add a third
    // entry to the filtered list below.
    paintSticker(img, HISTORY, 4);
    paintSticker(img, HISTORY, 10);
    const out = scanPageFromPixels(img.data, 900, 800, HISTORY);
    assert.deepEqual(
      out.filter((d) => d.filled).map((d) => [d.code, d.confidence]),
      [
        [HISTORY.stickerCodes[4], 0.94],
        [HISTORY.stickerCodes[10], 0.94],
      ],
    );
  });
});

describe('codes without a region', () => {
  const extra = ['XTRA1', 'XTRA2'];

  test('are undetectable and keep page order on team page 1', () => {
    // The spread makes a new page with twelve codes for ten regions and leaves the shared
    // catalogue entry as it was for the other tests.
    const page: AlbumPage = { ...TEAM_1, stickerCodes: [...TEAM_1.stickerCodes, ...extra] };
    const img = new TestImage(90, 80, WHITE);
    const out = scanPageFromPixels(img.data, 90, 80, page);
    assert.deepEqual(
      out.map((d) => d.code),
      page.stickerCodes,
    );
    // The first ten results belong to slots with regions. The two after them have nothing to
    // measure, which confidence 0 expresses, unlike the 0.96 of a slot seen to be empty.
    assert.deepEqual(
      out.slice(10),
      extra.map((code) => ({ code, filled: false, confidence: 0 })),
    );
  });

  test('come first on team page 2', () => {
    const page: AlbumPage = { ...TEAM_2, stickerCodes: [...TEAM_2.stickerCodes, ...extra] };
    const img = new TestImage(90, 80, WHITE);
    const out = scanPageFromPixels(img.data, 90, 80, page);
    assert.deepEqual(
      out.map((d) => d.code),
      [...extra, ...TEAM_2.stickerCodes],
    );
    // Here the surplus codes lead the list, so a caller must match results by code and not assume
    // that a position equals the index in stickerCodes.
    assert.deepEqual(
      out.slice(0, 2),
      extra.map((code) => ({ code, filled: false, confidence: 0 })),
    );
  });

  test('a grid of no rows: every code', () => {
    // With zero rows the layout yields no slot rectangle, so even the page's regular codes count
    // as undetectable. The four bytes are a single RGBA pixel, enough for the 1 by 1 size passed
    // in.
    const page: AlbumPage = { ...OPENING, layout: { ...OPENING.layout, rows: 0 } };
    const out = scanPageFromPixels(new Uint8Array(4), 1, 1, page);
    assert.ok(out.every((d) => !d.filled && d.confidence === 0));
  });
});

describe('a photo too small to hold a pixel per slot', () => {
  for (const page of [OPENING, HISTORY, TEAM_1, TEAM_2]) {
    test(`${page.id}: every slot empty 0.65`, () => {
      // One dark pixel is shared by the whole page. The slots do have regions, so the answer is a
      // weak empty at 0.65 and not the 0 given to codes without a region.
      const img = new TestImage(1, 1, [10, 10, 10]);
      const out = scanPageFromPixels(img.data, 1, 1, page);
      assert.deepEqual(
        out,
        page.stickerCodes.map((code) => ({ code, filled: false, confidence: 0.65 })),
      );
    });
  }
});

describe('team page 1', () => {
  // A light band, a skin band and a placeholder-gray band: a badge reading that also passes the
  // code-only test (placeholder share ≥ 0.16).
  function badgePage(indexes: number[]): TestImage {
    // The bands fill the region after a 0.06 inset, the same inset the test uses for its own
    // reading, and their shares add up to 1 (0.45 + 0.15 + 0.4). No white margin therefore dilutes
    // the measured shares.
    const img = new TestImage(900, 800, WHITE);
    const regions = getSlotRegions(TEAM_1.layout, 10);
    for (const i of indexes) {
      img.bands(insetRect(regions[i], 0.06), [
        [0.45, [200, 200, 200]],
        [0.15, [150, 110, 80]],
        [0.4, [120, 120, 120]],
      ]);
    }
    return img;
  }

  test('the badge test is made for slot 0 only, and before the printed-code tests', () => {
    const img = badgePage([0, 2]);
    const regions = getSlotRegions(TEAM_1.layout, 10);
    // This establishes the premise first: both slots pass both predicates. Any difference in the
    // final verdicts must then come from the slot number and the order of the tests, not from the
    // paint.
    for (const i of [0, 2]) {
      const full = analyzeRegion(img.data, 900, 800, regions[i], 0.06);
      assert.ok(P.isPage1TeamBadgeSticker(full) && P.isCodeOnlyEmptySlot(full), `reading of slot ${i}`);
    }
    const out = scanPageFromPixels(img.data, 900, 800, TEAM_1);
    // Slot 0 is filled because the badge test gets in before the printed-code test. Slot 2 has the
    // same paint but no badge test, so the printed code decides and it is empty.
    assert.deepEqual(out[0], { code: TEAM_1.stickerCodes[0], filled: true, confidence: 0.94 });
    assert.deepEqual(out[2], { code: TEAM_1.stickerCodes[2], filled: false, confidence: 0.96 });
  });

  test('stickers and printed codes', () => {
    const img = new TestImage(900, 800, WHITE);
    paintSticker(img, TEAM_1, 1);
    paintSticker(img, TEAM_1, 7);
    const out = scanPageFromPixels(img.data, 900, 800, TEAM_1);
    assert.deepEqual(
      out.map((d) => d.filled),
      [false, true, false, false, false, false, false, true, false, false],
    );
  });
});

describe('team page 2 slot rules', () => {
  // Fills the reading positions a case does not exercise, so the verdict can be traced to the
  // readings given real values.
  const zero = stats({ L: 120 });

  test('rule 3: a visible printed code on any slot', () => {
    const white = stats({ L: 255, Gy: 1, H: 1 });
    for (let i = 0; i < 10; i++) assert.deepEqual(classifyTeamPage2Slot(i, white, zero, zero), empty(0.96));
  });

  test('rule 7: a photo sticker on any slot', () => {
    const photo = stats({ H: 0.1, C: 0.9, L: 120, S: 0.3 });
    assert.deepEqual(classifyTeamPage2Slot(4, photo, zero, zero), filled(0.94));
  });

  test('rule 2 belongs to slot 7 only', () => {
    const full = stats({ H: 0.1, C: 0.82, S: 0.1, L: 190 });
    const center = stats({ S: 0.22, C: 0.85, L: 190 });
    assert.deepEqual(classifyTeamPage2Slot(7, full, zero, center), filled(0.94));
    // Only the slot number differs from the line above. The assertion rules out this exact verdict
    // and leaves open what slot 6 does get.
    assert.notDeepEqual(classifyTeamPage2Slot(6, full, zero, center), filled(0.94));
  });

  test('rule 8 and 9: slot 1 reads its alternative centre too', () => {
    const code = stats({ L: 160 });
    const player = stats({ S: 0.1, L: 100 });
    // The three regular readings are neutral, so the fifth argument alone decides: bright without
    // skin gives empty, darker with a skin share of 0.1 gives filled.
    assert.deepEqual(classifyTeamPage2Slot(1, zero, zero, zero, code), empty(0.95));
    assert.deepEqual(classifyTeamPage2Slot(1, zero, zero, zero, player), filled(0.92));
  });

  test('consensus: the more confident opinion, the centre on a tie', () => {
    // Taken as the outer reading, this says empty at 0.88. The first centre says filled at only
    // 0.85 and loses; the second says filled at 0.88, and on that tie the centre wins.
    const outerEmpty088 = stats({ Gy: 0.2, L: 50 });
    assert.deepEqual(classifyWithConsensus(outerEmpty088, stats({ S: 0.08, L: 140 })), empty(0.88));
    assert.deepEqual(classifyWithConsensus(outerEmpty088, stats({ S: 0.08, C: 0.45, L: 115 })), filled(0.88));
  });

  test('consensus: agreement takes the larger confidence', () => {
    assert.deepEqual(classifyWithConsensus(stats({ L: 160 }), stats({ Gy: 0.2, L: 50 })), empty(0.93));
    // The outer reading alone would be filled at 0.85, so the 0.9 comes from the centre: agreement
    // neither averages the two nor raises them further.
    assert.deepEqual(classifyWithConsensus(stats({ S: 0.08, L: 140 }), stats({ L: 99, C: 0.13 })), filled(0.9));
  });

  test('consensus: a printed code at the centre decides for empty', () => {
    // outer filled 0.85 (rule 8), centre empty by rule 3 and itself a code-only reading
    assert.deepEqual(classifyWithConsensus(stats({ S: 0.08, L: 140 }), stats({ L: 156, S: 0.05 })), empty(0.93));
  });
});

describe('team page 2 page steps', () => {
  /** Ten neutral readings (no predicate holds) with the given verdicts and centre lumas. */
  function page(verdicts: SlotVerdict[], centerL: number[] | number): SlotReadings[] {
    // Each verdict is copied, so one verdicts array can serve two pages, as the slot 7 test does,
    // without the first run affecting the second.
    return verdicts.map((result, index) => {
      // A single number gives all slots the same centre luma and so fixes the page median; an
      // array sets them slot by slot.
      const L = typeof centerL === 'number' ? centerL : centerL[index];
      const neutral = stats({ L: 100 });
      return { code: `T${index}`, index, full: neutral, outer: neutral, center: stats({ L }), result: { ...result } };
    });
  }
  // A function and not a constant, so each call returns fresh objects and a test can edit its
  // expected list without touching the held readings.
  const allFilled = () => Array.from({ length: 10 }, () => filled(0.94));
  const results = (held: SlotReadings[]) => held.map((r) => r.result);

  test('neutral readings keep their verdicts on a bright page', () => {
    const held = page(allFilled(), 120);
    runTeamPage2PageSteps(held);
    assert.deepEqual(results(held), allFilled());
  });

  test('median centre luma exactly 105 is not dim', () => {
    // The dim limit is strict: a median of 105 still counts as bright, while 104.99 in the next
    // test does not.
    const held = page(allFilled(), 105);
    runTeamPage2PageSteps(held);
    assert.deepEqual(results(held), allFilled());
  });

  test('median 104.99 is dim: slots 1 and 9 empty 0.85 whatever they were', () => {
    const held = page(allFilled(), 104.99);
    runTeamPage2PageSteps(held);
    const expected = allFilled();
    // Only these two entries change. Slot 7 stays filled at 0.94 although its centre is no
    // brighter than the median, so the dim step can fill that slot but does not empty it.
    expected[1] = empty(0.85);
    expected[9] = empty(0.85);
    assert.deepEqual(results(held), expected);
  });

  test('dim page: slot 7 filled only when its centre is more than 22 above the median', () => {
    const verdicts = Array.from({ length: 10 }, () => empty(0.96));
    // Nine values of 100 keep the median at 100 whatever slot 7 holds. 122 is exactly 22 above it
    // and changes nothing; 122.01 passes the bound.
    const lumas = [100, 100, 100, 100, 100, 100, 100, 122, 100, 100];
    const atBound = page(verdicts, lumas);
    runTeamPage2PageSteps(atBound);
    assert.deepEqual(atBound[7].result, empty(0.96));
    lumas[7] = 122.01;
    const above = page(verdicts, lumas);
    runTeamPage2PageSteps(above);
    assert.deepEqual(above[7].result, filled(0.86));
  });

  test('applyDimPageOverrides leaves the other slots', () => {
    // The single reading is reused under different indexes, which shows that the slot number
    // selects the override.
    const [r] = page([filled(0.9)], 10);
    assert.deepEqual(applyDimPageOverrides({ ...r, index: 4 }, 50), filled(0.9));
    assert.deepEqual(applyDimPageOverrides({ ...r, index: 9 }, 50), empty(0.85));
  });

  function bottomRow(o7: number): SlotReadings[] {
    // Centre lumas of 120 keep the dim step out of play, so changes to slots 7 and 8 come from the
    // bottom-row rules. Only the orange share of slot 7 varies between callers.
    const held = page(allFilled(), 120);
    held[7].result = empty(0.96);
    held[7].full = stats({ O: o7, L: 104.99, S: 0.0799 });
    held[8].result = filled(0.9);
    held[8].full = stats({ S: 0.1, T: 0.05, L: 100 });
    return held;
  }

  test('bottom-row swap: slot 7 orange ground, slot 8 skin and teal', () => {
    const held = bottomRow(0.65);
    runTeamPage2PageSteps(held);
    // The whole verdicts trade places, confidences included: slot 7 takes slot 8's 0.9 and slot 8
    // takes slot 7's 0.96.
    assert.deepEqual(held[7].result, filled(0.9));
    assert.deepEqual(held[8].result, empty(0.96));
  });

  test('no swap just below the orange share', () => {
    const held = bottomRow(0.6499);
    runTeamPage2PageSteps(held);
    assert.deepEqual(held[7].result, empty(0.96));
    assert.deepEqual(held[8].result, filled(0.9));
  });

  test('slot 8 becomes empty when its outer reading is a yellow printed code', () => {
    const held = page(allFilled(), 120);
    // Only the outer reading is replaced; the full and centre readings stay neutral, so this one
    // alone overturns the filled verdict.
    held[8].outer = stats({ L: 110, S: 0.11, C: 0.55, O: 0.38, Gy: 0.15 });
    runTeamPage2PageSteps(held);
    assert.deepEqual(held[8].result, empty(0.95));
  });

  test('slot 1 against slot 2: a sticker beside it and no player at the top middle', () => {
    const held = page(allFilled(), 120);
    held[2].center = stats({ T: 0.03, L: 120 });
    runTeamPage2PageSteps(held);
    assert.deepEqual(held[1].result, empty(0.93));
    const strong = page(allFilled(), 120);
    strong[2].center = stats({ T: 0.03, L: 120 });
    // The neighbour is the same as before, but slot 1 now shows skin at its own centre, which is
    // enough to keep it filled.
    strong[1].center = stats({ S: 0.1, L: 110 });
    runTeamPage2PageSteps(strong);
    assert.deepEqual(strong[1].result, filled(0.94));
  });

  test('slot 1 photo check overrides the neighbour refinement', () => {
    const held = page(allFilled(), 120);
    held[2].center = stats({ T: 0.03, L: 120 });
    held[1].full = stats({ H: 0.1, C: 0.9, L: 120, S: 0.3 });
    // The starting value tells the outcomes apart: 0.5 would mean no step acted, empty at 0.93
    // that the neighbour rule had the last word, and filled at 0.94 that the photo check did.
    held[1].result = empty(0.5);
    runTeamPage2PageSteps(held);
    assert.deepEqual(held[1].result, filled(0.94));
  });

  test('slot 9 against slot 8: brighter than its neighbour', () => {
    const held = page(allFilled(), 120);
    held[8].center = stats({ S: 0.05, L: 100 });
    // A lead of 10.01 over slot 8 empties slot 9, while a lead of exactly 10 below leaves it
    // filled. The page median stays at 120 in both cases, so the dim override of slot 9 does not
    // interfere.
    held[9].center = stats({ L: 110.01 });
    runTeamPage2PageSteps(held);
    assert.deepEqual(held[9].result, empty(0.92));
    const level = page(allFilled(), 120);
    level[8].center = stats({ S: 0.05, L: 100 });
    level[9].center = stats({ L: 110 });
    runTeamPage2PageSteps(level);
    assert.deepEqual(level[9].result, filled(0.94));
  });

  test('a page without slots 7 and 8 skips the steps that need them', () => {
    // Slot 9 goes as well. The remaining readings keep their index values, and the steps must
    // finish without finding the bottom-row slots.
    const held = page(allFilled(), 120).filter((r) => r.index < 7);
    runTeamPage2PageSteps(held);
    assert.equal(held.length, 7);
  });
});

describe('team page 2 from pixels', () => {
  test('a blank page: every slot empty 0.96', () => {
    const img = new TestImage(900, 800, WHITE);
    const out = scanPageFromPixels(img.data, 900, 800, TEAM_2);
    assert.deepEqual(
      out,
      TEAM_2.stickerCodes.map((code) => ({ code, filled: false, confidence: 0.96 })),
    );
  });

  test('pasted stickers', () => {
    const img = new TestImage(900, 800, WHITE);
    // Slot 8 is painted and slot 9 is not, so the last pair also shows that a sticker does not
    // spill over to its neighbour.
    for (const i of [0, 4, 8]) paintSticker(img, TEAM_2, i);
    const out = scanPageFromPixels(img.data, 900, 800, TEAM_2);
    assert.deepEqual(
      out.map((d) => d.filled),
      [true, false, false, false, true, false, false, false, true, false],
    );
  });
});

describe('median', () => {
  test('odd and even counts, input left alone', () => {
    const values = [5, 1, 4, 2, 3, 6];
    assert.equal(median(values), 3.5);
    // Sorting the argument itself would reorder the caller's array, so the original order is
    // checked after the call.
    assert.deepEqual(values, [5, 1, 4, 2, 3, 6]);
    assert.equal(median([3, 1, 2]), 2);
    // Ten values, as on a full team page: the middle pair is 50 and 60, giving 55. Sorted as text,
    // 100 would follow 10 and the middle pair would be 40 and 50, giving 45.
    assert.equal(median([10, 100, 20, 90, 30, 80, 40, 70, 50, 60]), 55);
    assert.equal(median([2, 10]), 6);
  });

  test('numeric, not text order', () => {
    assert.equal(median([100, 9, 20]), 20);
  });
});
