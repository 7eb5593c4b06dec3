/**
 * The share texts: the collection list, the repeats list and the "Missing + Repeats"
 * text for a friend. They travel between phones and come back through the reader in
 * shareParse.ts, so their form is fixed: lines joined by "\n", no final line feed,
 * no spaces at either end of a line.
 */
import { STICKERS, type Sticker } from '../catalogue';
import { formatGroupedStickerLines, formatStickerCodes, sortStickersForShare } from './listFormat';
import type {
  CollectionShareLabels,
  DuplicateEntry,
  DuplicatesShareLabels,
  ShareListOrder,
  ShareMode,
  ShareSectionLabels,
  SwapPasteLabels,
} from './types';

/** Replaces the first {{name}} in text by the number, once. */
export function fillPlaceholder(text: string, name: string, value: number): string {
  const token = `{{${name}}}`;
  const at = text.indexOf(token);
  if (at < 0) return text;
  return text.slice(0, at) + String(value) + text.slice(at + token.length);
}

function progressLine(progress: string, owned: number, total: number): string {
  return fillPlaceholder(fillPlaceholder(progress, 'owned', owned), 'total', total);
}

function headerLine(header: string, count: number): string {
  return `${header} (${count})`;
}

/** A header line, then either the empty text or the grouped lists. */
function formatSection(
  header: string,
  stickers: readonly Sticker[],
  emptyText: string,
  labels: ShareSectionLabels,
  order: ShareListOrder,
): string[] {
  if (stickers.length === 0) return [header, emptyText];
  return [header, ...formatGroupedStickerLines(stickers, labels, (group) => formatStickerCodes(group, order), order)];
}

function missingTextLines(
  missing: readonly Sticker[],
  ownedCount: number,
  total: number,
  labels: Pick<CollectionShareLabels, 'missingTitle' | 'progress' | 'missingHeader' | 'emptyMissing'> & ShareSectionLabels,
  order: ShareListOrder,
): string[] {
  return [
    labels.missingTitle,
    progressLine(labels.progress, ownedCount, total),
    '',
    ...formatSection(headerLine(labels.missingHeader, missing.length), missing, labels.emptyMissing, labels, order),
  ];
}

export function buildCollectionShareText(
  owned: readonly Sticker[],
  missing: readonly Sticker[],
  total: number,
  labels: CollectionShareLabels,
  mode: ShareMode = 'all',
  order: ShareListOrder = 'alphabetic',
): string {
  if (mode === 'missing') return missingTextLines(missing, owned.length, total, labels, order).join('\n');
  const ownedSection = formatSection(headerLine(labels.ownedHeader, owned.length), owned, labels.emptyOwned, labels, order);
  const progress = progressLine(labels.progress, owned.length, total);
  if (mode === 'owned') return [labels.ownedTitle, progress, '', ...ownedSection].join('\n');
  const missingSection = formatSection(
    headerLine(labels.missingHeader, missing.length),
    missing,
    labels.emptyMissing,
    labels,
    order,
  );
  return [labels.title, progress, '', ...ownedSection, '', ...missingSection].join('\n');
}

/** Codes in the chosen order, "x" and the count after those held more than once. */
export function formatDuplicateCodes(
  stickers: readonly Sticker[],
  counts: ReadonlyMap<string, number>,
  order: ShareListOrder = 'alphabetic',
): string {
  return sortStickersForShare(stickers, order)
    .map((s) => {
      const count = counts.get(s.code) ?? 1;
      return count > 1 ? `${s.code} x${count}` : s.code;
    })
    .join(', ');
}

export function buildDuplicatesShareText(
  entries: readonly DuplicateEntry[],
  labels: DuplicatesShareLabels,
  order: ShareListOrder = 'alphabetic',
): string {
  if (entries.length === 0) return [labels.title, labels.empty].join('\n');
  const counts = new Map<string, number>();
  let copies = 0;
  for (const { sticker, count } of entries) {
    counts.set(sticker.code, count);
    copies += count;
  }
  const summary = fillPlaceholder(fillPlaceholder(labels.summaryLine, 'unique', entries.length), 'copies', copies);
  const groups = formatGroupedStickerLines(
    entries.map((e) => e.sticker),
    labels,
    (group) => formatDuplicateCodes(group, counts, order),
    order,
  );
  return [labels.title, summary, ...groups].join('\n');
}

/** The missing list and the repeats, for a friend to paste into the swap matcher. */
export function buildSwapFriendPasteText(
  missing: readonly Sticker[],
  entries: readonly DuplicateEntry[],
  ownedCount: number,
  labels: SwapPasteLabels,
  order: ShareListOrder = 'album',
): string {
  const missingPart = missingTextLines(missing, ownedCount, STICKERS.length, labels, order).join('\n');
  const repeatsPart = buildDuplicatesShareText(
    entries,
    {
      title: labels.duplicatesTitle,
      summaryLine: labels.duplicatesSummary,
      empty: labels.duplicatesEmpty,
      sectionAlbum: labels.sectionAlbum,
      sectionIntro: labels.sectionIntro,
      sectionHistory: labels.sectionHistory,
    },
    order,
  );
  return `${missingPart}\n\n${repeatsPart}`;
}
