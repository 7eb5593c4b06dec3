/*
 * Checks the English and Spanish team names against the album, and the accent folding that the
 * sticker filter, ranked search and page filter share. The same names are looked up through all
 * three routes, because each combines code and name matching in its own way. Expected lists keep
 * album order for the plain filters and score order for the ranked search.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { STICKERS, TEAMS, PAGES } from './album';
import { pageMatchesQuery, searchStickers } from './display';
import { TEAM_NAMES_EN, TEAM_NAMES_ES, foldForSearch, getTeamLabel, getTeamName, stickerMatchesText } from './teamNames';

const codes = (list: ReadonlyArray<{ code: string }>) => list.map((s) => s.code);

describe('team names', () => {
  // The types make the Spanish table cover the English codes, but only this comparison ties both
  // tables to the album; sorted key lists catch a missing team as well as an extra one.
  test('every team of the album has a name in both languages, and no name names a team the album lacks', () => {
    const teamCodes = TEAMS.map((t) => t.code).sort();
    assert.deepEqual(Object.keys(TEAM_NAMES_EN).sort(), teamCodes);
    assert.deepEqual(Object.keys(TEAM_NAMES_ES).sort(), teamCodes);
    for (const code of teamCodes) {
      assert.ok(getTeamName(code, 'en'), code);
      assert.ok(getTeamName(code, 'es'), code);
    }
  });

  test('names and labels in each language; unknown codes have none', () => {
    // The "constructor" row guards the own-property check: a plain object lookup would find the
    // inherited function and return it as a name.
    const cases: Array<[string | undefined, 'en' | 'es', string | undefined]> = [
      ['MEX', 'en', 'Mexico'],
      ['MEX', 'es', 'México'],
      ['GER', 'es', 'Alemania'],
      ['ENG', 'es', 'Inglaterra'],
      ['XYZ', 'en', undefined],
      [undefined, 'es', undefined],
      ['constructor', 'en', undefined],
    ];
    for (const [code, lang, want] of cases) assert.equal(getTeamName(code, lang), want, `${code} ${lang}`);
    assert.equal(getTeamLabel('MEX', 'es'), '🇲🇽 México');
    assert.equal(getTeamLabel('XYZ', 'en'), 'XYZ');
  });

  test('folding drops accents and case', () => {
    assert.equal(foldForSearch('  México '), 'mexico');
    assert.equal(foldForSearch('Curaçao'), 'curacao');
    assert.equal(foldForSearch('TÜRKİYE'), 'turkiye');
  });

  // This filter does not rank, so matches stay in album order. "MEX  1" is compacted to "mex1" and
  // matched as a substring, which brings in MEX10 to MEX19 but not MEX2.
  test('the free-text filter: codes with inner spaces, names in both languages with or without accents', () => {
    const cases: Array<[string, string[]]> = [
      ['mex 12', ['MEX12']],
      ['MEX  1', ['MEX1', 'MEX10', 'MEX11', 'MEX12', 'MEX13', 'MEX14', 'MEX15', 'MEX16', 'MEX17', 'MEX18', 'MEX19']],
      ['alemania', codes(STICKERS.filter((s) => s.teamCode === 'GER'))],
      ['Argentina', codes(STICKERS.filter((s) => s.teamCode === 'ARG'))],
      ['japon', codes(STICKERS.filter((s) => s.teamCode === 'JPN'))],
      ['Japón', codes(STICKERS.filter((s) => s.teamCode === 'JPN'))],
      ['zzz', []],
      ['00', ['00']],
    ];
    for (const [query, want] of cases) {
      assert.deepEqual(codes(STICKERS.filter((s) => stickerMatchesText(s, query))), want, query);
    }
  });

  test('the ranked search keeps code matches first and finds names below them', () => {
    assert.deepEqual(codes(searchStickers('mex 12')), ['MEX12']);
    assert.deepEqual(codes(searchStickers('inglaterra')).slice(0, 2), ['ENG1', 'ENG2']);
    // The accented query matches no code; the twenty stickers come from the folded name "mexico".
    assert.equal(searchStickers('méxico').length, 20);
    // A code prefix still ranks above a name that merely contains the letters.
    const ar = codes(searchStickers('ar'));
    assert.equal(ar[0], 'ARG1');
    assert.ok(ar.includes('QAT1'), 'Qatar / Catar hold "ar"');
    // PAR20 holds "ar" in its code and scores 700; QAT1 holds it only inside its team's name and
    // scores 400.
    assert.ok(ar.indexOf('QAT1') > ar.indexOf('PAR20'));
  });

  test('pages are found by team name in either language', () => {
    // Page labels carry the team code, not the country name, so "Alemania" and "england" can match
    // only through the name tables.
    const ids = (q: string) => PAGES.filter((p) => pageMatchesQuery(p, q)).map((p) => p.id);
    assert.deepEqual(ids('Alemania'), ['ger-1', 'ger-2']);
    assert.deepEqual(ids('england'), ['eng-1', 'eng-2']);
    assert.deepEqual(ids('panama'), ['pan-1', 'pan-2']);
  });
});
