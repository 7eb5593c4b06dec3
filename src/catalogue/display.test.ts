/*
 * Checks the ranked sticker search, the page filter and the labels shown for pages and stickers.
 * Most searches run against the real album, so the expected lists depend on its teams and
 * numbering; one uses invented stickers to reach scoring rules that real codes hide. Results are
 * reduced to codes or page ids and compared in order, which tests ranking as well as matching.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PAGES, STICKER_BY_CODE } from './album';
import {
  getPageDisplayLabel,
  getStickerDisplayName,
  getStickerDisplaySubtitle,
  pageMatchesQuery,
  searchStickers,
} from './display';
import type { Sticker } from './types';

const codes = (list: Sticker[]) => list.map((s) => s.code);

describe('searchStickers', () => {
  // All twenty stickers get the same top score for an exact team code, so the natural-order
  // tie-break alone puts MEX2 before MEX10.
  test('a team code scores its twenty stickers first, in number order', () => {
    for (const q of ['mex', ' MEX ', 'Mex']) {
      assert.deepEqual(
        codes(searchStickers(q)),
        Array.from({ length: 20 }, (_, i) => `MEX${i + 1}`),
      );
    }
  });

  // With a digit in the query the team code no longer matches; only codes beginning with "mex1"
  // score, which leaves out MEX2 to MEX9.
  test('mex1 gives MEX1 then MEX10–MEX19 and nothing else', () => {
    assert.deepEqual(codes(searchStickers('mex1')), ['MEX1', ...Array.from({ length: 10 }, (_, i) => `MEX${i + 10}`)]);
  });

  test('fwc lists the history stickers in numeric order', () => {
    assert.deepEqual(
      codes(searchStickers('fwc')),
      Array.from({ length: 19 }, (_, i) => `FWC${i + 1}`),
    );
  });

  test('0 puts 00 first, then codes containing a zero in natural order', () => {
    const found = codes(searchStickers('0'));
    assert.equal(found[0], '00');
    assert.ok(found.slice(1).every((c) => c.includes('0') && c !== '00'));
    assert.deepEqual(found.slice(1, 4), ['ALG10', 'ALG20', 'ARG10']);
    // One for 00, two for each of 48 teams (numbers 10 and 20), and one for FWC10: 98 in all.
    assert.equal(found.length, 1 + 48 * 2 + 1);
  });

  test('00 gives only 00; blank queries give nothing', () => {
    assert.deepEqual(codes(searchStickers('00')), ['00']);
    assert.deepEqual(searchStickers('   '), []);
    assert.deepEqual(searchStickers(''), []);
  });

  // In the album a team sticker's code begins with its team code, so the code rule hides the team
  // rules. Here "ab" scores ABD2 900 by code start, X1 800 by team start and Y3 600 by team
  // substring, although X1 comes first in the input.
  test('team-code rules matter for stickers whose code does not start with the team', () => {
    const list: Sticker[] = [
      { code: 'X1', name: 'X1', foil: false, section: 'team', teamCode: 'ABC' },
      { code: 'ABD2', name: 'ABD2', foil: false, section: 'team', teamCode: 'ZZZ' },
      { code: 'Y3', name: 'Y3', foil: false, section: 'team', teamCode: 'QAB' },
    ];
    assert.deepEqual(codes(searchStickers('ab', list)), ['ABD2', 'X1', 'Y3']);
  });
});

describe('page labels and matching', () => {
  test('display labels', () => {
    assert.equal(getPageDisplayLabel(PAGES[0]), 'Opening \u2014 hosts & intro');
    assert.equal(getPageDisplayLabel(PAGES[2]), '\u{1F1F2}\u{1F1FD} MEX \u2014 Page 1');
    // An unknown team has no flag, so the label keeps the blank that would follow it; the page
    // number comes from the text after the last dash in the id.
    assert.equal(getPageDisplayLabel({ ...PAGES[2], teamCode: 'XYZ', id: 'xyz-2' }), ' XYZ \u2014 Page 2');
  });

  test('matching', () => {
    assert.equal(PAGES.filter((p) => pageMatchesQuery(p, 'page 2')).length, 48);
    assert.ok(PAGES.filter((p) => pageMatchesQuery(p, 'page 2')).every((p) => p.id.endsWith('-2')));
    assert.deepEqual(
      PAGES.filter((p) => pageMatchesQuery(p, 'history')).map((p) => p.id),
      ['intro-history'],
    );
    assert.deepEqual(
      PAGES.filter((p) => pageMatchesQuery(p, ' MEX ')).map((p) => p.id),
      ['mex-1', 'mex-2'],
    );
    // An empty query matches every page, so this is also the size of the page list.
    assert.equal(PAGES.filter((p) => pageMatchesQuery(p, '')).length, 98);
  });

  test('sticker names', () => {
    const mex = STICKER_BY_CODE.get('MEX3')!;
    assert.equal(getStickerDisplayName(mex), 'MEX3');
    assert.equal(getStickerDisplaySubtitle(mex), 'MEX');
    assert.equal(getStickerDisplaySubtitle(STICKER_BY_CODE.get('FWC2')!), 'FWC');
    // The 00 sticker belongs to no team, so callers must cope with a missing subtitle.
    assert.equal(getStickerDisplaySubtitle(STICKER_BY_CODE.get('00')!), undefined);
  });
});
