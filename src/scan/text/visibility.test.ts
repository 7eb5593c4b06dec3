/*
 * Checks how printed sticker codes are found in recognized text and turned into filled or missing
 * slots. The tests climb from one code in one string, through the finder for many codes at once
 * and one slot's area, to the verdicts for a whole page. Slot regions are fractions of the photo
 * while text segments are in pixels, so the helpers multiply by W and H on the way in. A readable
 * code means an empty slot, which is why finding one gives `filled: false`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PAGES, STICKERS, findPage } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import { getSlotRegions, placeRegions } from '../visual/geometry';
import { CHECK_CONFIDENCE } from './slotEvidence';
import { boxAround } from './testing';
import type { OcrSegment, TextRecognitionResult } from './types';
import {
  buildSearchCorpus,
  createVisibleCodeFinder,
  detectSlotsFromCorpus,
  detectSlotsFromOcr,
  extractOcrSegments,
  findVisibleStickerCodes,
  isStickerCodeVisibleInSlot,
  isStickerCodeVisibleInText,
  trimWhiteSpace,
} from './visibility';

describe('isStickerCodeVisibleInText', () => {
  // One leading zero is allowed, so 'MEX 01' reads as MEX1 but 'MEX 001' does not. The number must
  // stand whole: MEX10 does not show MEX1, and 'MEX 1 0' is not MEX10. A Q in the prefix may be
  // read as O or 0. For 00 the digits may be spaced apart and only neighbouring digits spoil it,
  // so 'A00B' counts while '100' and '007' do not.
  const cases: Array<[code: string, text: string, visible: boolean]> = [
    ['MEX1', 'MEX 01', true],
    ['MEX1', 'MEX1.', true],
    ['MEX1', '(MEX 1)', true],
    ['MEX1', 'MEX\n1', true],
    ['MEX1', 'mex1', true],
    ['MEX1', 'MEX10', false],
    ['MEX1', 'MEX 001', false],
    ['MEX1', 'XMEX1', false],
    ['MEX1', 'MEX1A', false],
    ['MEX1', '2MEX1', false],
    ['MEX1', 'MEX', false],
    ['MEX10', 'MEX 010', true],
    ['MEX10', 'MEX 10', true],
    ['MEX10', 'MEX 1 0', false],
    ['MEX12', 'foo MEX12 bar MEX3', true],
    ['00', '0 0', true],
    ['00', '00', true],
    ['00', 'A00B', true],
    ['00', '100', false],
    ['00', '007', false],
    ['00', '0', false],
    ['00', '0\u00a00', true],
    ['IRQ7', 'IRO 7', true],
    ['IRQ7', 'IR0 7', true],
    ['IRQ7', 'IRQ7', true],
    ['IRQ7', 'IRO 17', false],
    ['QAT5', 'OAT5', true],
    ['QAT5', 'QAO 5', true],
    ['QAT5', 'OOT 05', true],
    ['FWC3', 'FWC 03', true],
    ['FWC3', 'FWC13', false],
    ['FWC3', 'FWC 30', false],
    // Unicode white space between prefix and number: no-break, em, ideographic, next line.
    ['MEX1', 'MEX\u00a01', true],
    ['MEX1', 'MEX\u20031', true],
    ['MEX1', 'MEX\u30001', true],
    ['MEX1', 'MEX\u00851', true],
    ['MEX1', 'MEX\u2028\t 1', true],
    // Not white space: a zero-width space joins nothing.
    ['MEX1', 'MEX\u200b1', false],
    // A letter outside A–Z does not glue to the code.
    ['MEX1', 'ÉMEX1É', true],
  ];
  // JSON.stringify writes a newline in the text as an escape, which keeps each test title on one
  // line.
  for (const [code, text, visible] of cases) {
    test(`${code} in ${JSON.stringify(text)} → ${visible}`, () => {
      assert.equal(isStickerCodeVisibleInText(code, text), visible);
    });
  }

  // Codes hold characters with a meaning in regular expressions here; unescaped, the dot in 'A.B1'
  // would match the X of 'AXB1', and '(X1' would not even compile.
  test('prefix characters are taken literally, never as a pattern', () => {
    assert.equal(isStickerCodeVisibleInText('A.B1', 'AXB1'), false);
    assert.equal(isStickerCodeVisibleInText('A.B1', 'A.B 1'), true);
    assert.equal(isStickerCodeVisibleInText('(X1', '(X 1'), true);
    assert.equal(isStickerCodeVisibleInText('.*1', 'MEX1'), false);
    assert.equal(isStickerCodeVisibleInText('A+1', 'AA1'), false);
  });

  // The search has to go on after a rejected hit. In '100 0 0' the first 00 follows a 1 and is
  // refused, and only the final '0 0', after a space, counts.
  test('a later occurrence still counts when the first is glued to other text', () => {
    assert.equal(isStickerCodeVisibleInText('MEX1', 'XMEX1 MEX1'), true);
    assert.equal(isStickerCodeVisibleInText('00', '100 0 0'), true);
  });
});

describe('createVisibleCodeFinder', () => {
  const codes = STICKERS.map((s) => s.code);
  // Built once and reused for every generated text, so state left over from one call would show up
  // as a mismatch in a later one.
  const find = createVisibleCodeFinder(codes);

  test('agrees with the code-by-code test on many texts', () => {
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The mask keeps
    // the seed a non-negative 31-bit number.
    let seed = 12345;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    // Prefixes, misread prefixes, digits and separators are mixed so that random joins give both
    // hits and near misses: 'MEX' + '12' is MEX12, while 'X' + 'MEX' + '1' is glued and shows no
    // MEX1.
    const pieces = [
      'MEX',
      'QAT',
      'OAT',
      'OOT',
      'IRO',
      'IR0',
      'IRQ',
      'FWC',
      'SUI',
      'SWI',
      'KSA',
      'KAS',
      'X',
      '0',
      '1',
      '2',
      '5',
      '9',
      '12',
      '20',
      ' ',
      '\n',
      '\u00a0',
      '.',
      'A',
      'e',
      '-',
    ];
    for (let n = 0; n < 3000; n++) {
      let text = '';
      const len = 1 + Math.floor(rand() * 8);
      for (let i = 0; i < len; i++) text += pieces[Math.floor(rand() * pieces.length)];
      // The one-code test serves as the reference. Both sides are sorted because order is not
      // compared here, but they stay arrays, so a code returned more often than `codes` lists it
      // would still fail.
      const expected = codes.filter((c) => isStickerCodeVisibleInText(c, text)).sort();
      assert.deepEqual(find(text).sort(), expected, JSON.stringify(text));
    }
  });
});

const mexPage1 = findPage('mex-1') as AlbumPage;
/**
 * W equals OCR_PAGE_WIDTH, the width page photos are resized to. H differs from it, so mixing up
 * the two axes moves a segment.
 */
