/*
 * Checks how codes read on a photo name an album page, and how that finding is weighed against the
 * page the user chose. Synthetic segments are placed inside or outside slots using the real layout
 * geometry, then go to findPageFromText, whose finding feeds checkChosenPage. The last group sends
 * the same kind of segments through the scanner as text blocks, covering a wrong choice, no choice
 * and no page found.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findPage } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import { ScanFailure } from '../failures';
import { getSlotRegions } from '../visual/geometry';
import { checkChosenPage, findPageFromText } from './pageFinder';
import { boxAround, createFakeManipulator, createFakeRecognizer } from './testing';
import { createTextScanner } from './textScanner';
import type { OcrSegment, TextRecognitionResult } from './types';

const page = (id: string) => findPage(id) as AlbumPage;
/**
 * Width and height in pixels of the frame the segments are placed in. They must match the size the
 * scanner works with in the last group, or the boxes built there would land in other slots.
 */
const W = 1400;
const H = 1750;

/** A segment reading `text` at the centre of slot `index` of `on`'s layout. */
function inSlot(on: AlbumPage, index: number, text = on.stickerCodes[index]): OcrSegment {
  // Regions are fractions of the page, so the centre is scaled to pixels: x 0.1 with w 0.2 would
  // give 0.2 × 1400 = 280. The index counts from zero, so index 0 of mex-1 carries MEX1.
  const r = getSlotRegions(on.layout, on.stickerCodes.length)[index];
  return { text, centerX: (r.x + r.w / 2) * W, centerY: (r.y + r.h / 2) * H };
}

/** A segment well outside every slot (the page's bottom edge). */
const outside = (text: string): OcrSegment => ({ text, centerX: W / 2, centerY: H * 0.99 });

describe('findPageFromText', () => {
  // Codes in their slots outweigh codes elsewhere: one MEX code in place beats three ARG codes at
  // the bottom edge. In the tie both pages have one code in its slot, and null is expected rather
  // than an arbitrary winner.
  const cases: Array<[label: string, segments: OcrSegment[], found: string | null]> = [
    ['codes in their own slots', [inSlot(page('mex-1'), 0), inSlot(page('mex-1'), 4)], 'mex-1'],
    ['one code in its slot is enough when nothing else competes', [inSlot(page('bra-2'), 3)], 'bra-2'],
    // Every team's first page has the same layout: the codes themselves tell MEX from ARG.
    ['pages of one layout told apart by their codes', [inSlot(page('arg-1'), 2), inSlot(page('arg-1'), 7)], 'arg-1'],
    [
      'a facing page in the shot loses to the codes in their slots',
      [inSlot(page('mex-1'), 1), outside('ARG 3 ARG 4 ARG 5')],
      'mex-1',
    ],
    ['codes read only outside their slots still name their page', [outside('QAT 12'), outside('QAT 15')], 'qat-2'],
    ['a tie names nothing', [inSlot(page('mex-1'), 0), inSlot(page('arg-1'), 0, 'ARG1')], null],
    ['no album code names nothing', [outside('TREE'), outside('SKY 1234')], null],
    ['nothing read names nothing', [], null],
  ];
  for (const [label, segments, found] of cases) {
    test(`${label}: ${found ?? 'none'}`, () => {
      // The corpus is left empty, so the page has to come from the positioned segments alone.
      assert.equal(findPageFromText(segments, [], W, H).pageId, found);
    });
  }

  test('a corpus without boxes still counts codes anywhere', () => {
    const finding = findPageFromText([], ['FWC 10\nFWC 12', 'FWC12'], W, H);
    assert.equal(finding.pageId, 'intro-history');
    // Three mentions give a count of 2, because FWC 12 and FWC12 are the same code. With no
    // segments nothing can be in a slot, and pages without a code read get no tally.
    assert.deepEqual(finding.tallies, [{ pageId: 'intro-history', inSlot: 0, anywhere: 2 }]);
  });
});

