// Country names of the album's teams in the app's two languages, and the folding that lets a search
// find them with or without accents. Codes stay the album's own; names are for people.
import { TEAM_BY_CODE } from './album';
import type { Sticker } from './types';

/** English names, one per team code of the album ("FWC" is the history section). */
export const TEAM_NAMES_EN = {
  FWC: 'Tournament history',
  MEX: 'Mexico',
  RSA: 'South Africa',
  KOR: 'South Korea',
  CZE: 'Czechia',
  CAN: 'Canada',
  BIH: 'Bosnia and Herzegovina',
  QAT: 'Qatar',
  SUI: 'Switzerland',
  BRA: 'Brazil',
  MAR: 'Morocco',
  HAI: 'Haiti',
  SCO: 'Scotland',
  USA: 'United States',
  PAR: 'Paraguay',
  AUS: 'Australia',
  TUR: 'Türkiye',
  GER: 'Germany',
  CUW: 'Curaçao',
  CIV: 'Ivory Coast',
  ECU: 'Ecuador',
  NED: 'Netherlands',
  JPN: 'Japan',
  SWE: 'Sweden',
  TUN: 'Tunisia',
  BEL: 'Belgium',
  EGY: 'Egypt',
  IRN: 'Iran',
  NZL: 'New Zealand',
  ESP: 'Spain',
  CPV: 'Cape Verde',
  KSA: 'Saudi Arabia',
  URU: 'Uruguay',
  FRA: 'France',
  SEN: 'Senegal',
  IRQ: 'Iraq',
  NOR: 'Norway',
  ARG: 'Argentina',
  ALG: 'Algeria',
  AUT: 'Austria',
  JOR: 'Jordan',
  POR: 'Portugal',
  COD: 'DR Congo',
  UZB: 'Uzbekistan',
  COL: 'Colombia',
  ENG: 'England',
  CRO: 'Croatia',
  GHA: 'Ghana',
  PAN: 'Panama',
} as const;

export type NamedTeamCode = keyof typeof TEAM_NAMES_EN;

/** Spanish names: the same codes as English, every one required. */
export const TEAM_NAMES_ES: { readonly [Code in NamedTeamCode]: string } = {
  FWC: 'Historia del torneo',
  MEX: 'México',
  RSA: 'Sudáfrica',
  KOR: 'Corea del Sur',
  CZE: 'Chequia',
  CAN: 'Canadá',
  BIH: 'Bosnia y Herzegovina',
  QAT: 'Catar',
  SUI: 'Suiza',
  BRA: 'Brasil',
  MAR: 'Marruecos',
  HAI: 'Haití',
  SCO: 'Escocia',
  USA: 'Estados Unidos',
  PAR: 'Paraguay',
  AUS: 'Australia',
  TUR: 'Turquía',
  GER: 'Alemania',
  CUW: 'Curazao',
  CIV: 'Costa de Marfil',
  ECU: 'Ecuador',
  NED: 'Países Bajos',
  JPN: 'Japón',
  SWE: 'Suecia',
  TUN: 'Túnez',
  BEL: 'Bélgica',
  EGY: 'Egipto',
  IRN: 'Irán',
  NZL: 'Nueva Zelanda',
  ESP: 'España',
  CPV: 'Cabo Verde',
  KSA: 'Arabia Saudí',
  URU: 'Uruguay',
  FRA: 'Francia',
  SEN: 'Senegal',
  IRQ: 'Irak',
  NOR: 'Noruega',
  ARG: 'Argentina',
  ALG: 'Argelia',
  AUT: 'Austria',
  JOR: 'Jordania',
  POR: 'Portugal',
  COD: 'RD del Congo',
  UZB: 'Uzbekistán',
  COL: 'Colombia',
  ENG: 'Inglaterra',
  CRO: 'Croacia',
  GHA: 'Ghana',
  PAN: 'Panamá',
};

/** The languages names exist in (the app's own two). */
export type TeamNameLanguage = 'en' | 'es';

