/*
 * Checks the text codecs for owned codes and duplicate counts, and the clamp that keeps counts in
 * range. Tables pair a stored text with the decoded value and the readable flag, which tells an
 * empty collection from text that could not be decoded, since both give an empty value. The
 * encoders are checked for exact text, member order included.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_DUPLICATE_COUNT, clampDuplicateCount } from './counts';
import { decodeDuplicates, decodeOwnedCodes, encodeDuplicates, encodeOwnedCodes } from './storage';

describe('owned codes codec', () => {
  const cases: Array<[string, string | null, string[], boolean]> = [
    ['absent', null, [], true],
    ['empty text', '', [], true],
    ['plain codes, in order', '["MEX2","00","FWC3"]', ['MEX2', '00', 'FWC3'], true],
    [
      'old and damaged forms normalized, equal results collapse at the first',
      '[" mex 12 ","FWC 3","MEX12","swi 9"]',
      ['MEX12', 'FWC3', 'SUI9'],
      true,
    ],
    ['a number among the codes', '["MEX1",5]', [], false],
    ['not an array', '{"MEX1":true}', [], false],
    ['not JSON', 'MEX1,MEX2', [], false],
    ['codes the catalogue lacks are kept', '["ZZZ9"]', ['ZZZ9'], true],
  ];
  for (const [name, text, codes, readable] of cases) {
    test(name, () => {
      const decoded = decodeOwnedCodes(text);
      // Spreading the set compares order too, because a Set keeps the order of first insertion.
      assert.deepEqual([...decoded.value], codes);
      assert.equal(decoded.readable, readable);
    });
  }

  test('writes a compact array in set order', () => {
    assert.equal(encodeOwnedCodes(new Set(['MEX2', '00'])), '["MEX2","00"]');
  });
});

describe('repeats codec', () => {
  // Each count is clamped before it is added and the sum is clamped again: MEX2 has 9999 + 5 =
  // 10004, which falls back to 9999. A count of 0.5 passes the above-zero check and is then cut to
  // 0, so its entry stays, while a plain 0 is skipped.
  const cases: Array<[string, string | null, Array<[string, number]>, boolean]> = [
    ['absent', null, [], true],
    ['names that normalize alike are summed', '{"mex12":2,"MEX12":1}', [['MEX12', 3]], true],
    ['text values are skipped', '{"MEX1":"3","MEX2":1}', [['MEX2', 1]], true],
    ['fractions count their whole part', '{"MEX1":2.7}', [['MEX1', 2]], true],
    ['0.5 leaves an entry of 0', '{"MEX1":0.5}', [['MEX1', 0]], true],
    ['zero, negatives, null and booleans skipped', '{"MEX1":0,"MEX2":-1,"MEX3":null,"MEX4":true}', [], true],
    [
      'huge counts clamp to the range',
      '{"MEX1":1e300,"MEX2":9999,"mex2":5}',
      [
        ['MEX1', MAX_DUPLICATE_COUNT],
        ['MEX2', MAX_DUPLICATE_COUNT],
      ],
      true,
    ],
    ['an array is unreadable', '[1,2]', [], false],
    ['null is unreadable', 'null', [], false],
    ['broken JSON is unreadable', '{"MEX1":', [], false],
  ];
  for (const [name, text, entries, readable] of cases) {
    test(name, () => {
      const decoded = decodeDuplicates(text);
      assert.deepEqual([...decoded.value], entries);
      assert.equal(decoded.readable, readable);
    });
  }

  test('"__proto__" stays an ordinary member both ways', () => {
    // JSON.parse makes "__proto__" an own member, so it is listed like the others, and normalizing
    // turns it to upper case.
    const decoded = decodeDuplicates('{"__proto__":2,"MEX1":1}');
    assert.deepEqual(
      [...decoded.value],
      [
        ['__PROTO__', 2],
        ['MEX1', 1],
      ],
    );
    // A fresh object must not have gained MEX1 through a changed prototype.
    assert.equal(({} as Record<string, unknown>).MEX1, undefined);
    // On a plain object, assigning the number 2 to "__proto__" would be ignored and the entry
    // lost; the encoder's object has no prototype, so it is kept.
    assert.equal(
      encodeDuplicates(
        new Map([
          ['__proto__', 2],
          ['MEX1', 1],
        ]),
      ),
      '{"__proto__":2,"MEX1":1}',
    );
  });

  test('writes a compact object in map order', () => {
    // "00" is not an array index in JavaScript, so it keeps its place after MEX2 rather than
    // moving to the front.
    assert.equal(
      encodeDuplicates(
        new Map([
          ['MEX2', 3],
          ['00', 1],
        ]),
      ),
      '{"MEX2":3,"00":1}',
    );
  });
});

describe('clampDuplicateCount', () => {
  // Counts are cut to whole numbers from 0 to 9999; NaN becomes 0, and the infinities go to the
  // nearer end.
  const cases: Array<[number, number]> = [
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [2.7, 2],
    [0.5, 0],
    [9999, 9999],
    [10000, 9999],
    [Number.POSITIVE_INFINITY, 9999],
    [Number.NEGATIVE_INFINITY, 0],
  ];
  for (const [input, expected] of cases) {
    test(`${input} → ${expected}`, () => assert.equal(clampDuplicateCount(input), expected));
  }
});
