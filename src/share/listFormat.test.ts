/*
 * Checks album positions, the two sort orders, grouping and the final text lines of a sticker list
 * against the real catalogue. Codes are turned into stickers by a helper, then run through the
 * sorters, the group map or the line formatter, and compared as codes or text. Hand-made stickers
 * stand in where the catalogue has no suitable one, such as unknown teams or the history and intro
 * sections. The expected values depend on the catalogue's contents and page order, so a change
 * there can fail these tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STICKERS, STICKER_BY_CODE, TEAMS, type Sticker } from '../catalogue';
import { COLLECTION_LABELS } from './__fixtures__/labels';
import {
  albumGroupIndexOf,
  albumPositionOf,
  compareGroupKeys,
  formatGroupHeader,
  formatGroupedStickerLines,
  formatStickerCodes,
  groupStickers,
  sortStickersByCode,
  sortStickersForShare,
} from './listFormat';
import type { ShareListOrder } from './types';

const EN = COLLECTION_LABELS.en;
const ES = COLLECTION_LABELS.es;

/**
 * Looks codes up in the given order, without sorting. A code missing from the catalogue fails here
 * with its name, instead of passing undefined on to the function under test.
 */
function stickers(...codes: string[]): Sticker[] {
  return codes.map((c) => {
    const s = STICKER_BY_CODE.get(c);
    assert.ok(s, `catalogue lacks ${c}`);
    return s;
  });
}

const codesOf = (list: readonly Sticker[]) => list.map((s) => s.code);

/**
 * Mixed up on purpose: MEX10 ahead of MEX2 exposes plain text sorting, and ARG3 lands before FWC
 * alphabetically but after MEX in album order.
 */
const EXAMPLE = ['MEX10', 'ARG3', 'FWC12', '00', 'MEX2', 'FWC1', 'MEX1'];

describe('album indexes', () => {
  // Position 0 is 00, 1 to 19 are the FWC codes, and each team then takes 20 places. MEX1 is
  // therefore 20, and PAN20, the last of 48 teams, is 20 + 48 × 20 − 1 = 979.
  test('positions follow the pages, so FWC9–FWC19 come right after FWC8', () => {
    assert.equal(albumPositionOf('00'), 0);
    assert.equal(albumPositionOf('FWC8'), 8);
    assert.equal(albumPositionOf('FWC9'), 9);
    assert.equal(albumPositionOf('FWC19'), 19);
    assert.equal(albumPositionOf('MEX1'), 20);
    assert.equal(albumPositionOf('PAN20'), 979);
    assert.equal(albumPositionOf('XYZ1'), undefined);
  });

  test('group indexes: opening, FWC, then the teams in page order', () => {
    // Teams start at index 2, so the 48th, PAN, has 49. Since map also passes the element's index
    // and the array, albumGroupIndexOf must not give meaning to a second argument.
    assert.deepEqual(['__opening', 'FWC', 'MEX', 'RSA', 'KOR', 'CZE', 'PAN'].map(albumGroupIndexOf), [0, 1, 2, 3, 4, 5, 49]);
    assert.equal(albumGroupIndexOf('__history'), undefined);
  });
});

describe('sorting', () => {
  test('natural code order', () => {
    assert.deepEqual(codesOf(sortStickersByCode(stickers('MEX10', 'FWC10', 'MEX2', 'FWC9', 'FWC1', 'ARG20', '00'))), [
      '00',
      'ARG20',
      'FWC1',
      'FWC9',
      'FWC10',
      'MEX2',
      'MEX10',
    ]);
  });

  test('album order puts a code without position last and keeps equal keys in input order', () => {
    const stray1: Sticker = { code: 'ZZZ1', name: 'ZZZ1', foil: false, section: 'team', teamCode: 'ZZZ' };
    const stray2: Sticker = { code: 'AAA1', name: 'AAA1', foil: false, section: 'team', teamCode: 'AAA' };
    const sorted = sortStickersForShare([stray1, ...stickers('ARG3', 'FWC12'), stray2, ...stickers('00')], 'album');
    // ZZZ1 stays ahead of AAA1 because it came first in the input; breaking the tie by code would
    // reverse them.
    assert.deepEqual(codesOf(sorted), ['00', 'FWC12', 'ARG3', 'ZZZ1', 'AAA1']);
  });

  test('alphabetic is the default and the input list is left alone', () => {
    const input = stickers(...EXAMPLE);
    const before = codesOf(input);
    assert.deepEqual(codesOf(sortStickersForShare(input)), ['00', 'ARG3', 'FWC1', 'FWC12', 'MEX1', 'MEX2', 'MEX10']);
    assert.deepEqual(codesOf(input), before);
  });

  test('whole catalogue: MEX10 follows MEX9 in both orders, 00 always first', () => {
    for (const order of ['album', 'alphabetic'] as const) {
      // The reversed copy makes sure a sort that leaves its input as it is cannot pass.
      const codes = codesOf(sortStickersForShare([...STICKERS].reverse(), order));
      assert.equal(codes[0], '00');
      assert.equal(codes.indexOf('MEX10'), codes.indexOf('MEX9') + 1);
    }
  });
});

