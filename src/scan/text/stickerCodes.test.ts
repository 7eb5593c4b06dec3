/*
 * Runs the sticker code finder on short texts and compares exact scores, codes and their order.
 * Scores are the sum of a base for the kind of text, a bonus for the reading that matched and, for
 * segments, a bonus for position, so a change to one of these numbers shows up in several tables.
 * The codes are looked up in the real catalogue, so the expected ones must exist there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  bestStickerCodeFromOcr,
  extractStickerCodeMatches,
  extractStickerCodesFromOcr,
  isStickerCodeInCorpus,
  stickerSegmentPositionBonus,
} from './stickerCodes';

/**
 * Centres are fractions where the size is left at its default of 1, and pixels where a test passes
 * a width and height.
 */
const seg = (text: string, centerX: number, centerY: number) => ({ text, centerX, centerY });
/** Upper right (bonus 12), right middle (bonus 6), lower left (bonus 0), as fractions. */
const UPPER_RIGHT = [0.5, 0.3] as const;
/**
 * An x of 0.38 misses the 0.42 needed for 12 but passes the 0.35 needed for 6.
 */
const MIDDLE = [0.38, 0.5] as const;
const LOWER_LEFT = [0.2, 0.9] as const;

// For "MEX 12" the spaced reading adds 4, so the row is 1 + 4, 2 + 4, then 5 + 4 with 0, 6 or 12
// on top: 5, 6, 9, 15, 21.
describe('score table', () => {
  // [text, code, rule scores from a corpus entry alone, joined corpus alone, segment bonus 0, 6, 12]
  const rows: Array<[text: string, code: string, scores: [number, number, number, number, number]]> = [
    ['MEX12X3', 'MEX12', [3, 4, 7, 13, 19]], // rule 1 only (joined, with a tail)
    ['MEX12', 'MEX12', [4, 5, 8, 14, 20]], // rule 1, and rule 4 scores higher
    ['MEX 12', 'MEX12', [5, 6, 9, 15, 21]], // rule 2 (spaced)
    ['OAT 7', 'QAT7', [7, 8, 11, 17, 23]], // rule 3 (misread prefix)
    ['IRO 5', 'IRQ5', [7, 8, 11, 17, 23]],
    ['IR0 5', 'IRQ5', [7, 8, 11, 17, 23]],
    ['MEX 012', 'MEX12', [4, 5, 8, 14, 20]], // rule 4 only (visible with a leading zero)
    ['MEX\u00a012', 'MEX12', [5, 6, 9, 15, 21]], // rule 2 over Unicode white space
    ['00', '00', [4, 5, 8, 14, 20]],
    ['FWC 3', 'FWC3', [5, 6, 9, 15, 21]],
    ['SWI 9', 'SUI9', [5, 6, 9, 15, 21]], // repaired through the code aliases
  ];
  for (const [text, code, [entryOnly, joinedOnly, s0, s6, s12]] of rows) {
    test(`${JSON.stringify(text)} → ${code}`, () => {
      // A corpus of one entry is scanned twice: as the entry (base 1) and joined (base 2).
      assert.deepEqual(extractStickerCodeMatches([text]), [{ code, score: joinedOnly }]);
      // The entry's own score cannot be seen in the result, because the joined text is the same
      // and scores one more. This keeps that column of the table consistent.
      assert.equal(joinedOnly, entryOnly + 1);
      // With an empty corpus, the segment is the sole source of the score.
      assert.deepEqual(extractStickerCodeMatches([], [seg(text, ...LOWER_LEFT)]), [{ code, score: s0 }]);
      assert.deepEqual(extractStickerCodeMatches([], [seg(text, ...MIDDLE)]), [{ code, score: s6 }]);
      assert.deepEqual(extractStickerCodeMatches([], [seg(text, ...UPPER_RIGHT)]), [{ code, score: s12 }]);
    });
  }

  test('rule 2 beats rule 1 and rule 4 in the same text', () => {
    // "MEX 12" is rule 2 (+4) and rule 4 (+3); "MEX12" is rule 1 (+2) and rule 4 (+3).
    const [spaced] = extractStickerCodeMatches([], [seg('MEX 12', ...LOWER_LEFT)]);
    // Bonuses within one text are not added up; the larger counts. This gives 5 + 3 = 8 here
    // against 5 + 4 = 9 for the spaced text.
    const [joined] = extractStickerCodeMatches([], [seg('MEX12', ...LOWER_LEFT)]);
    assert.ok(spaced.score > joined.score);
  });

  test('a code keeps its best finding', () => {
    // 3 from the entry, 4 from the joined corpus, 19 from the upper-right segment.
    const matches = extractStickerCodeMatches(['MEX12X3'], [seg('MEX12X3', 1000, 600)], 2000, 2000);
    // The centre is 1000 / 2000 = 0.5 across and 600 / 2000 = 0.3 down, which earns 12, so the
    // segment scores 5 + 2 + 12 = 19.
    assert.deepEqual(matches, [{ code: 'MEX12', score: 19 }]);
  });
});

