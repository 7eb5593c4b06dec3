/**
 * Ordering, grouping and printing of sticker lists: every list the app writes as
 * text goes through here, so the share texts and the swap results agree.
 */
import { PAGES, STICKER_BY_CODE, TEAM_BY_CODE, compareCodesNaturally, type Sticker } from '../catalogue';
import type { ShareListOrder, ShareSectionLabels } from './types';

/** Position given to codes and groups the album does not place: after everything else. */
const UNPLACED = 99999;

const OPENING_KEY = '__opening';
const INTRO_KEY = '__intro';
const HISTORY_KEY = '__history';

const GREEN_BOOK = '\u{1F4D7}';
const OPEN_BOOK = '\u{1F4D6}';
const GLOBE_EUROPE_AFRICA = '\u{1F30D}';

interface AlbumIndexes {
  /** Code → place in the printed album (page by page, slot by slot). */
  position: Map<string, number>;
  /** Group key → place of its first sticker's group in the album. */
  group: Map<string, number>;
}

let indexes: AlbumIndexes | undefined;

/** Built on first use from the page list; never changed afterwards. */
function albumIndexes(): AlbumIndexes {
  if (indexes) return indexes;
  const position = new Map<string, number>();
  const group = new Map<string, number>();
  for (const page of PAGES) {
    for (const code of page.stickerCodes) {
      if (!position.has(code)) position.set(code, position.size);
      const sticker = STICKER_BY_CODE.get(code);
      if (sticker) {
        const key = groupKey(sticker);
        if (!group.has(key)) group.set(key, group.size);
      }
    }
  }
  indexes = { position, group };
  return indexes;
}

/** The album position of a code, or undefined when no page holds it. */
export function albumPositionOf(code: string): number | undefined {
  return albumIndexes().position.get(code);
}

/** The album index of a group key, or undefined when no page holds a sticker of it. */
export function albumGroupIndexOf(key: string): number | undefined {
  return albumIndexes().group.get(key);
}

/** A team's code, or "__" and the section for stickers without team ("__opening"). */
export function groupKey(sticker: Sticker): string {
  return sticker.teamCode ? sticker.teamCode : `__${sticker.section}`;
}

export function sortStickersByCode(stickers: readonly Sticker[]): Sticker[] {
  return [...stickers].sort((a, b) => compareCodesNaturally(a.code, b.code));
}

export function sortStickersForShare(stickers: readonly Sticker[], order: ShareListOrder = 'alphabetic'): Sticker[] {
  if (order !== 'album') return sortStickersByCode(stickers);
  const { position } = albumIndexes();
  const at = (s: Sticker) => position.get(s.code) ?? UNPLACED;
  return [...stickers].sort((a, b) => at(a) - at(b));
}

/** Groups in order of first appearance in the sorted list; each group in the chosen order. */
export function groupStickers(stickers: readonly Sticker[], order: ShareListOrder = 'alphabetic'): Map<string, Sticker[]> {
  const groups = new Map<string, Sticker[]>();
  for (const sticker of sortStickersForShare(stickers, order)) {
    const key = groupKey(sticker);
    const group = groups.get(key);
    if (group) group.push(sticker);
    else groups.set(key, [sticker]);
  }
  return groups;
}

/** The text by which groups sort A–Z: opening and intro first, teams by code, history last. */
export function groupSortKeyAlphabetic(key: string): string {
  if (key === OPENING_KEY) return '0-0';
  if (key === INTRO_KEY) return '0-1';
  if (key === HISTORY_KEY) return 'z-99';
  if (key.startsWith('__')) return `0-${key}`;
  return `1-${key}`;
}

export function compareGroupKeys(a: string, b: string, order: ShareListOrder = 'alphabetic'): number {
  if (order === 'album') {
    const { group } = albumIndexes();
    return (group.get(a) ?? UNPLACED) - (group.get(b) ?? UNPLACED);
  }
  return groupSortKeyAlphabetic(a).localeCompare(groupSortKeyAlphabetic(b));
}

export function formatGroupHeader(key: string, labels: ShareSectionLabels): string {
  if (key === OPENING_KEY) return `${GREEN_BOOK} ${labels.sectionAlbum}`;
  if (key === INTRO_KEY) return `${OPEN_BOOK} ${labels.sectionIntro}`;
  if (key === HISTORY_KEY) return `${GLOBE_EUROPE_AFRICA} ${labels.sectionHistory}`;
  const team = TEAM_BY_CODE.get(key);
  return team ? `${team.flag} ${key}` : key;
}

/** One line: the codes in the chosen order, joined by ", ". */
export function formatStickerCodes(stickers: readonly Sticker[], order: ShareListOrder = 'alphabetic'): string {
  return sortStickersForShare(stickers, order)
    .map((s) => s.code)
    .join(', ');
}

/**
 * Three lines per group, groups in the chosen order: an empty line, the group
 * header, and what `formatGroup` makes of the group's stickers.
 */
export function formatGroupedStickerLines(
  stickers: readonly Sticker[],
  labels: ShareSectionLabels,
  formatGroup: (group: Sticker[]) => string,
  order: ShareListOrder = 'alphabetic',
): string[] {
  const groups = groupStickers(stickers, order);
  const keys = [...groups.keys()].sort((a, b) => compareGroupKeys(a, b, order));
  const lines: string[] = [];
  for (const key of keys) {
    lines.push('', formatGroupHeader(key, labels), formatGroup(groups.get(key) ?? []));
  }
  return lines;
}
