/*
 * Checks the slot verdicts of slotCover and the slot search of slotLocator on synthetic photos of
 * one album page, with no device service involved. One list of empty slots drives both the painted
 * picture and the expected verdicts, so the two cannot drift apart. Whole-page tests run the full
 * path from locating to judging, while later groups take single steps of it: the search, the
 * measured shares, the thresholds, and the reading of pixels through a fake manipulator. Each
 * picture is painted afresh in its test, because the painting helpers change the image they are
 * given.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findPage } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import type { ImageManipulator } from '../types';
import { getSlotRegions } from './geometry';
import {
  COVER_PAGE_WIDTH,
  type SlotPicture,
  describeSlot,
  judgeSlotCovers,
  judgeSlotPicture,
  readCoverPixels,
} from './slotCover';
import { layoutSlot, locateSlots } from './slotLocator';
import { TestImage, albumPagePicture, jpegBytes, paintFinger, paintGlare, slotPixels } from './testImages';

const page = findPage('arg-2') as AlbumPage;
const regions = getSlotRegions(page.layout, page.stickerCodes.length);

/** Which slots of arg-2 are empty in the pictures below. */
const EMPTY = [true, false, true, true, false, false, true, false, true, false];

/** arg-2 photographed square on, or moved by (dx, dy) pixels. */
const albumPicture = (dx = 0, dy = 0) => albumPagePicture(page, EMPTY, COVER_PAGE_WIDTH, 800, dx, dy);

const expected = EMPTY.map((e) => (e ? 'printed' : 'sticker'));

describe('judgeSlotCovers', () => {
  test('printed slots and stickers on a photo taken square on', () => {
    assert.deepEqual(judgeSlotCovers(albumPicture(), page), expected);
  });

  // The largest shifts are 25 of 640 pixels across and 30 of 800 down, each just under 4 percent,
  // so the search around the layout places has to absorb them.
  test('the same when the page lies a few percent off where the layout puts it', () => {
    for (const [dx, dy] of [
      [20, 28],
      [-25, 18],
      [14, -30],
    ]) {
      assert.deepEqual(judgeSlotCovers(albumPicture(dx, dy), page), expected, `moved by ${dx}, ${dy}`);
    }
  });

  test('a page seen smaller beside another is judged around where the placement puts its slots', () => {
    const placement = { scaleX: 0.74, offsetX: 0.26, scaleY: 0.74, offsetY: 0.13 };
    const spread = albumPagePicture(page, EMPTY, COVER_PAGE_WIDTH, 800, 0, 0, placement);
    assert.deepEqual(judgeSlotCovers(spread, page, placement), expected);
    // Looked for where the layout puts them, the slots are not all found.
    assert.notDeepEqual(judgeSlotCovers(spread, page), expected);
  });

  test('a photo without slots to be seen gives no verdict of print', () => {
    const blank = new TestImage(COVER_PAGE_WIDTH, 800, [128, 128, 128]);
    // Uniform grey makes the ground share 1, above the 0.99 limit for print, and leaves every
    // other share 0, so neither rule applies.
    assert.ok(judgeSlotCovers(blank, page).every((c) => c !== 'sticker'));
    // Even a slot as wide as this picture has an interior of round(6 × 0.76) = 5 pixels, under the
    // minimum of 8, so there is nothing to describe.
    const tiny = new TestImage(6, 6);
    assert.deepEqual(
      judgeSlotCovers(tiny, page),
      page.stickerCodes.map(() => 'unsure'),
    );
  });
});