const W = 1400;
const H = 1250;

/** A segment centred in slot i of the page, in pixels. */
function segmentInSlot(page: AlbumPage, index: number, text: string): OcrSegment {
  const r = getSlotRegions(page.layout, page.stickerCodes.length)[index];
  return { text, centerX: (r.x + r.w / 2) * W, centerY: (r.y + r.h / 2) * H };
}

describe('isStickerCodeVisibleInSlot', () => {
  // Spans 0.2 to 0.4 across and 0.3 to 0.4 down; with the margin of 0.03 it accepts centres from
  // 0.17 to 0.43 and from 0.27 to 0.43.
  const slot = { x: 0.2, y: 0.3, w: 0.2, h: 0.1 };
  const at = (u: number, v: number): OcrSegment => ({ text: 'MEX 4', centerX: u * W, centerY: v * H });

  // The limit is inclusive, corners too. Going to pixels and back can shift a value by a rounding
  // error, and these points must still count as inside.
  test('a segment exactly 0.03 outside each edge still belongs to the slot', () => {
    for (const [u, v] of [
      [0.17, 0.35],
      [0.43, 0.35],
      [0.3, 0.27],
      [0.3, 0.43],
      [0.17, 0.27],
      [0.43, 0.43],
    ]) {
      assert.equal(isStickerCodeVisibleInSlot('MEX4', slot, [at(u, v)], W, H), true, `${u},${v}`);
    }
  });

  // One step of 0.0001, about 0.14 pixels across, is already outside, so any allowance for
  // rounding has to stay smaller than that.
  test('a segment a little further out does not', () => {
    for (const [u, v] of [
      [0.1699, 0.35],
      [0.4301, 0.35],
      [0.3, 0.2699],
      [0.3, 0.4301],
    ]) {
      assert.equal(isStickerCodeVisibleInSlot('MEX4', slot, [at(u, v)], W, H), false, `${u},${v}`);
    }
  });

  test('a code split over two lines of one slot is read', () => {
    // Neither segment holds the code alone; it appears only when the texts within the slot are
    // joined, 'MEX' before '12'.
    const segments = [
      { text: 'MEX', centerX: 0.3 * W, centerY: 0.32 * H },
      { text: '12', centerX: 0.3 * W, centerY: 0.37 * H },
    ];
    assert.equal(isStickerCodeVisibleInSlot('MEX12', slot, segments, W, H), true);
  });

  test('text of a neighbouring slot does not count', () => {
    // The full code sits at 0.6 across, past the limit of 0.43, and the bare prefix inside the
    // slot is not enough.
    const segments = [{ text: 'MEX', centerX: 0.3 * W, centerY: 0.32 * H }, at(0.6, 0.35)];
    assert.equal(isStickerCodeVisibleInSlot('MEX4', slot, segments, W, H), false);
  });

  test('no segment at all: not visible', () => {
    assert.equal(isStickerCodeVisibleInSlot('MEX4', slot, [], W, H), false);
  });
});

