/*
 * Pins the catalogue's order, counts, flags and page layouts to literal values, so an accidental
 * edit to the team list or a range shows up as a failed assertion. Sticker positions and page
 * contents are checked separately, because album.ts builds them along two independent paths. The
 * tests only read module constants, so they need no set-up and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PAGES, STICKER_BY_CODE, STICKERS, TEAMS, TOTAL_STICKERS, WHITE_FLAG, findPage } from './album';
import { getPageDisplayLabel } from './display';

describe('album catalogue', () => {
  test('980 distinct codes in album order, FWC9–FWC19 last', () => {
    assert.equal(STICKERS.length, TOTAL_STICKERS);
    // The map is keyed by code, so a size equal to the list's length proves that no code repeats.
    assert.equal(STICKER_BY_CODE.size, 980);
    assert.equal(STICKERS[0].code, '00');
    assert.equal(STICKERS[1].code, 'FWC1');
    assert.equal(STICKERS[8].code, 'FWC8');
    assert.equal(STICKERS[9].code, 'MEX1');
    // Nine stickers precede the teams and 48 × 20 = 960 follow, so the last team sticker is at
    // index 9 + 960 - 1 = 968.
    assert.equal(STICKERS[968].code, 'PAN20');
    assert.equal(STICKERS[969].code, 'FWC9');
    assert.equal(STICKERS[979].code, 'FWC19');
    // team k starts at position 10 + 20(k-1), counting from 1
    assert.equal(STICKERS[10 + 20 * 44 - 1].code, 'ENG1');
  });

  test('68 foils: 00, every FWC and number 1 of each team', () => {
    const foils = STICKERS.filter((s) => s.foil).map((s) => s.code);
    // 1 for "00", 19 FWC and 48 team stickers make 68.
    assert.equal(foils.length, 68);
    // The anchored pattern accepts MEX1 but not MEX11, so only number 1 passes for a team.
    assert.ok(foils.every((c) => c === '00' || c.startsWith('FWC') || /^[A-Z]{3}1$/.test(c)));
    assert.ok(STICKERS.every((s) => s.name === s.code));
    assert.equal(STICKER_BY_CODE.get('00')?.teamCode, undefined);
    assert.equal(STICKER_BY_CODE.get('00')?.section, 'opening');
    assert.equal(STICKER_BY_CODE.get('FWC12')?.section, 'history');
  });

  test('exact lookups only', () => {
    // Covers numbers just outside each range, lower case and a padded zero; the code is passed as
    // the message so a failure names it.
    for (const code of ['FWC20', 'MEX21', 'MEX0', 'mex1', 'MEX01']) assert.equal(STICKER_BY_CODE.has(code), false, code);
  });

  test('49 teams, FWC first with the white flag, subdivision flags for SCO and ENG', () => {
    assert.equal(TEAMS.length, 49);
    assert.deepEqual(TEAMS[0], { code: 'FWC', name: 'FWC', flag: WHITE_FLAG });
    assert.equal(WHITE_FLAG, '\u{1F3F3}\u{FE0F}');
    const flag = (code: string) => TEAMS.find((t) => t.code === code)?.flag;
    assert.equal(flag('MEX'), '\u{1F1F2}\u{1F1FD}');
    assert.equal(flag('SUI'), '\u{1F1E8}\u{1F1ED}');
    assert.equal(flag('SCO'), '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}');
    assert.equal(flag('ENG'), '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}');
    assert.equal(flag('XYZ'), undefined);
  });

  test('98 pages hold every code exactly once', () => {
    assert.equal(PAGES.length, 98);
    const seen = new Map<string, number>();
    for (const page of PAGES) for (const code of page.stickerCodes) seen.set(code, (seen.get(code) ?? 0) + 1);
    // 980 distinct keys, each known to the catalogue and each counted once, together mean that the
    // pages cover the whole album with no gap or repeat.
    assert.equal(seen.size, 980);
    assert.ok([...seen.keys()].every((c) => STICKER_BY_CODE.has(c)));
    assert.ok([...seen.values()].every((n) => n === 1));
    assert.equal(new Set(PAGES.map((p) => p.id)).size, 98);
  });

  test('page ids, labels and layouts', () => {
    assert.deepEqual(
      PAGES.slice(0, 4).map((p) => p.id),
      ['intro-opening', 'intro-history', 'mex-1', 'mex-2'],
    );
    assert.equal(PAGES[97].id, 'pan-2');
    assert.equal(PAGES[0].label, 'Opening \u2014 hosts & intro');
    assert.equal(PAGES[1].stickerCodes.length, 11);
    // The strict comparison also rejects extra keys, so this layout must have no rowCols, marginX
    // or rowGap.
    assert.deepEqual(PAGES[1].layout, { rows: 4, cols: 3, contentTop: 0.18, contentBottom: 0.9 });
    const mex1 = findPage('mex-1')!;
    assert.equal(mex1.label, '\u{1F1F2}\u{1F1FD} MEX \u2014 Page 1');
    assert.deepEqual(mex1.stickerCodes, ['MEX1', 'MEX2', 'MEX3', 'MEX4', 'MEX5', 'MEX6', 'MEX7', 'MEX8', 'MEX9', 'MEX10']);
    // The row widths add up to the page's ten stickers: 2 + 4 + 4.
    assert.deepEqual(mex1.layout.rowCols, [2, 4, 4]);
    assert.deepEqual(findPage('eng-2')!.layout.rowCols, [3, 4, 3]);
    assert.equal(findPage('eng-2')!.stickerCodes[0], 'ENG11');
    for (const page of PAGES) assert.equal(getPageDisplayLabel(page), page.label);
    assert.equal(findPage('nope'), undefined);
  });
});
