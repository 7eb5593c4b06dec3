/*
 * Pins down how loosely written codes become catalogue codes, which prefix spellings stand for one
 * another, and how codes are ordered. The normalizing and alias tables produce one test per row,
 * so a failure names its input. Two further tests run over the whole album, which ties the
 * rewriting and ordering rules to the real codes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { STICKERS } from './album';
import { normalizeStickerCode, ocrPrefixAliases, repairOcrStickerCode, repairOcrTeamPrefix } from './codes';
import { compareCodesNaturally, sortCodesNaturally } from './naturalOrder';

describe('normalizeStickerCode', () => {
  // The letters and digits are split before the prefix is repaired: IRO7 gives IRO and 7, hence
  // IRQ7, while IR07 gives IR and 07 and stays as it is. MEX012 (three digits) and ABCDE1 (five
  // letters) miss the code shape, so they are only compacted and upper-cased.
  const cases: Array<[string, string]> = [
    ['  mex 12  ', 'MEX12'],
    ['FWC 3', 'FWC3'],
    ['FWC 12', 'FWC12'],
    ['0 0', '00'],
    ['\tmex\n1\u00a0', 'MEX1'],
    ['QAO5', 'QAT5'],
    ['OAT 7', 'QAT7'],
    ['OOT20', 'QAT20'],
    ['IRO7', 'IRQ7'],
    ['IR07', 'IR07'],
    ['swi 9', 'SUI9'],
    ['SWI20', 'SUI20'],
    ['kas12', 'KSA12'],
    ['SWI10', 'SWI10'],
    ['KAS1', 'KAS1'],
    ['MEX012', 'MEX012'],
    ['MEX123', 'MEX123'],
    ['000', '000'],
    ['abcde1', 'ABCDE1'],
    ['m3x12', 'M3X12'],
    ['fwc', 'FWC'],
    ['oot', 'QAT'],
    ['', ''],
    ['   ', ''],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} → ${expected}`, () => assert.equal(normalizeStickerCode(input), expected));
  }

  test('aliases apply only after repair, and only to whole codes', () => {
    assert.equal(repairOcrStickerCode('swi 9'), 'SWI9');
    // Alias keys are whole codes such as SWI9, so letters without a number find no entry.
    assert.equal(normalizeStickerCode('SWI'), 'SWI');
  });

  // Fails if a repair or alias is added whose left side is a real catalogue prefix or code.
  test('every catalogue code normalizes to itself', () => {
    for (const s of STICKERS) assert.equal(normalizeStickerCode(s.code), s.code);
  });
});

describe('team prefixes', () => {
  test('repair table applies to whole prefixes, upper-cased', () => {
    assert.equal(repairOcrTeamPrefix('ir0'), 'IRQ');
    assert.equal(repairOcrTeamPrefix('qao'), 'QAT');
    assert.equal(repairOcrTeamPrefix('mex'), 'MEX');
  });

  // Order counts here: the prefix as given, its repaired form, then the repair table's order. For
  // "iro" that is IRO, IRQ, IR0, with the repeated IRO dropped.
  const aliasCases: Array<[string, string[]]> = [
    ['IRQ', ['IRQ', 'IRO', 'IR0']],
    ['iro', ['IRO', 'IRQ', 'IR0']],
    ['QAT', ['QAT', 'OAT', 'QAO', 'OOT']],
    ['MEX', ['MEX']],
    ['FWC', ['FWC']],
  ];
  for (const [prefix, expected] of aliasCases) {
    test(`ocrPrefixAliases(${prefix})`, () => assert.deepEqual(ocrPrefixAliases(prefix), expected));
  }
});

describe('natural code order', () => {
  test('pairs', () => {
    // The twenty-digit number is past exact Number range, so it only sorts reliably because digit
    // runs compare by length and then as text.
    const ordered: Array<[string, string]> = [
      ['00', 'ALG1'],
      ['00', 'FWC1'],
      ['MEX2', 'MEX10'],
      ['ARG20', 'FWC1'],
      ['ALG20', 'ARG1'],
      ['FWC2', 'FWC10'],
      ['mex1', 'MEX2'],
      ['MEX', 'MEX1'],
      ['1', 'A'],
      ['MEX9', 'MEX12345678901234567890'],
    ];
    // Both directions are checked because a sort needs a comparator whose sign flips when its
    // arguments swap.
    for (const [a, b] of ordered) {
      assert.ok(compareCodesNaturally(a, b) < 0, `${a} < ${b}`);
      assert.ok(compareCodesNaturally(b, a) > 0, `${b} > ${a}`);
    }
    assert.equal(compareCodesNaturally('MEX1', 'MEX1'), 0);
    assert.equal(compareCodesNaturally('mex1', 'MEX1'), 0);
  });

  test('sorting the whole catalogue puts 00 first and FWC by number', () => {
    // Reversing the input keeps an already ordered catalogue from passing without any sorting.
    const sorted = sortCodesNaturally(STICKERS.map((s) => s.code).reverse());
    assert.equal(sorted[0], '00');
    const fwc = sorted.filter((c) => c.startsWith('FWC'));
    assert.deepEqual(
      fwc,
      Array.from({ length: 19 }, (_, i) => `FWC${i + 1}`),
    );
    assert.deepEqual(sorted.slice(1, 4), ['ALG1', 'ALG2', 'ALG3']);
  });
});