describe('what is and is not a code', () => {
  // A tail needs a digit after its X, so "MEX12X" has no word boundary where the code would end.
  // The same holds for "005" and for the three digits of "MEX 123". "ABC 5" has the right shape
  // but is not in the catalogue.
  const cases: Array<[text: string, codes: string[]]> = [
    ['MEX12X3', ['MEX12']],
    ['MEX12 x 3', ['MEX12']],
    ['MEX12X', []],
    ['ABC 5', []],
    ['00', ['00']],
    ['005', []],
    ['QAO 5', ['QAT5']],
    ['OOT 05', ['QAT5']],
    ['MEX 123', []],
    ['KAS12', ['KSA12']],
    ['', []],
  ];
  for (const [text, codes] of cases) {
    test(`${JSON.stringify(text)} → ${JSON.stringify(codes)}`, () => {
      assert.deepEqual(extractStickerCodesFromOcr([text]), codes);
    });
  }

  test('an empty corpus and no segments give nothing', () => {
    assert.deepEqual(extractStickerCodeMatches([]), []);
    // No finding is undefined, not an empty code.
    assert.equal(bestStickerCodeFromOcr([]), undefined);
  });
});

describe('ranking', () => {
  test('equal scores in natural code order, whatever order they were found in', () => {
    assert.deepEqual(extractStickerCodesFromOcr(['BRA1 ARG3']), ['ARG3', 'BRA1']);
    // Numbers are compared by value; plain string order would put MEX12 before MEX2.
    assert.deepEqual(extractStickerCodesFromOcr(['MEX12 MEX2']), ['MEX2', 'MEX12']);
    assert.deepEqual(extractStickerCodesFromOcr(['MEX2 MEX12']), ['MEX2', 'MEX12']);
    assert.deepEqual(extractStickerCodesFromOcr(['FWC1 00']), ['00', 'FWC1']);
  });

  test('higher scores first; the best is the first', () => {
    const corpus = ['ARG3', 'BRA 1'];
    const segments = [seg('ESP 4', 0.6, 0.2)];
    // ESP4 gets 5 + 4 + 12 from its segment. BRA1 and ARG3 get their best from the joined corpus:
    // 2 + 4 for the spaced reading and 2 + 3 for the visible one.
    assert.deepEqual(extractStickerCodeMatches(corpus, segments), [
      { code: 'ESP4', score: 21 },
      { code: 'BRA1', score: 6 },
      { code: 'ARG3', score: 5 },
    ]);
    assert.equal(bestStickerCodeFromOcr(corpus, segments), 'ESP4');
  });
});

describe('position bonus', () => {
  // The limits themselves belong to the better zone: 0.42 and 0.45 still give 12, while 0.4199 or
  // 0.4501 drops to 6. Both coordinates must pass, so a high segment too far left gets 0.
  const cases: Array<[x: number, y: number, bonus: number]> = [
    [0.5, 0.3, 12],
    [0.42, 0.45, 12],
    [0.4199, 0.45, 6],
    [0.42, 0.4501, 6],
    [0.38, 0.5, 6],
    [0.35, 0.55, 6],
    [0.3499, 0.3, 0],
    [0.5, 0.5501, 0],
    [0.2, 0.1, 0],
  ];
  for (const [x, y, bonus] of cases) {
    test(`(${x}, ${y}) → ${bonus}`, () => {
      assert.equal(stickerSegmentPositionBonus(seg('', x, y), 1, 1), bonus);
      // The same place in pixels must give the same bonus. Width and height differ, so dividing by
      // the wrong one would show.
      assert.equal(stickerSegmentPositionBonus(seg('', x * 2000, y * 1500), 2000, 1500), bonus);
    });
  }

  test('a size of 0 or less puts the segment in the middle', () => {
    assert.equal(stickerSegmentPositionBonus(seg('', 5000, 5000), 0, 0), 6);
    // Each axis falls back separately: the bad width makes x 0.5, while y stays 0 / 1 = 0, which
    // is in the best zone.
    assert.equal(stickerSegmentPositionBonus(seg('', 0, 0), -1, 1), 12);
  });
});

describe('isStickerCodeInCorpus', () => {
  test('joins the corpus with spaces before looking', () => {
    assert.equal(isStickerCodeInCorpus('MEX12', ['MEX', '12']), true);
    // Joining gives "MEX1 2", and a space inside the number breaks the code, unlike one between
    // prefix and number.
    assert.equal(isStickerCodeInCorpus('MEX12', ['MEX1', '2']), false);
    assert.equal(isStickerCodeInCorpus('MEX12', []), false);
  });
});
