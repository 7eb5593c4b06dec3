// The album by section, as the Home grid shows it: the opening and history stickers first, then the
// 48 teams in album order, each with how much of it is owned. Pure logic over the catalogue.
import { PAGES, STICKERS, TEAM_BY_CODE, WHITE_FLAG } from '../catalogue';

/** The code under which the opening sticker "00" and the history stickers are shown together. */
export const INTRO_SECTION_CODE = 'FWC';

export interface AlbumSection {
  /** "FWC" for the opening and history stickers, else the team code. */
  code: string;
  flag: string;
  /** The section's sticker codes, album order. */
  codes: readonly string[];
  /** The page a tap on the section opens: its first page in the album. */
  firstPageId: string;
}

export interface SectionStat {
  section: AlbumSection;
  owned: number;
  total: number;
  /** owned ÷ total, 0 to 1. */
  share: number;
  complete: boolean;
}

function buildSections(): readonly AlbumSection[] {
  const byCode = new Map<string, string[]>();
  for (const sticker of STICKERS) {
    const code = sticker.teamCode ?? INTRO_SECTION_CODE; // "00" opens the album, beside the history stickers
    let codes = byCode.get(code);
    if (!codes) byCode.set(code, (codes = []));
    codes.push(sticker.code);
  }
  const firstPage = (code: string) =>
    code === INTRO_SECTION_CODE ? PAGES[0].id : (PAGES.find((p) => p.teamCode === code)?.id ?? PAGES[0].id);
  return [...byCode].map(([code, codes]) => ({
    code,
    flag: TEAM_BY_CODE.get(code)?.flag ?? WHITE_FLAG,
    codes,
    firstPageId: firstPage(code),
  }));
}

/** The 49 sections in album order. */
export const ALBUM_SECTIONS: readonly AlbumSection[] = buildSections();

const memo = new WeakMap<ReadonlySet<string>, readonly SectionStat[]>();

/**
 * How much of each section is owned. The store replaces its owned set on every change, so the result
 * is kept per set: every caller that draws the same collection shares one computation.
 */
export function sectionStats(owned: ReadonlySet<string>): readonly SectionStat[] {
  const cached = memo.get(owned);
  if (cached) return cached;
  const stats = ALBUM_SECTIONS.map((section) => {
    let n = 0;
    for (const code of section.codes) if (owned.has(code)) n++;
    const total = section.codes.length;
    return { section, owned: n, total, share: total > 0 ? n / total : 0, complete: total > 0 && n === total };
  });
  memo.set(owned, stats);
  return stats;
}

/**
 * The most and the least complete section (by share owned; on a tie the first in album order), or
 * null when every section stands at the same share, so there is nothing to tell apart.
 */
export function completionExtremes(stats: readonly SectionStat[]): { most: SectionStat; least: SectionStat } | null {
  if (stats.length === 0) return null;
  let most = stats[0];
  let least = stats[0];
  for (const stat of stats) {
    if (stat.share > most.share) most = stat;
    if (stat.share < least.share) least = stat;
  }
  return most.share === least.share ? null : { most, least };
}
