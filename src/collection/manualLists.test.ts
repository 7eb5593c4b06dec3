/*
 * Checks the list helpers behind the manual tracking screens: page and missing-sticker filters,
 * per-page totals, and the repeats picker's query, results and button text. The cases run against
 * the real catalogue, so fixed expectations such as 48 pages or 19 stickers hold only while its
 * codes and pages stay as they are. Table rows become separate tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PAGES, STICKER_BY_CODE, STICKERS } from '../catalogue';
import {
  addActionText,
  countOwnedByPage,
  filterMissing,
  filterPages,
  pageFillPercent,
  repeatsQuery,
  repeatsSearchResults,
} from './manualLists';

const codes = (list: ReadonlyArray<{ code: string }>) => list.map((s) => s.code);

describe('filterPages', () => {
  for (const [query, count] of [
    ['', PAGES.length],
    ['   ', PAGES.length],
    ['mex', 2],
    ['  MEX ', 2],
    ['page 2', 48],
    ['zzz', 0],
  ] as const) {
    test(`${JSON.stringify(query)} leaves ${count} pages`, () => {
      assert.equal(filterPages(query).length, count);
    });
  }

  test('keeps page order', () => {
    assert.deepEqual(
      filterPages('mex').map((p) => p.id),
      ['mex-1', 'mex-2'],
    );
  });
});

describe('countOwnedByPage and pageFillPercent', () => {
  test('counts only the codes of each page', () => {
    // MEX11 counts for the second page though its code starts like MEX1, and NOT-A-CODE adds to no
    // page. Pages with nothing owned still get an entry of 0, so the map is as large as the page
    // list.
    const counts = countOwnedByPage(new Set(['MEX1', 'MEX2', 'MEX11', '00', 'NOT-A-CODE']));
    assert.equal(counts.get('mex-1'), 2);
    assert.equal(counts.get('mex-2'), 1);
    assert.equal(counts.get('intro-opening'), 1);
    assert.equal(counts.get('arg-1'), 0);
    assert.equal(counts.size, PAGES.length);
  });

  test('percent of a page, 0 for an empty page', () => {
    assert.equal(pageFillPercent(5, 10), 50);
    assert.equal(pageFillPercent(10, 10), 100);
    // Without the guard in the helper, 0 / 0 would give NaN.
    assert.equal(pageFillPercent(0, 0), 0);
  });
});

describe('filterMissing', () => {
  // MEX12 and FWC12 play the owned stickers, so "mex" and "fwc" each find one fewer than in the
  // full catalogue.
  const missing = STICKERS.filter((s) => !['MEX12', 'FWC12'].includes(s.code));

  for (const [query, count] of [
    ['', missing.length],
    ['   ', missing.length],
    ['mex', 19],
    ['MEX', 19],
    [' Mex ', 19],
    ['fwc', 18],
    ['00', 1],
    ['zz', 0],
  ] as const) {
    test(`${JSON.stringify(query)} keeps ${count} stickers`, () => {
      assert.equal(filterMissing(missing, query).length, count);
    });
  }

  test('12 keeps every missing code holding 12, in album order', () => {
    const found = codes(filterMissing(missing, '12'));
    assert.ok(!found.includes('MEX12'));
    assert.ok(found.includes('ARG12'));
    // Comparing with a plain filter of the same list checks content and order together.
    assert.deepEqual(
      found,
      codes(missing).filter((c) => c.includes('12')),
    );
  });

  test('matches the team code, never the name', () => {
    const sticker = STICKER_BY_CODE.get('ARG3')!;
    // The spread makes a renamed copy, so the shared catalogue entry keeps its own name.
    assert.equal(filterMissing([{ ...sticker, name: 'Lionel' }], 'lionel').length, 0);
    assert.equal(filterMissing([sticker], 'ar').length, 1);
    assert.equal(filterMissing([STICKER_BY_CODE.get('00')!], 'fwc').length, 0);
  });
});

describe('repeats picker', () => {
  test('a query of spaces is no query; case is kept', () => {
    assert.equal(repeatsQuery('   '), '');
    assert.equal(repeatsQuery('  mex1 '), 'mex1');
    // A blank query offers nothing here, whereas the page and missing filters return their whole
    // list for it.
    assert.deepEqual(repeatsSearchResults(''), []);
  });

  test('a one-letter query may match most of the catalogue, best match first', () => {
    const results = repeatsSearchResults('a');
    assert.ok(results.length > 100);
    // Equal sizes mean no sticker is listed twice.
    assert.equal(new Set(codes(results)).size, results.length);
  });

  for (const [count, text] of [
    [0, '+1'],
    [1, '+1 (1)'],
    [3, '+1 (3)'],
  ] as const) {
    test(`action text for ${count} repeats is ${text}`, () => {
      assert.equal(addActionText(count), text);
    });
  }
});