describe('detectSlotsFromOcr', () => {
  test('codes read in their own slots are missing, the rest owned', () => {
    // Indexes start at 0, so index 9 is the slot of MEX10. Its '10' lies 30 pixels below the
    // centre, 0.024 of the height, which stays within the slot's margin. Index 6 belongs to MEX7,
    // so the MEX5 read there leaves both MEX5 and MEX7 filled.
    const segments = [
      segmentInSlot(mexPage1, 0, 'MEX1'),
      segmentInSlot(mexPage1, 3, 'MEX 4'),
      segmentInSlot(mexPage1, 9, 'MEX'),
      { ...segmentInSlot(mexPage1, 9, '10'), centerY: segmentInSlot(mexPage1, 9, '').centerY + 30 },
      // The code of slot 5 printed in slot 6 does not make slot 5 missing.
      segmentInSlot(mexPage1, 6, 'MEX5'),
      // A player's name on a pasted sticker.
      segmentInSlot(mexPage1, 2, 'J ALVAREZ'),
    ];
    const result = detectSlotsFromOcr(mexPage1, segments, W, H);
    assert.deepEqual(
      result.map((d) => [d.code, d.filled, d.confidence]),
      [
        ['MEX1', false, 0.94],
        ['MEX2', true, 0.9],
        ['MEX3', true, 0.9],
        ['MEX4', false, 0.94],
        ['MEX5', true, 0.9],
        ['MEX6', true, 0.9],
        ['MEX7', true, 0.9],
        ['MEX8', true, 0.9],
        ['MEX9', true, 0.9],
        ['MEX10', false, 0.94],
      ],
    );
  });

  test('a code read outside every slot is left to check, empty the likelier answer; one read inside another slot says nothing', () => {
    const gap = getSlotRegions(mexPage1.layout, 10)[0];
    // The offset of 0.035 puts MEX7 just past the 0.03 margin of the first slot, so it falls in
    // the gap and not in a slot.
    const segments = [
      // Below the last row, in no slot.
      { text: 'MEX 3', centerX: 0.5 * W, centerY: 0.8 * H },
      // Between the two slots of the top row.
      { text: 'MEX7', centerX: (gap.x + gap.w + 0.035) * W, centerY: (gap.y + gap.h / 2) * H },
      segmentInSlot(mexPage1, 6, 'MEX5'),
    ];
    const result = detectSlotsFromOcr(mexPage1, segments, W, H);
    assert.deepEqual(result[2], { code: 'MEX3', filled: false, confidence: CHECK_CONFIDENCE, check: true });
    assert.deepEqual(result[6], { code: 'MEX7', filled: false, confidence: CHECK_CONFIDENCE, check: true });
    // The strict comparison also fails on an extra key, so this verdict must carry no `check` at
    // all.
    assert.deepEqual(result[4], { code: 'MEX5', filled: true, confidence: 0.9 });
  });

  test('the slots are where the placement puts them', () => {
    const placement = { scaleX: 0.75, offsetX: 0.25, scaleY: 0.75, offsetY: 0.12 };
    // The segments are placed with the same function the scanner's geometry offers, so this tests
    // that the detector honours the placement, not the arithmetic of placeRegions.
    const placed = placeRegions(getSlotRegions(mexPage1.layout, 10), placement);
    const at = (i: number, text: string): OcrSegment => ({
      text,
      centerX: (placed[i].x + placed[i].w / 2) * W,
      centerY: (placed[i].y + placed[i].h / 2) * H,
    });
    const segments = [at(0, 'MEX 1'), at(5, 'MEX 6'), at(9, 'MEX10')];
    const result = detectSlotsFromOcr(mexPage1, segments, W, H, placement);
    assert.deepEqual(
      result.filter((d) => !d.filled).map((d) => [d.code, d.confidence]),
      [
        ['MEX1', 0.94],
        ['MEX6', 0.94],
        ['MEX10', 0.94],
      ],
    );
    assert.ok(result.filter((d) => d.filled).every((d) => d.confidence === 0.9 && d.check === undefined));
  });

  test('text but no code in any slot: every slot filled with 0.9', () => {
    // 'MEXICO' begins with the prefix but has no number. Since some text was read, the absence of
    // a code counts as a covered slot.
    const segments = [{ text: 'MEXICO', centerX: 700, centerY: 100 }];
    const result = detectSlotsFromOcr(mexPage1, segments, W, H);
    assert.equal(result.length, 10);
    assert.ok(result.every((d) => d.filled && d.confidence === 0.9));
  });

  test('codes without a slot are undetectable', () => {
    // Twelve codes on a layout with ten slots. The two extra codes keep their places in the result
    // with confidence 0, because readAlbumPageByOcr pairs detections with pixel verdicts by index.
    const page: AlbumPage = {
      ...mexPage1,
      stickerCodes: [...mexPage1.stickerCodes, 'MEX11', 'MEX12'],
    };
    const segments = [segmentInSlot(mexPage1, 1, 'MEX2')];
    const result = detectSlotsFromOcr(page, segments, W, H);
    assert.equal(result.length, 12);
    assert.deepEqual(result[1], { code: 'MEX2', filled: false, confidence: 0.94 });
    assert.deepEqual(result.slice(10), [
      { code: 'MEX11', filled: false, confidence: 0 },
      { code: 'MEX12', filled: false, confidence: 0 },
    ]);
  });

  test('a grid without rows judges nothing', () => {
    // With no rows there is no slot to look in, so each code gets confidence 0, not the 0.9 that
    // would claim a sticker is there.
    const page = { ...PAGES[0], layout: { ...PAGES[0].layout, rows: 0 } };
    const result = detectSlotsFromOcr(page, [{ text: '00', centerX: 1, centerY: 1 }], W, H);
    assert.ok(result.every((d) => !d.filled && d.confidence === 0));
  });
});

