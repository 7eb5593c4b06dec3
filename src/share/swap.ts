/** Matching the user's lists against a friend's, and the text of the result. */
import { STICKER_BY_CODE, type Sticker } from '../catalogue';
import { formatGroupedStickerLines, formatStickerCodes, sortStickersByCode } from './listFormat';
import { fillPlaceholder } from './shareText';
import type { FriendLists, ShareListOrder, SwapMatch, SwapResultLabels } from './types';

function stickersIn(codes: Iterable<string>, wanted: ReadonlySet<string>): Sticker[] {
  const seen = new Set<string>();
  const out: Sticker[] = [];
  for (const code of codes) {
    if (seen.has(code)) continue;
    seen.add(code);
    const sticker = STICKER_BY_CODE.get(code);
    if (sticker && wanted.has(code)) out.push(sticker);
  }
  return sortStickersByCode(out);
}

/** One spare copy on either side is enough; counts are not compared. */
export function matchSwapWithFriend(myMissing: Iterable<string>, myRepeats: Iterable<string>, friend: FriendLists): SwapMatch {
  return {
    theyCanGiveYou: stickersIn(myMissing, friend.duplicates),
    youCanGiveThem: stickersIn(myRepeats, friend.missing),
  };
}

function formatSwapSection(
  header: string,
  stickers: readonly Sticker[],
  emptyText: string,
  labels: SwapResultLabels,
  order: ShareListOrder,
): string[] {
  const headerLine = fillPlaceholder(header, 'count', stickers.length);
  if (stickers.length === 0) return [headerLine, emptyText];
  return [headerLine, ...formatGroupedStickerLines(stickers, labels, (group) => formatStickerCodes(group, order), order)];
}

/** Both directions of a match, grouped like the share texts, without counts. */
export function buildSwapResultText(match: SwapMatch, labels: SwapResultLabels, order: ShareListOrder = 'alphabetic'): string {
  return [
    ...formatSwapSection(labels.theyGiveHeader, match.theyCanGiveYou, labels.theyGiveEmpty, labels, order),
    '',
    ...formatSwapSection(labels.youGiveHeader, match.youCanGiveThem, labels.youGiveEmpty, labels, order),
  ].join('\n');
}
