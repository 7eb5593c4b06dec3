/*
 * Checks the pure functions that derive figures and lists from the owned set and repeats map, and
 * those that return changed copies of them. Two result styles are covered: owned-set changes
 * always hand back a new set, while repeat changes give undefined when there is nothing to change.
 * Totals are tied to a catalogue of 980 stickers. The typed-count parser is tested last, since its
 * output is a count in the same range.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { STICKERS } from '../catalogue/album';
import { MAX_DUPLICATE_COUNT, parseTypedDuplicateCount } from './counts';
import {
  withDuplicateCount,
  computeDuplicateStats,
  computeStats,
  duplicateEntries,
  missingStickers,
  ownedStickers,
  withDetections,
  withDuplicateAdded,
  withDuplicateRemoved,
  withStickersOwned,
} from './operations';

/**
 * Catalogue codes are distinct, so the set holds exactly n of them for any n up to the catalogue's
 * length.
 */
const firstCodes = (n: number) => new Set(STICKERS.slice(0, n).map((s) => s.code));

describe('stats', () => {
  // Each row is owned, percent, missing. The rows sit on both sides of a rounding step: 976 / 980
  // is 99.59 and shows 100 with 4 still missing, 975 / 980 is 99.49 and shows 99; 5 / 980 is 0.51
  // and shows 1, 4 / 980 is 0.41 and shows 0.
  const cases: Array<[number, number, number]> = [
    [976, 100, 4],
    [975, 99, 5],
    [5, 1, 975],
    [4, 0, 976],
    [0, 0, 980],
    [980, 100, 0],
  ];
  for (const [owned, percent, missing] of cases) {
    test(`${owned} owned → ${percent} %, ${missing} missing`, () => {
      assert.deepEqual(computeStats(firstCodes(owned)), { total: 980, owned, missing, percent });
    });
  }

  test('a stored code the catalogue lacks counts but is listed nowhere', () => {
    const owned = new Set(['MEX1', 'ZZZ1']);
    // The figure comes from the set's size, 980 - 2 = 978, while the list below filters the
    // catalogue and loses only MEX1, leaving 979.
    assert.equal(computeStats(owned).missing, 978);
    assert.equal(missingStickers(owned).length, 979);
    assert.deepEqual(
      ownedStickers(owned).map((s) => s.code),
      ['MEX1'],
    );
  });

  test('repeat figures count only entries above zero', () => {
    assert.deepEqual(
      computeDuplicateStats(
        new Map([
          ['MEX1', 2],
          ['MEX2', 0],
          ['BRA3', 5],
        ]),
      ),
      {
        uniqueCount: 2,
        totalCopies: 7,
      },
    );
  });
});

describe('repeats', () => {
  test('adding needs an exact catalogue code', () => {
    // Neither case nor spaces are normalised before the lookup. The code is passed as the message
    // so a failure names it.
    for (const code of ['mex1', 'MEX 1', 'MEX21', '']) assert.equal(withDuplicateAdded(new Map(), code), undefined, code);
    assert.deepEqual([...withDuplicateAdded(new Map(), 'MEX1')!], [['MEX1', 1]]);
    // A stored 0 counts as no copies, so the first add gives 1.
    assert.deepEqual([...withDuplicateAdded(new Map([['MEX1', 0]]), 'MEX1')!], [['MEX1', 1]]);
  });

  test('adding stops at the range maximum', () => {
    assert.equal(withDuplicateAdded(new Map([['MEX1', MAX_DUPLICATE_COUNT]]), 'MEX1'), undefined);
  });

  test('removing at 1 drops the entry; at 0 or absent nothing changes', () => {
    assert.deepEqual([...withDuplicateRemoved(new Map([['MEX1', 1]]), 'MEX1')!], []);
    assert.deepEqual([...withDuplicateRemoved(new Map([['MEX1', 3]]), 'MEX1')!], [['MEX1', 2]]);
    assert.equal(withDuplicateRemoved(new Map([['MEX1', 0]]), 'MEX1'), undefined);
    assert.equal(withDuplicateRemoved(new Map(), 'MEX1'), undefined);
  });

  test('entries: catalogue codes above zero, natural order or map order', () => {
    const map = new Map([
      ['FWC10', 1],
      ['ARG1', 2],
      ['ZZZ1', 4],
      ['00', 1],
      ['FWC2', 3],
      ['ALG20', 1],
      ['MEX3', 0],
    ]);
    // ZZZ1 is dropped as unknown to the catalogue and MEX3 for its count of 0. Natural order
    // compares the number as a number, which puts FWC2 before FWC10.
    assert.deepEqual(
      duplicateEntries(map).map((e) => `${e.sticker.code}x${e.count}`),
      ['00x1', 'ALG20x1', 'ARG1x2', 'FWC2x3', 'FWC10x1'],
    );
    // Without sorting, the entries follow the map's insertion order.
    assert.deepEqual(
      duplicateEntries(map, false).map((e) => e.sticker.code),
      ['FWC10', 'ARG1', '00', 'FWC2', 'ALG20'],
    );
  });
});