const TEAM_NAME_TABLES: Readonly<Record<TeamNameLanguage, Readonly<Record<NamedTeamCode, string>>>> = {
  en: TEAM_NAMES_EN,
  es: TEAM_NAMES_ES,
};

const isNamedTeam = (code: string): code is NamedTeamCode => Object.prototype.hasOwnProperty.call(TEAM_NAMES_EN, code);

/** The team's name in the language, or undefined for a code the album does not name. */
export function getTeamName(teamCode: string | undefined, language: TeamNameLanguage): string | undefined {
  return teamCode !== undefined && isNamedTeam(teamCode) ? TEAM_NAME_TABLES[language][teamCode] : undefined;
}

/** "🇲🇽 Mexico" style: the team's flag and name, or its code when it has no name. */
export function getTeamLabel(teamCode: string, language: TeamNameLanguage): string {
  const flag = TEAM_BY_CODE.get(teamCode)?.flag;
  const name = getTeamName(teamCode, language) ?? teamCode;
  return flag ? `${flag} ${name}` : name;
}

/** Lower case without accents or other marks ("México" → "mexico", "Curaçao" → "curacao"), ends trimmed. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .trim();
}

/** Folded names of every team in both languages, by team code, built once. */
const FOLDED_NAMES: ReadonlyMap<string, readonly string[]> = new Map(
  (Object.keys(TEAM_NAMES_EN) as NamedTeamCode[]).map((code) => [
    code,
    [...new Set([foldForSearch(TEAM_NAMES_EN[code]), foldForSearch(TEAM_NAMES_ES[code])])],
  ]),
);

/** Folded team names (both languages) of a team code; empty for none. */
export function foldedTeamNames(teamCode: string | undefined): readonly string[] {
  return (teamCode !== undefined && FOLDED_NAMES.get(teamCode)) || [];
}

/** True when the folded query lies inside a name of the team, in either language. */
export function teamNameContains(teamCode: string | undefined, foldedQuery: string): boolean {
  if (foldedQuery === '') return false;
  return foldedTeamNames(teamCode).some((name) => name.includes(foldedQuery));
}

/** True when a name of the team, in either language, begins with the folded query or has a word that does. */
export function teamNameStartsWith(teamCode: string | undefined, foldedQuery: string): boolean {
  if (foldedQuery === '') return false;
  return foldedTeamNames(teamCode).some(
    (name) => name.startsWith(foldedQuery) || name.split(/[\s-]+/).some((word) => word.startsWith(foldedQuery)),
  );
}

/** The query as a code would be written: folded, with every white space run removed ("mex 12" → "mex12"). */
export function compactCodeQuery(query: string): string {
  return foldForSearch(query).replace(/\s+/g, '');
}

/**
 * The free-text filter of a query: a sticker answers it when its code or team code holds the query
 * (spaces inside the query ignored, so "mex 12" finds MEX12), or one of its team's names, in either
 * language, holds it with or without accents. The query is folded once; teams are judged once each.
 */
export function stickerTextMatcher(query: string): (sticker: Sticker) => boolean {
  const folded = foldForSearch(query);
  if (folded === '') return () => true;
  const compact = folded.replace(/\s+/g, '');
  const byTeam = new Map<string, boolean>();
  const teamMatches = (teamCode: string) => {
    let hit = byTeam.get(teamCode);
    if (hit === undefined) {
      hit = teamCode.toLowerCase().includes(compact) || teamNameContains(teamCode, folded);
      byTeam.set(teamCode, hit);
    }
    return hit;
  };
  return (sticker) => {
    const code = sticker.code.toLowerCase();
    return code.includes(folded) || code.includes(compact) || (sticker.teamCode !== undefined && teamMatches(sticker.teamCode));
  };
}

/** Whether one sticker answers a free-text filter (see `stickerTextMatcher`). */
export function stickerMatchesText(sticker: Sticker, query: string): boolean {
  return stickerTextMatcher(query)(sticker);
}
