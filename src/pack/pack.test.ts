/*
 * Follows a pack from list text to stickers, then to a review and a change of the collection. The
 * list and review tests get their stickers through readStickerList, so they also depend on how it
 * reads text such as "MEX1x2". Applying is tested with plain codes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_DUPLICATE_COUNT } from '../collection/counts';
import { applyPackToCollection, packStickersFromList, reviewPack } from './pack';
import { readStickerList } from './readStickerList';

const stickers = (text: string) => packStickersFromList(readStickerList(text).items, 't:').stickers;

describe('packStickersFromList', () => {
  test('one sticker per copy, keyed by code and copy number', () => {
    // Copies are numbered per code across the whole list, so the later MEX1 entry continues at #3
    // instead of starting again at #1.
    assert.deepEqual(
      stickers('MEX1x2 ARG3 MEX1').map((s) => s.key),
      ['t:MEX1#1', 't:MEX1#2', 't:ARG3#1', 't:MEX1#3'],
    );
  });

  test('a list longer than the limit is read up to it, the rest counted', () => {
    // With a limit of 5, MEX1 takes 3 places and leaves 2 for the four ARG2 copies; the other 2
    // become the overflow.
    const { stickers: read, overflow } = packStickersFromList(readStickerList('MEX1x3 ARG2x4').items, 't:', 5);
    assert.deepEqual(
      read.map((s) => s.code),
      ['MEX1', 'MEX1', 'MEX1', 'ARG2', 'ARG2'],
    );
    assert.equal(overflow, 2);
  });
});

describe('reviewPack', () => {
  test('new when not owned, repeat when owned or earlier in the pack, in order of entry', () => {
    // BRA2 is a repeat because it is owned, the second MEX1 and both later ARG3 copies because the
    // pack already held their code.
    const review = reviewPack(stickers('MEX1 ARG3 MEX1 BRA2 ARG3x2'), new Set(['BRA2']));
    assert.deepEqual(
      review.rows.map((r) => `${r.code} ${r.outcome}`),
      ['MEX1 new', 'ARG3 new', 'MEX1 repeat', 'BRA2 repeat', 'ARG3 repeat', 'ARG3 repeat'],
    );
    assert.equal(review.newCount, 2);
    assert.equal(review.repeatCount, 4);
  });

  test('an empty pack', () => {
    assert.deepEqual(reviewPack([], new Set()), { rows: [], newCount: 0, repeatCount: 0 });
  });
});

describe('applyPackToCollection', () => {
  test('new codes become owned in pack order, each repeat adds one copy', () => {
    const owned = new Set(['BRA2']);
    const duplicates = new Map([['BRA2', 1]]);
    // The first MEX1 becomes owned and the next two raise its spares from 0 to 2; BRA2 goes from 1
    // to 2. ARG3 occurs once, so it gets no spare entry.
    const change = applyPackToCollection({ owned, duplicates }, ['MEX1', 'BRA2', 'MEX1', 'ARG3', 'MEX1']);
    assert.deepEqual([...change.owned!], ['BRA2', 'MEX1', 'ARG3']);
    assert.deepEqual(
      [...change.duplicates!],
      [
        ['BRA2', 2],
        ['MEX1', 2],
      ],
    );
    // The values given are not touched.
    assert.deepEqual([...owned], ['BRA2']);
    assert.deepEqual([...duplicates], [['BRA2', 1]]);
  });

  test('only the parts that change are given', () => {
    // Checks the keys themselves, because an unchanged part must be absent, not present with an
    // equal value.
    assert.deepEqual(Object.keys(applyPackToCollection({ owned: new Set(), duplicates: new Map() }, ['MEX1', 'ARG2'])), [
      'owned',
    ]);
    assert.deepEqual(Object.keys(applyPackToCollection({ owned: new Set(['MEX1']), duplicates: new Map() }, ['MEX1'])), [
      'duplicates',
    ]);
    assert.deepEqual(applyPackToCollection({ owned: new Set(), duplicates: new Map() }, []), {});
  });

  test('counts stay within the app range', () => {
    const change = applyPackToCollection({ owned: new Set(['MEX1']), duplicates: new Map([['MEX1', MAX_DUPLICATE_COUNT - 1]]) }, [
      'MEX1',
      'MEX1',
      'MEX1',
    ]);
    assert.equal(change.duplicates!.get('MEX1'), MAX_DUPLICATE_COUNT);
    // At the maximum, the clamped count equals the old one, so the copied map matches the original
    // and is left out of the change.
    const full = applyPackToCollection({ owned: new Set(['MEX1']), duplicates: new Map([['MEX1', MAX_DUPLICATE_COUNT]]) }, [
      'MEX1',
    ]);
    assert.equal(full.duplicates, undefined);
  });
});