describe('owned set changes', () => {
  test('detections add filled codes and remove empty ones, leaving others', () => {
    const next = withDetections(new Set(['MEX1', 'MEX2', 'BRA1']), [
      { code: 'MEX1', filled: false, confidence: 0.9 },
      { code: 'MEX3', filled: true, confidence: 0.9 },
    ]);
    // A set keeps insertion order, so the newly added MEX3 comes last.
    assert.deepEqual([...next], ['MEX2', 'BRA1', 'MEX3']);
  });

  test('an empty detection list gives an equal copy', () => {
    const before = new Set(['MEX1']);
    const next = withDetections(before, []);
    // Strict notEqual compares references here: the result must be another set even when its
    // content is the same.
    assert.notEqual(next, before);
    assert.deepEqual([...next], ['MEX1']);
  });

  test('setting many codes touches only those codes', () => {
    // MEX2 is not in the set, and removing an absent code does nothing.
    const next = withStickersOwned(new Set(['BRA1', 'MEX1']), ['MEX1', 'MEX2'], false);
    assert.deepEqual([...next], ['BRA1']);
  });
});

describe('typed repeat counts', () => {
  test('withDuplicateCount sets, clamps, removes at 0 and leaves other codes alone', () => {
    const base = new Map([
      ['MEX1', 2],
      ['ARG3', 1],
    ]);
    // Setting an existing key keeps its place in the map, so MEX1 stays first; a new code such as
    // BRA2 goes to the end.
    assert.deepEqual(
      [...withDuplicateCount(base, 'MEX1', 7)!],
      [
        ['MEX1', 7],
        ['ARG3', 1],
      ],
    );
    assert.deepEqual([...withDuplicateCount(base, 'MEX1', 0)!], [['ARG3', 1]]);
    assert.deepEqual(
      [...withDuplicateCount(base, 'BRA2', 3)!],
      [
        ['MEX1', 2],
        ['ARG3', 1],
        ['BRA2', 3],
      ],
    );
    assert.equal(withDuplicateCount(base, 'MEX1', 50_000)!.get('MEX1'), MAX_DUPLICATE_COUNT);
    // Undefined covers three cases: the count is already 2, an absent code is set to 0, and the
    // code is not an exact catalogue code.
    assert.equal(withDuplicateCount(base, 'MEX1', 2), undefined);
    assert.equal(withDuplicateCount(base, 'BRA2', 0), undefined);
    assert.equal(withDuplicateCount(base, 'mex1', 3), undefined);
    // The same base map served every call above, so this shows that none of them altered it.
    assert.deepEqual(
      [...base],
      [
        ['MEX1', 2],
        ['ARG3', 1],
      ],
    );
  });

  test('parseTypedDuplicateCount takes whole numbers within 0..9,999 only', () => {
    // 10000 has an allowed number of digits but exceeds the range. 1e3 would pass Number() as 1000
    // and is stopped by the digit pattern, as is the Arabic-Indic digit, because \d matches only 0
    // to 9 in JavaScript.
    const cases: Array<[string, number | undefined]> = [
      ['0', 0],
      ['7', 7],
      [' 12 ', 12],
      ['9999', 9999],
      ['0042', 42],
      ['10000', undefined],
      ['', undefined],
      ['-1', undefined],
      ['2.5', undefined],
      ['1e3', undefined],
      ['3x', undefined],
      ['٣', undefined],
    ];
    for (const [text, expected] of cases) assert.equal(parseTypedDuplicateCount(text), expected, JSON.stringify(text));
  });
});
