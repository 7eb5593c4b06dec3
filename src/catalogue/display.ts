import { STICKERS, TEAM_BY_CODE } from './album';
import { compareCodesNaturally } from './naturalOrder';
import { foldForSearch, teamNameContains, teamNameStartsWith } from './teamNames';
import type { AlbumPage, Sticker } from './types';

export function getStickerDisplayName(sticker: Sticker): string {
  return sticker.code;
}

export function getStickerDisplaySubtitle(sticker: Sticker): string | undefined {
  return sticker.teamCode;
}

/** The page's label as shown; team pages are rebuilt from the team's flag and the page number. */
export function getPageDisplayLabel(page: AlbumPage): string {
  if (!page.teamCode) return page.label;
  const flag = TEAM_BY_CODE.get(page.teamCode)?.flag ?? '';
  const number = page.id.slice(page.id.lastIndexOf('-') + 1);
  return `${flag} ${page.teamCode} — Page ${number}`;
}

/**
 * Case-insensitive substring match on the display label or the team code, or on the team's name in
 * either language with or without accents ("alemania", "Mexico").
 */
export function pageMatchesQuery(page: AlbumPage, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    getPageDisplayLabel(page).toLowerCase().includes(q) ||
    (page.teamCode ?? '').toLowerCase().includes(q) ||
    teamNameContains(page.teamCode, foldForSearch(q))
  );
}

function scoreSticker(sticker: Sticker, q: string, folded: string): number {
  const c = sticker.code.toLowerCase();
  const m = (sticker.teamCode ?? '').toLowerCase();
  if (m === q) return 1000;
  if (c.startsWith(q)) return 900;
  if (m.startsWith(q)) return 800;
  if (c.includes(q)) return 700;
  if (m.includes(q)) return 600;
  if (teamNameStartsWith(sticker.teamCode, folded)) return 500;
  if (teamNameContains(sticker.teamCode, folded)) return 400;
  return 0;
}

/**
 * Ranked sticker search: best score first, equal scores in natural code order. Codes are matched with
 * the spaces inside the query taken out ("mex 12" finds MEX12); team names in either language with or
 * without accents, below every code match.
 */
export function searchStickers(query: string, stickers: readonly Sticker[] = STICKERS): Sticker[] {
  const trimmed = query.trim().toLowerCase();
  if (trimmed === '') return [];
  const folded = foldForSearch(trimmed);
  const q = /\s/.test(folded) && /\d/.test(folded) ? folded.replace(/\s+/g, '') : trimmed;
  const scored: Array<{ sticker: Sticker; score: number }> = [];
  for (const sticker of stickers) {
    const score = scoreSticker(sticker, q, folded);
    if (score > 0) scored.push({ sticker, score });
  }
  scored.sort((a, b) => b.score - a.score || compareCodesNaturally(a.sticker.code, b.sticker.code));
  return scored.map((s) => s.sticker);
}
