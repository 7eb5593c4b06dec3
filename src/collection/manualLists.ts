// List logic of the manual tracking screens (pages, missing, repeats), free of any UI code.
import { PAGES, pageMatchesQuery, searchStickers, stickerTextMatcher, type AlbumPage, type Sticker } from '../catalogue';
import type { TranslateFn } from '../i18n';

/** Pages whose cards show for a search text: all of them for a blank text, else the matches, in page order. */
export function filterPages(query: string, pages: readonly AlbumPage[] = PAGES): readonly AlbumPage[] {
  const q = query.trim().toLowerCase();
  return q === '' ? pages : pages.filter((page) => pageMatchesQuery(page, q));
}

/** How many of each page's codes are owned, by page id. */
export function countOwnedByPage(owned: ReadonlySet<string>, pages: readonly AlbumPage[] = PAGES): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const page of pages) {
    let n = 0;
    for (const code of page.stickerCodes) if (owned.has(code)) n++;
    counts.set(page.id, n);
  }
  return counts;
}

/** Share of a page's codes that are owned, in per cent (0 for a page without codes). */
export function pageFillPercent(owned: number, total: number): number {
  return total > 0 ? (owned / total) * 100 : 0;
}

/**
 * Missing stickers whose code or team code holds the query (case and inner spaces ignored), or whose
 * team's name in either language does (accents ignored); album order kept.
 */
export function filterMissing(missing: readonly Sticker[], query: string): readonly Sticker[] {
  if (query.trim() === '') return missing;
  return missing.filter(stickerTextMatcher(query));
}

/** The repeats picker's query: the search text trimmed, case kept; empty means no search. */
export function repeatsQuery(search: string): string {
  return search.trim();
}

/** Catalogue stickers offered by the repeats picker, best match first. */
export function repeatsSearchResults(query: string): Sticker[] {
  return query === '' ? [] : searchStickers(query);
}

/** "+1", or "+1 (n)" once the sticker has repeats. */
export function addActionText(count: number): string {
  return count > 0 ? `+1 (${count})` : '+1';
}

/**
 * What the Missing list says when it has no rows: the celebration only when nothing at all is missing;
 * a search that matches none of the missing stickers says so.
 */
export function missingEmptyText(t: TranslateFn, missingCount: number, search: string): string {
  return missingCount === 0 ? t('missing.empty') : t('missing.noMatch', { query: search.trim() });
}