describe('something over a slot', () => {
  const SKIN = [198, 140, 104] as const;
  /** What the cue would say of slot i judged on its pixels alone, with nothing looked for over it. */
  const alone = (img: TestImage, i: number) => judgeSlotPicture(describeSlot(img, locateSlots(img, regions)[i]));
  // Takes no shift, so it fits only pictures made by albumPicture() without arguments.
  const slot = (img: TestImage, i: number) => slotPixels(img, regions[i]);

  const overEmptySlot: Array<[string, (img: TestImage, r: ReturnType<typeof slot>) => void]> = [
    [
      'a finger crossing into an empty slot',
      (img, r) => paintFinger(img, [r.x + r.w * 0.35, r.y + r.h * 1.6], [r.x + r.w * 0.4, r.y + r.h * 0.45], r.w * 0.35, SKIN),
    ],
    ['a glare over an empty slot and its edge', (img, r) => paintGlare(img, r.x + r.w * 0.7, r.y + r.h * 0.9, r.w * 0.25)],
  ];
  for (const [name, paint] of overEmptySlot) {
    test(`${name} is no sticker: the cue leaves the slot undecided`, () => {
      const img = albumPicture();
      paint(img, slot(img, 6));
      // Guards the test itself: the search for something over the edge runs only after a first
      // verdict of "sticker", so any other answer here would mean that path was never exercised.
      assert.equal(alone(img, 6), 'sticker');
      assert.deepEqual(
        judgeSlotCovers(img, page),
        expected.map((v, i) => (i === 6 ? 'unsure' : v)),
      );
    });
  }

  // Slot 7 holds a sticker, and the finger comes in over its left side. Whatever is reached from
  // the crossing in smooth steps is left out; the remainder must still read as a picture, or the
  // verdict would drop to "unsure".
  test("a finger over a sticker's backdrop leaves its picture showing: still a sticker", () => {
    const img = albumPicture();
    const r = slot(img, 7);
    paintFinger(img, [r.x - r.w * 0.4, r.y + r.h * 0.4], [r.x + r.w * 0.1, r.y + r.h * 0.4], r.h * 0.25, SKIN);
    assert.deepEqual(judgeSlotCovers(img, page), expected);
  });

  // The walks across the edge run from 0.14 inside to 0.15 outside, wholly within the painted
  // ground, so they meet no edge. Only the page-colour check stops them counting as a crossing:
  // the 96 points around one slot are a tenth of the 960 around ten, when all lie in the photo.
  // Without it the backdrop would be flooded away, and the badge with its white line would read as
  // print, giving "unsure".
  test("the page's own ground running smoothly into a sticker's backdrop of its colour is nothing over it", () => {
    const img = albumPicture();
    const r = slot(img, 1);
    const at = (u: number, v: number): [number, number] => [r.x + Math.round(r.w * u), r.y + Math.round(r.h * v)];
    // Plain page ground around the slot, the sticker's backdrop of the same colour, a badge with a line of type on it.
    img.fillPixels(...at(-0.3, -0.3), ...at(1.3, 1.3), [150, 40, 170]);
    // The badge covers 0.5 × 0.6 = 0.30 of the slot, about 52 percent of the judged interior (0.76
    // × 0.76). Neither colour then reaches the 0.6 ground share, so the first look says "sticker".
    img.fillPixels(...at(0.25, 0.2), ...at(0.75, 0.8), [40, 160, 120]);
    img.fillPixels(...at(0.35, 0.45), ...at(0.65, 0.5), [250, 250, 250]);
    assert.deepEqual(judgeSlotCovers(img, page), expected);
  });
});

describe('locateSlots', () => {
  test('finds every slot of a moved page where it lies: an empty one to a pixel or two, a sticker by its own border', () => {
    const img = albumPicture(22, -17);
    const located = locateSlots(img, regions);
    located.forEach((s, i) => {
      const r = slotPixels(img, regions[i], 22, -17);
      // A sticker's border lies a few pixels outside the slot's frame.
      const off = EMPTY[i] ? 2 : 6;
      assert.ok(Math.abs(s.x - r.x) <= off && Math.abs(s.y - r.y) <= off, `slot ${i}: ${s.x}, ${s.y} for ${r.x}, ${r.y}`);
      // Size gets the tight tolerance for stickers too: a border may shift the corner but not
      // stretch the slot. The last two terms keep the sides level, without tilt.
      assert.ok(
        Math.abs(s.across[0] - r.w) <= 2 &&
          Math.abs(s.down[1] - r.h) <= 2 &&
          Math.abs(s.across[1]) <= 2 &&
          Math.abs(s.down[0]) <= 2,
      );
    });
  });

  test('no regions, no slots; a picture too small to search keeps the layout places', () => {
    assert.deepEqual(locateSlots(albumPicture(), []), []);
    const tiny = new TestImage(4, 4);
    assert.deepEqual(locateSlots(tiny, regions.slice(0, 1)), [layoutSlot(regions[0], 4, 4)]);
  });
});