describe('extractOcrSegments and buildSearchCorpus', () => {
  // Mixes usable entries with ones that have no text, only blanks, no box, or a box of zero width
  // or negative height. The last block has no text of its own, yet its line must still be found.
  const result: TextRecognitionResult = {
    text: 'MEX 1\nMEX 2\n',
    blocks: [
      {
        text: 'MEX 1\nMEX 2',
        boundingBox: { x: 10, y: 20, width: 100, height: 40 },
        lines: [
          { text: '  MEX 1 ', boundingBox: { x: 10, y: 20, width: 100, height: 20 } },
          { text: 'MEX 2', boundingBox: { x: 10, y: 40, width: 0, height: 20 } },
          { text: '   ', boundingBox: boxAround(5, 5) },
          { text: 'MEX 3' },
          {},
        ],
      },
      { text: 'MEX 1\nMEX 2', boundingBox: { x: 0, y: 0, width: 10, height: -1 } },
      { lines: [{ text: 'MEX 1', boundingBox: boxAround(50, 50, 10, 10) }] },
    ],
  };

  // A centre is the corner plus half the size: the first block gives 10 + 100 / 2 = 60 and 20 + 40
  // / 2 = 40. The repeated 'MEX 1' stays, since the two stand at different places.
  test('segments: blocks and lines with text and a usable box, trimmed, centred', () => {
    assert.deepEqual(extractOcrSegments(result), [
      { text: 'MEX 1\nMEX 2', centerX: 60, centerY: 40 },
      { text: 'MEX 1', centerX: 60, centerY: 30 },
      { text: 'MEX 1', centerX: 50, centerY: 50 },
    ]);
  });

  // Texts without a usable box, such as 'MEX 3', still count here because no position is needed.
  // Repeats are compared untrimmed, so '  MEX 1 ' and 'MEX 1' are both kept.
  test('corpus: whole text, block texts and line texts, untrimmed, without repeats or blanks', () => {
    assert.deepEqual(buildSearchCorpus(result), ['MEX 1\nMEX 2\n', 'MEX 1\nMEX 2', '  MEX 1 ', 'MEX 2', 'MEX 3', 'MEX 1']);
  });

  test('absent fields are empty', () => {
    assert.deepEqual(extractOcrSegments({}), []);
    assert.deepEqual(buildSearchCorpus({}), []);
    assert.deepEqual(buildSearchCorpus({ text: ' \u3000\n', blocks: [{ lines: [] }] }), []);
  });

  // JavaScript's own trim() leaves U+0085 in place, so it cannot stand in for trimWhiteSpace.
  test('white space is trimmed in its Unicode sense', () => {
    assert.equal(trimWhiteSpace('\u00a0\u2009MEX 1\u0085\u3000'), 'MEX 1');
  });
});

