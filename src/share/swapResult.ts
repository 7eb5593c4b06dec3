/** What the swap panel shows for a friend's pasted lists. */
import { hasParsedFriendData, parseFriendShareText } from './shareParse';
import { matchSwapWithFriend } from './swap';
import type { FriendLists, SwapMatch } from './types';

export type SwapResult =
  | { kind: 'parseError' }
  | { kind: 'noSwaps'; friend: FriendLists }
  | { kind: 'ok'; friend: FriendLists; match: SwapMatch };

/**
 * Reads the friend's text and matches it against the user's missing codes (album
 * catalogue order) and repeat codes (sorted by code).
 */
export function computeSwapResult(
  pastedText: string,
  myMissingCodes: readonly string[],
  myRepeatCodes: readonly string[],
): SwapResult {
  const friend = parseFriendShareText(pastedText);
  if (!hasParsedFriendData(friend)) return { kind: 'parseError' };
  const match = matchSwapWithFriend(myMissingCodes, myRepeatCodes, friend);
  if (match.theyCanGiveYou.length === 0 && match.youCanGiveThem.length === 0) return { kind: 'noSwaps', friend };
  return { kind: 'ok', friend, match };
}
