/*
 * Builds the whole catalogue once, at module load, from the ordered list of national teams. That
 * list feeds the stickers, the flags and the pages, so its order decides both album positions and
 * page order. Teams are then derived from the stickers, and the maps give lookup by exact code.
 * The constants are evaluated from top to bottom, so each must stay below the ones it reads. Pages
 * generate their codes separately from the stickers, so a change to a number range has to be made
 * in both places.
 */
import type { AlbumPage, Sticker, Team } from './types';

export const ALBUM_TITLE = '2026 International Sticker Album';
/**
 * Written out rather than computed: 1 + 8 + 48 × 20 + 11 = 980. It has to change together with the
 * lists below.
 */
export const TOTAL_STICKERS = 980;

/** Emoji flag from a two-letter region code (pair of regional indicator symbols). */
function regionFlag(region: string): string {
  // Shifts A–Z onto the regional indicators: for "MX", M is 12 past A and gives U+1F1F2, X is 23
  // past and gives U+1F1FD. Only plain letters map correctly.
  return String.fromCodePoint(...[...region.toUpperCase()].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
}

/** Emoji flag for a subdivision such as "gbeng": black flag, tag characters, cancel tag. */
function subdivisionFlag(subdivision: string): string {
  // Each character becomes its tag twin at a fixed offset, so "g" (0x67) turns into U+E0067. The
  // closing cancel tag ends the sequence.
  const tags = [...subdivision.toLowerCase()].map((ch) => 0xe0000 + ch.charCodeAt(0));
  return String.fromCodePoint(0x1f3f4, ...tags, 0xe007f);
}

/**
 * The second code point is the variation selector that asks for the emoji form rather than the
 * text form.
 */
export const WHITE_FLAG = '\u{1F3F3}\u{FE0F}';

/** The 48 national teams in album order, with their flags. */
const NATIONAL_TEAMS: ReadonlyArray<readonly [code: string, flag: string]> = [
  ['MEX', regionFlag('MX')],
  ['RSA', regionFlag('ZA')],
  ['KOR', regionFlag('KR')],
  ['CZE', regionFlag('CZ')],
  ['CAN', regionFlag('CA')],
  ['BIH', regionFlag('BA')],
  ['QAT', regionFlag('QA')],
  ['SUI', regionFlag('CH')],
  ['BRA', regionFlag('BR')],
  ['MAR', regionFlag('MA')],
  ['HAI', regionFlag('HT')],
  ['SCO', subdivisionFlag('gbsct')],
  ['USA', regionFlag('US')],
  ['PAR', regionFlag('PY')],
  ['AUS', regionFlag('AU')],
  ['TUR', regionFlag('TR')],
  ['GER', regionFlag('DE')],
  ['CUW', regionFlag('CW')],
  ['CIV', regionFlag('CI')],
  ['ECU', regionFlag('EC')],
  ['NED', regionFlag('NL')],
  ['JPN', regionFlag('JP')],
  ['SWE', regionFlag('SE')],
  ['TUN', regionFlag('TN')],
  ['BEL', regionFlag('BE')],
  ['EGY', regionFlag('EG')],
  ['IRN', regionFlag('IR')],
  ['NZL', regionFlag('NZ')],
  ['ESP', regionFlag('ES')],
  ['CPV', regionFlag('CV')],
  ['KSA', regionFlag('SA')],
  ['URU', regionFlag('UY')],
  ['FRA', regionFlag('FR')],
  ['SEN', regionFlag('SN')],
  ['IRQ', regionFlag('IQ')],
  ['NOR', regionFlag('NO')],
  ['ARG', regionFlag('AR')],
  ['ALG', regionFlag('DZ')],
  ['AUT', regionFlag('AT')],
  ['JOR', regionFlag('JO')],
  ['POR', regionFlag('PT')],
  ['COD', regionFlag('CD')],
  ['UZB', regionFlag('UZ')],
  ['COL', regionFlag('CO')],
  ['ENG', subdivisionFlag('gbeng')],
  ['CRO', regionFlag('HR')],
  ['GHA', regionFlag('GH')],
  ['PAN', regionFlag('PA')],
];

/** Flag of each team code the album knows. */
export const TEAM_FLAGS: ReadonlyMap<string, string> = new Map(NATIONAL_TEAMS);

const STICKERS_PER_TEAM = 20;

/**
 * Both bounds are inclusive, so history(9, 19) gives 11 stickers. The two calls split the FWC run
 * around the teams without renumbering it.
 */
function history(from: number, to: number): Sticker[] {
  const out: Sticker[] = [];
  for (let n = from; n <= to; n++) {
    out.push({ code: `FWC${n}`, name: `FWC${n}`, foil: true, section: 'history', teamCode: 'FWC' });
  }
  return out;
}

function teamStickers(teamCode: string): Sticker[] {
  const out: Sticker[] = [];
  for (let n = 1; n <= STICKERS_PER_TEAM; n++) {
    const code = `${teamCode}${n}`;
    // Only the first sticker of a team is a foil, which adds 48 foils to the album's total.
    out.push({ code, name: code, foil: n === 1, section: 'team', teamCode });
  }
  return out;
}

/** Every sticker in album order: "00", FWC1–FWC8, the 48 teams, then FWC9–FWC19. */
export const STICKERS: readonly Sticker[] = [
  { code: '00', name: '00', foil: true, section: 'opening' },
  ...history(1, 8),
  ...NATIONAL_TEAMS.flatMap(([code]) => teamStickers(code)),
  ...history(9, 19),
];

/**
 * A Map keeps the last entry for a repeated key, so a duplicate code would silently hide a sticker
 * here; codes have to stay distinct. Keys are case-sensitive and unpadded.
 */
export const STICKER_BY_CODE: ReadonlyMap<string, Sticker> = new Map(STICKERS.map((s) => [s.code, s]));

/** Distinct team codes of STICKERS in order of first appearance ("FWC" first). */
export const TEAMS: readonly Team[] = [...new Set(STICKERS.flatMap((s) => (s.teamCode ? [s.teamCode] : [])))].map((code) => ({
  code,
  name: code,
  flag: TEAM_FLAGS.get(code) ?? WHITE_FLAG,
}));

/**
 * Has 49 entries, "FWC" included. The sticker "00" carries no team code and so adds none.
 */
export const TEAM_BY_CODE: ReadonlyMap<string, Team> = new Map(TEAMS.map((t) => [t.code, t]));

/**
 * Inclusive at both ends; a start above the end gives an empty list.
 */
function range(prefix: string, from: number, to: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(`${prefix}${n}`);
  return out;
}

/**
 * Splits a team's 20 stickers into numbers 1–10 and 11–20. Each rowCols must add up to the ten
 * codes of its page: 2 + 4 + 4 and 3 + 4 + 3. Ids use the lower-case code, so MEX gives "mex-1"
 * and "mex-2".
 */
function teamPages(teamCode: string, flag: string): AlbumPage[] {
  const id = teamCode.toLowerCase();
  return [
    {
      id: `${id}-1`,
      label: `${flag} ${teamCode} — Page 1`,
      section: 'team',
      teamCode,
      stickerCodes: range(teamCode, 1, 10),
      layout: { rowCols: [2, 4, 4], contentTop: 0.24, contentBottom: 0.68, marginX: 0.025, rowGap: 0.01 },
    },
    {
      id: `${id}-2`,
      label: `${flag} ${teamCode} — Page 2`,
      section: 'team',
      teamCode,
      stickerCodes: range(teamCode, 11, 20),
      layout: { rowCols: [3, 4, 3], contentTop: 0.1, contentBottom: 0.76, marginX: 0.025, rowGap: 0.01 },
    },
  ];
}

/** The 98 album pages in page order. */
export const PAGES: readonly AlbumPage[] = [
  {
    id: 'intro-opening',
    label: 'Opening — hosts & intro',
    section: 'intro',
    stickerCodes: ['00', ...range('FWC', 1, 8)],
    layout: { rows: 3, cols: 3, contentTop: 0.22, contentBottom: 0.92 },
  },
  {
    id: 'intro-history',
    label: 'Tournament history',
    section: 'intro',
    stickerCodes: range('FWC', 9, 19),
    layout: { rows: 4, cols: 3, contentTop: 0.18, contentBottom: 0.9 },
  },
  ...NATIONAL_TEAMS.flatMap(([code, flag]) => teamPages(code, flag)),
];

/** Looks a page up by id (linear search of PAGES). */
export function findPage(pageId: string | undefined): AlbumPage | undefined {
  // The match is exact and case-sensitive; an undefined or unknown id gives undefined, so callers
  // have to handle a missing page.
  return PAGES.find((p) => p.id === pageId);
}
