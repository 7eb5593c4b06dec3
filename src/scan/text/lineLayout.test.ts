/*
 * Hand-built engine results go through the line layout, directly or by way of the ML Kit and
 * tesseract mappers, and in several tests on through the segment and slot checks of ./visibility.
 * The expectations hang on the gaps between boxes: a slot-wide gap ends a line, a smaller one is a
 * space or nothing. The later tests cover how a block and its lines are handed on, since text
 * given twice or dropped changes which code a slot is found to show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Tesseract from 'tesseract.js';
import { findPage } from '../../catalogue';
import { getSlotRegions } from '../visual/geometry';
import { layOutBlocks, runText, splitAtWideGaps, type WordPiece } from './lineLayout';
import { mapMlKitResult } from './mlKitRecognizer';
import { mapTesseractPage } from './tesseractRecognizer';
import { detectSlotsFromOcr, extractOcrSegments, isStickerCodeVisibleInSlot } from './visibility';

/**
 * The defaults give a box 90 px wide and 30 high, so words at x 100 and 450 leave a gap of 260 px,
 * more than eight times their height.
 */
const word = (text: string, x: number, y = 100, width = 90, height = 30): WordPiece => ({ text, box: { x, y, width, height } });
const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

describe('splitting lines at wide gaps', () => {
  test('"MEX7 MEX8 MEX9" with slot-wide gaps becomes three lines with their own boxes', () => {
    const blocks = layOutBlocks([
      {
        text: 'MEX7 MEX8 MEX9',
        boundingBox: { x: 100, y: 100, width: 790, height: 30 },
        lines: [
          {
            text: 'MEX7 MEX8 MEX9',
            boundingBox: { x: 100, y: 100, width: 790, height: 30 },
            words: [word('MEX7', 100), word('MEX8', 450), word('MEX9', 800)],
          },
        ],
      },
    ]);
    assert.deepEqual(
      blocks.map((b) => [b.text, b.boundingBox?.x, b.boundingBox?.width]),
      [
        ['MEX7', 100, 90],
        ['MEX8', 450, 90],
        ['MEX9', 800, 90],
      ],
    );
    // The centre is what tells the slots apart: 100 + 90 / 2 = 145 for MEX7. Left whole, the line
    // would have its centre at 100 + 790 / 2 = 495, right on MEX8, and the other two codes would
    // have no position of their own.
    assert.deepEqual(
      extractOcrSegments({ blocks }).map((s) => [s.text, s.centerX]),
      [
        ['MEX7', 145],
        ['MEX8', 495],
        ['MEX9', 845],
      ],
    );
  });

  test('a close-set "MEX 12" stays one line', () => {
    // MEX ends at 170 and 12 starts at 182, a gap of 12 px beside a height of 30: enough for a
    // space, far too little for a new line.
    const runs = splitAtWideGaps([word('MEX', 100, 100, 70), word('12', 182, 100, 40)]);
    assert.equal(runs.length, 1);
    assert.equal(runText(runs[0]), 'MEX 12');
  });

  test('characters: a space where the gap is space-wide, none between the letters of a word', () => {
    const glyph = (text: string, x: number): WordPiece => ({ text, box: { x, y: 0, width: 20, height: 30 }, glyph: true });
    // Glyphs are 20 px wide, so the gaps are 4, 4, 16 and 4 px; the one of 16 stands out and
    // becomes the space.
    const tight = splitAtWideGaps([glyph('F', 0), glyph('W', 24), glyph('C', 48), glyph('0', 84), glyph('5', 108)]);
    assert.deepEqual(tight.map(runText), ['FWC 05']);
    // Widely tracked letters: their spacing is the run's norm, not a space.
    const tracked = splitAtWideGaps([glyph('G', 0), glyph('E', 28), glyph('R', 56), glyph('1', 100)]);
    // Here the gaps are 8, 8 and 24 px. The 8 px between letters is twice that of the run above,
    // yet the space must still come before the 1 alone.
    assert.deepEqual(tracked.map(runText), ['GER 1']);
    // A fixed-width face (boxes as tesseract gave them): the gaps beside the narrow 1s are as wide as
    // a space would be, but the glyphs step on evenly, so "HAI11" is not "HAI1 1"; a clear space stays.
    const at = (text: string, x: number, width: number): WordPiece => ({
      text,
      box: { x, y: 0, width, height: 48 },
      glyph: true,
    });
    // The gaps are 4, 4, 11 and 17 px, so a rule that looked just for a gap well above the
    // smallest would put a space before the last 1.
    const mono = [at('H', 173, 45), at('A', 222, 43), at('I', 269, 16), at('1', 296, 22), at('1', 335, 21)];
    assert.deepEqual(splitAtWideGaps(mono).map(runText), ['HAI11']);
    const header = [at('H', 393, 42), at('A', 437, 39), at('I', 479, 18), at('N', 520, 40), at('A', 563, 39), at('T', 599, 37)];
    assert.deepEqual(splitAtWideGaps(header).map(runText), ['HAI NAT']);
  });

  test('a tesseract row read as one word is split into its slots, and every slot sees its own code', () => {
    const page = findPage('mex-1');
    assert.ok(page);
    const W = 1400;
    const H = 1250;
    const regions = getSlotRegions(page.layout, page.stickerCodes.length);
    // MEX7, MEX8 and MEX9 sit in the last row; tesseract returns them as the one word "MEX7MEX8MEX9".
    const symbols: Array<{ text: string; bbox: ReturnType<typeof bbox> }> = [];
    // Indexes count from 0, so 6 to 8 are the seventh to ninth codes. Slot regions are fractions
    // of the page and are scaled by W and H to pixels.
    for (const i of [6, 7, 8]) {
      const r = regions[i];
      const cx = (r.x + r.w / 2) * W;
      const cy = (r.y + r.h / 2) * H;
      [...page.stickerCodes[i]].forEach((ch, k) => {
        // Four characters 22 px wide at steps of 26 reach from cx - 50 to cx + 50, so a code is
        // centred on its slot, with 4 px between its characters.
        const x = cx - 50 + k * 26;
        symbols.push({ text: ch, bbox: bbox(x, cy - 15, x + 22, cy + 15) });
      });
    }
    const lineBox = bbox(symbols[0].bbox.x0, symbols[0].bbox.y0, symbols[symbols.length - 1].bbox.x1, symbols[0].bbox.y1);
    const text = symbols.map((s) => s.text).join('');
    // The word's text has no spaces and its box covers all three slots, so the character boxes in
    // `symbols` are all there is to split it by.
    const result = mapTesseractPage({
      text,
      blocks: [
        {
          text,
          bbox: lineBox,
          paragraphs: [{ lines: [{ text, bbox: lineBox, words: [{ text, bbox: lineBox, symbols }] }] }],
        },
      ],
    } as unknown as Tesseract.Page);
    // A slot counts as unfilled where its printed code can be read, so the codes listed here are
    // those found in their own slots.
    const missing = detectSlotsFromOcr(page, extractOcrSegments(result), W, H)
      .filter((d) => !d.filled)
      .map((d) => d.code);
    assert.deepEqual(missing, ['MEX7', 'MEX8', 'MEX9']);
  });
});