describe('findVisibleStickerCodes and the corpus verdicts', () => {
  // MEX1 is not reported as well, because in the joined text its 1 is followed by a 2.
  test('a prefix ending one text and the number starting the next are read together', () => {
    assert.deepEqual([...findVisibleStickerCodes(['photo of MEX', '12 and more'], ['MEX12', 'MEX1'])], ['MEX12']);
  });

  test('list order, each code once', () => {
    const found = findVisibleStickerCodes(['MEX 3 MEX 1 MEX 3'], ['MEX3', 'MEX1', 'MEX3', 'MEX2']);
    assert.deepEqual([...found], ['MEX3', 'MEX1']);
  });

  // Without positions a code cannot be tied to its slot, so both verdicts are less certain than
  // the 0.94 and 0.9 given when segments are known. An empty corpus still yields filled slots at
  // 0.7.
  test('codes found anywhere are missing with 0.75, the rest owned with 0.7', () => {
    const result = detectSlotsFromCorpus(mexPage1, ['MEX 2', 'MEX10']);
    assert.deepEqual(
      result.filter((d) => !d.filled).map((d) => [d.code, d.confidence]),
      [
        ['MEX2', 0.75],
        ['MEX10', 0.75],
      ],
    );
    assert.ok(result.filter((d) => d.filled).every((d) => d.confidence === 0.7));
    assert.ok(detectSlotsFromCorpus(mexPage1, []).every((d) => d.filled && d.confidence === 0.7));
  });
});