describe('checkChosenPage', () => {
  const MEX1 = page('mex-1');
  // Passes each segment's text as corpus too, so a code arrives both with and without a position.
  const finding = (segments: OcrSegment[]) =>
    findPageFromText(
      segments,
      segments.map((s) => s.text),
      W,
      H,
    );
  // "MEX · MEXICO" holds a header because the first MEX is followed by no number, while in "MEX
  // 14" the number makes it a code, and one that mex-1 does not hold. foundPageId is given only
  // where another page is expected to be named.
  const cases: Array<[label: string, segments: OcrSegment[], evidence: string, foundPageId?: string]> = [
    ['its codes in their slots', [inSlot(MEX1, 0), inSlot(MEX1, 3)], 'seen'],
    ['another page with two codes in their slots', [inSlot(page('arg-1'), 0), inSlot(page('arg-1'), 5)], 'other', 'arg-1'],
    // One code of another page is too little to name it: a sticker back shows one code.
    ['another page with a single code', [inSlot(page('arg-1'), 0)], 'none'],
    ['its codes, beside a weak lead of another page', [outside('MEX 4'), inSlot(page('arg-1'), 0)], 'seen'],
    ['only its team header', [outside('MEX')], 'noCodes'],
    ['its team header beside the team name', [outside('MEX · MEXICO')], 'noCodes'],
    // A sticker back of the team's other page: its code is no header.
    ['a code of the same team on another page', [outside('MEX 14')], 'none'],
    ["another team's header", [outside('ARG')], 'none'],
    ['nothing of the album', [outside('TREE')], 'none'],
  ];
  for (const [label, segments, evidence, foundPageId] of cases) {
    test(`${label}: ${evidence}`, () => {
      const check = checkChosenPage(
        MEX1,
        finding(segments),
        segments.map((s) => s.text),
      );
      // The strict comparison also covers keys: a foundPageId present but undefined would fail, so
      // the check must leave it out unless it names another page.
      assert.deepEqual(check, foundPageId ? { evidence, foundPageId } : { evidence });
    });
  }
});

describe('a page reading finds the page on the photo', () => {
  // The fake manipulator reports a 1000 × 1250 source resized to 1400 wide: 1400 × 1750.
  const recognition = (segments: OcrSegment[]): TextRecognitionResult => ({
    blocks: segments.map((s) => ({ text: s.text, boundingBox: boxAround(s.centerX, s.centerY) })),
  });
  // Indexes 0, 2 and 9 stand for MEX1, MEX3 and MEX10, more than the single code that is too
  // little to name another page.
  const mexPhoto = recognition([inSlot(page('mex-1'), 0), inSlot(page('mex-1'), 2), inSlot(page('mex-1'), 9)]);

  test('MEX — Page 1 judged as ARG — Page 1 names MEX — Page 1', async () => {
    const scanner = createTextScanner({
      recognizer: createFakeRecognizer({ results: () => mexPhoto }),
      manipulator: createFakeManipulator(),
    });
    const reading = await scanner.readAlbumPageByOcr('p.jpg', page('arg-1'));
    // The reading stays on the chosen page; the page found is only reported beside it and does not
    // replace it.
    assert.equal(reading.pageId, 'arg-1');
    assert.equal(reading.evidence, 'other');
    assert.equal(reading.foundPageId, 'mex-1');
  });

  test('with no page chosen the page found is judged', async () => {
    const scanner = createTextScanner({
      recognizer: createFakeRecognizer({ results: () => mexPhoto }),
      manipulator: createFakeManipulator(),
    });
    const reading = await scanner.readAlbumPageByOcr('p.jpg', null);
    assert.equal(reading.pageId, 'mex-1');
    assert.equal(reading.evidence, 'seen');
    // A code that can be read means its slot has no sticker over it, so exactly the three codes on
    // the photo come back as not filled, in slot order.
    assert.deepEqual(
      reading.detections.filter((d) => !d.filled).map((d) => d.code),
      ['MEX1', 'MEX3', 'MEX10'],
    );
  });

  test('with no page chosen and none found it fails with "pageNotFound"', async () => {
    const scanner = createTextScanner({
      recognizer: createFakeRecognizer({ results: () => recognition([outside('TREE')]) }),
      manipulator: createFakeManipulator(),
    });
    // Without a chosen page there are no slots to judge, so the promise must reject; the predicate
    // checks both the error class and its code, so an unrelated error does not pass.
    await assert.rejects(scanner.readAlbumPageByOcr('p.jpg', null), (e) => e instanceof ScanFailure && e.code === 'pageNotFound');
  });
});
