/** What the swap panel shows for a friend's pasted lists. */
import { matchSwapWithFriend } from '../share/swap';
import type { FriendLists, SwapMatch } from '../share/types';
import { type FriendTextResult, readFriendText } from './readFriend';

export type SwapResult =
  | { kind: 'parseError' }
  | { kind: 'codeRefused' }
  | { kind: 'tooLarge' }
  | { kind: 'noSwaps'; friend: FriendLists }
  | { kind: 'ok'; friend: FriendLists; match: SwapMatch };

/**
 * Reads the friend's text (a share text, a swap code or a typed list) and matches it against the user's missing codes (album
 * catalogue order) and repeat codes (sorted by code).
 */
export function computeSwapResult(
  pastedText: string,
  myMissingCodes: readonly string[],
  myRepeatCodes: readonly string[],
): SwapResult {
  return swapResultOf(readFriendText(pastedText), myMissingCodes, myRepeatCodes);
}

/** The same, for a friend's text already read. */
export function swapResultOf(
  read: FriendTextResult,
  myMissingCodes: readonly string[],
  myRepeatCodes: readonly string[],
): SwapResult {
  if (read.kind === 'none') return { kind: 'parseError' };
  if (read.kind !== 'lists') return { kind: read.kind };
  const friend = read.lists;
  const match = matchSwapWithFriend(myMissingCodes, myRepeatCodes, friend);
  if (match.theyCanGiveYou.length === 0 && match.youCanGiveThem.length === 0) return { kind: 'noSwaps', friend };
  return { kind: 'ok', friend, match };
}