describe('describeSlot', () => {
  test('a printed slot is ground and thin print; a sticker has colours off that line, areas, and reaches its sides', () => {
    const img = albumPicture();
    // Layout places are used directly, which is right only because this picture is not moved; a
    // failure here then points to the measuring, not the search.
    const printed = describeSlot(img, layoutSlot(regions[0], img.width, img.height));
    const sticker = describeSlot(img, layoutSlot(regions[1], img.width, img.height));
    assert.ok(printed && sticker);
    // The bounds for the printed slot are tighter than those of the verdict (ground 0.8 against
    // 0.7, areas 0.03 against 0.07), which keeps a margin before "printed" is lost.
    assert.ok(printed.ground > 0.8, `ground ${printed.ground}`);
    assert.ok(printed.areas < 0.03 && printed.strongAreas === 0 && printed.rim === 0 && printed.offLine < 0.02);
    assert.ok(sticker.ground < 0.6 && sticker.strongAreas > 0.05 && sticker.rim > 0.1 && sticker.offLine > 0.1);
  });

  test('a slot mostly outside the picture is not described', () => {
    const img = new TestImage(100, 100);
    // The interior spans x 87 to 133 and y 85 to 115, so roughly 28 percent of its columns and
    // half its rows are in the photo: about 14 percent of the points, where half are needed.
    assert.equal(describeSlot(img, { x: 80, y: 80, across: [60, 0], down: [0, 40] }), null);
    assert.equal(describeSlot(img, { x: 10, y: 10, across: [6, 0], down: [0, 40] }), null);
  });
});

describe('judgeSlotPicture', () => {
  // A baseline that passes every print limit, so each case below that spreads it shows the effect
  // of the values it overrides. Values between the two sets of limits, such as a rim of 0.07
  // between 0.05 and 0.1, must give "unsure".
  const print: SlotPicture = { ground: 0.85, offLine: 0.02, areas: 0.02, strongAreas: 0, rim: 0 };
  const cases: Array<[string, SlotPicture | null, string]> = [
    ['no picture', null, 'unsure'],
    ['flat ground and thin print', print, 'printed'],
    ['ground alone, no print on it', { ...print, ground: 1 }, 'unsure'],
    ['print reaching the sides', { ...print, rim: 0.07 }, 'unsure'],
    ['a picture running on to the sides', { ...print, rim: 0.3 }, 'sticker'],
    ['less ground than print has', { ...print, ground: 0.65 }, 'unsure'],
    ['little ground', { ...print, ground: 0.4 }, 'sticker'],
    ['colours off the line of the print', { ...print, offLine: 0.3 }, 'sticker'],
    ['areas of colour', { ...print, offLine: 0.05, areas: 0.2 }, 'sticker'],
    ['areas strongly unlike the ground', { ...print, offLine: 0.05, strongAreas: 0.05 }, 'sticker'],
    // A code blurred or smudged past reading: areas, but all in the print's own tones.
    ["areas of the print's tones alone", { ...print, offLine: 0, areas: 0.21, strongAreas: 0.07 }, 'unsure'],
    ['a little of everything', { ground: 0.68, offLine: 0.13, areas: 0.08, strongAreas: 0.006, rim: 0.06 }, 'unsure'],
  ];
  for (const [name, picture, verdict] of cases) test(name, () => assert.equal(judgeSlotPicture(picture), verdict));
});

describe('readCoverPixels', () => {
  test('reads a 640 px JPEG with its Base64 through the manipulator', async () => {
    const calls: unknown[] = [];
    const manipulator: ImageManipulator = {
      async manipulate(uri, actions, save) {
        calls.push({ uri, actions, save });
        return { uri: 'small.jpg', width: 640, height: 800, base64: Buffer.from(jpegBytes(albumPicture())).toString('base64') };
      },
      getSize: async () => ({ width: 640, height: 800 }),
    };
    const pixels = await readCoverPixels(manipulator, 'page.jpg');
    assert.ok(pixels);
    assert.deepEqual([pixels.width, pixels.height], [640, 800]);
    assert.deepEqual(judgeSlotCovers(pixels, page), expected);
    // The width and quality are written out instead of taken from the constants, so changing
    // either constant fails here. The list also proves that the manipulator is called just once.
    assert.deepEqual(calls, [{ uri: 'page.jpg', actions: [{ resize: { width: 640 } }], save: { compress: 0.85, base64: true } }]);
  });

  test('null when the pixels cannot be had', async () => {
    const answer = (base64: string | undefined, fail = false): ImageManipulator => ({
      async manipulate() {
        if (fail) throw new Error('no image');
        return { uri: 'small.jpg', width: 640, height: 800, base64 };
      },
      getSize: async () => ({ width: 640, height: 800 }),
    });
    // Three separate ways to fail: no Base64 in the answer, a manipulator that rejects, and Base64
    // whose bytes are not a JPEG. All must resolve to null, never reject.
    assert.equal(await readCoverPixels(answer(undefined), 'p'), null);
    assert.equal(await readCoverPixels(answer('', true), 'p'), null);
    assert.equal(await readCoverPixels(answer('bm90IGEganBlZw=='), 'p'), null);
  });
});