describe('groups', () => {
  test('groupStickers keys and members in album order', () => {
    const groups = groupStickers(stickers(...EXAMPLE), 'album');
    // A Map iterates in insertion order, so this also checks the order in which the groups were
    // created.
    assert.deepEqual([...groups.keys()], ['__opening', 'FWC', 'MEX', 'ARG']);
    assert.deepEqual(codesOf(groups.get('MEX') ?? []), ['MEX1', 'MEX2', 'MEX10']);
  });

  test('FWC stands between FRA and GER A–Z, second in album order with FWC1..FWC19 in number order', () => {
    const lines = (order: ShareListOrder) => formatGroupedStickerLines(STICKERS, EN, (g) => formatStickerCodes(g, order), order);
    const alpha = lines('alphabetic');
    // Every group gives three lines (empty, header, codes), so headers sit at indexes 1, 4, 7 and
    // so on. The 50 expected are 48 teams plus the opening and FWC.
    const headers = alpha.filter((_, i) => i % 3 === 1);
    assert.equal(headers.length, 50);
    const fwc = headers.findIndex((h) => h.endsWith(' FWC'));
    assert.ok(headers[fwc - 1].endsWith(' FRA'));
    assert.ok(headers[fwc + 1].endsWith(' GER'));
    const album = lines('album');
    // Index 4 is the second group's header and 5 its codes; 7 is the header of the third group.
    assert.equal(album[4], '\u{1F3F3}\u{FE0F} FWC');
    assert.equal(album[5], Array.from({ length: 19 }, (_, i) => `FWC${i + 1}`).join(', '));
    assert.equal(album[7], '\u{1F1F2}\u{1F1FD} MEX');
  });

  test('history and intro groups: headers and places in both orders', () => {
    const history: Sticker = { code: 'HIS1', name: 'HIS1', foil: false, section: 'history' };
    // The double cast lets this object through without being checked against the Sticker type.
    const intro = { code: 'INT1', name: 'INT1', foil: false, section: 'intro' } as unknown as Sticker;
    const list = [history, intro, ...stickers('ARG3', '00', 'PAN2')];
    const alpha = formatGroupedStickerLines(list, ES, (g) => formatStickerCodes(g), 'alphabetic');
    assert.deepEqual(
      alpha.filter((_, i) => i % 3 === 1),
      ['📗 Álbum', '📖 Intro', '🇦🇷 ARG', '🇵🇦 PAN', '🌍 Historia del torneo'],
    );
    const album = formatGroupedStickerLines(list, EN, (g) => formatStickerCodes(g), 'album');
    // Keys the album does not place come last, in the order they were met.
    assert.deepEqual(
      album.filter((_, i) => i % 3 === 1),
      ['📗 Album', '🇦🇷 ARG', '🇵🇦 PAN', '🌍 Tournament history', '📖 Intro'],
    );
  });

  test('compareGroupKeys A–Z: opening, intro, teams, history last', () => {
    const keys = ['MEX', '__history', '__intro', 'ARG', '__opening'];
    assert.deepEqual(
      [...keys].sort((a, b) => compareGroupKeys(a, b, 'alphabetic')),
      ['__opening', '__intro', 'ARG', 'MEX', '__history'],
    );
  });

  // The last two cases show the fallback: a key with neither a label nor a known flag is returned
  // unchanged.
  test('formatGroupHeader', () => {
    const cases: Array<[string, string]> = [
      ['__opening', '📗 Album'],
      ['__intro', '📖 Intro'],
      ['__history', '🌍 Tournament history'],
      ['FWC', '🏳️ FWC'],
      ['SCO', `${TEAMS.find((t) => t.code === 'SCO')?.flag} SCO`],
      ['__other', '__other'],
      ['XYZ', 'XYZ'],
    ];
    for (const [key, header] of cases) assert.equal(formatGroupHeader(key, EN), header, key);
  });
});

describe('formatGroupedStickerLines worked example', () => {
  // Each group: an empty line, its header, its codes.
  const group = (header: string, codes: string) => ['', header, codes];
  const opening = group('📗 Album', '00');
  const arg = group('🇦🇷 ARG', 'ARG3');
  const fwc = group('🏳️ FWC', 'FWC1, FWC12');
  const mex = group('🇲🇽 MEX', 'MEX1, MEX2, MEX10');
  const expected: Record<ShareListOrder, string[]> = {
    alphabetic: [...opening, ...arg, ...fwc, ...mex],
    album: [...opening, ...fwc, ...mex, ...arg],
  };
  for (const order of ['alphabetic', 'album'] as const) {
    test(`${order} order, line by line, for any input order`, () => {
      // The plain sort gives MEX1, MEX10, MEX2, so even the sorted input still needs natural
      // ordering to match the expected lines.
      for (const input of [EXAMPLE, [...EXAMPLE].reverse(), [...EXAMPLE].sort()]) {
        const lines = formatGroupedStickerLines(stickers(...input), EN, (g) => formatStickerCodes(g, order), order);
        assert.deepEqual(lines, expected[order]);
      }
    });
  }

  test('empty input: no lines, and an empty codes line', () => {
    assert.deepEqual(
      formatGroupedStickerLines([], EN, () => 'x', 'album'),
      [],
    );
    assert.equal(formatStickerCodes([]), '');
  });
});