describe('a block that is only its line', () => {
  const slot = { x: 0.4, y: 0.4, w: 0.2, h: 0.2 };
  // On the 1400 × 1250 picture the slot covers x 560 to 840 and y 500 to 750. This box has its
  // centre at (700, 625), the middle of the slot, so position cannot be why the code 00 is not
  // found.
  const zeroBox = { x: 690, y: 610, width: 20, height: 30 };

  test('is given once, so a lone "0" is not read as the code 00', () => {
    const fromMlKit = mapMlKitResult({
      text: '0',
      blocks: [
        {
          text: '0',
          frame: { left: 690, top: 610, width: 20, height: 30 },
          lines: [{ text: '0', frame: { left: 690, top: 610, width: 20, height: 30 } }],
        },
      ],
    });
    // The same box as for ML Kit, given by its corners, and with the line break tesseract leaves
    // at the end of a text; the repeated line must be recognised in this form too.
    const fromTesseract = mapTesseractPage({
      text: '0\n',
      blocks: [
        {
          text: '0\n',
          bbox: bbox(690, 610, 710, 640),
          paragraphs: [{ lines: [{ text: '0\n', bbox: bbox(690, 610, 710, 640) }] }],
        },
      ],
    } as unknown as Tesseract.Page);
    for (const result of [fromMlKit, fromTesseract]) {
      const segments = extractOcrSegments(result);
      assert.equal(segments.length, 1);
      assert.equal(isStickerCodeVisibleInSlot('00', slot, segments, 1400, 1250), false);
    }
    // The block keeps its text and box and gives up its line, which is why a single segment comes
    // out.
    assert.deepEqual(fromMlKit.blocks, [{ text: '0', boundingBox: zeroBox, lines: [] }]);
  });

  test('a block of two lines keeps them, so "MEX" over "12" still reads MEX12', () => {
    const result = mapMlKitResult({
      text: 'MEX\n12',
      blocks: [
        {
          text: 'MEX\n12',
          frame: { left: 660, top: 590, width: 80, height: 70 },
          lines: [
            { text: 'MEX', frame: { left: 660, top: 590, width: 80, height: 30 } },
            { text: '12', frame: { left: 680, top: 630, width: 40, height: 30 } },
          ],
        },
      ],
    });
    // Neither line holds the whole code. Their centres, (700, 605) and (700, 645), both lie in the
    // slot, and the code is found from the two together.
    assert.equal(isStickerCodeVisibleInSlot('MEX12', slot, extractOcrSegments(result), 1400, 1250), true);
  });

  test('ML Kit lines with their words are split at wide gaps too', () => {
    const element = (text: string, left: number) => ({ text, frame: { left, top: 100, width: 90, height: 30 } });
    // ARG1 ends at 190 and ARG2 starts at 510, so 320 px lie between them. The elements carry the
    // word boxes that show this gap; the line's own frame covers both words.
    const result = mapMlKitResult({
      text: 'ARG1 ARG2',
      blocks: [
        {
          text: 'ARG1 ARG2',
          frame: { left: 100, top: 100, width: 500, height: 30 },
          lines: [
            {
              text: 'ARG1 ARG2',
              frame: { left: 100, top: 100, width: 500, height: 30 },
              elements: [element('ARG1', 100), element('ARG2', 510)],
            },
          ],
        },
      ],
    });
    assert.deepEqual(
      result.blocks?.map((b) => b.text),
      ['ARG1', 'ARG2'],
    );
  });
});
