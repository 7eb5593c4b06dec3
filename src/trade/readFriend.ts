/**
 * Everything the swap panel accepts as a friend's lists, tried in this order: the app's own
 * share texts (read exactly as they always were), a swap code, then lists as people type them.
 */
import { hasParsedFriendData, hasShareExportData, parseShareExportText } from '../share/shareParse';
import type { FriendLists } from '../share/types';
import { readFriendListText } from './friendList';
import { readSwapCode, type SwapCodeError } from './swapCode';

/** The most a paste area takes; more is refused before anything is read. */
export const MAX_PASTE_CHARS = 2 * 1024 * 1024;

export type FriendTextSource = 'share' | 'code' | 'list';

export type FriendTextResult =
  | { kind: 'lists'; lists: FriendLists; source: FriendTextSource }
  | { kind: 'codeRefused'; error: SwapCodeError }
  | { kind: 'tooLarge' }
  | { kind: 'none' };

export function readFriendText(text: string): FriendTextResult {
  if (text.length > MAX_PASTE_CHARS) return { kind: 'tooLarge' };
  // A text the app's own reader finds anything in is read by it alone, as it always was
  // (an "owned" list, say, still holds no swap lists rather than being read as offers).
  const parsed = parseShareExportText(text);
  if (hasShareExportData(parsed)) {
    const shared: FriendLists = { missing: parsed.missing, duplicates: new Set(parsed.duplicates.keys()) };
    return hasParsedFriendData(shared) ? { kind: 'lists', lists: shared, source: 'share' } : { kind: 'none' };
  }
  const code = readSwapCode(text);
  if (code) return code.ok ? { kind: 'lists', lists: code.lists, source: 'code' } : { kind: 'codeRefused', error: code.error };
  const typed = readFriendListText(text);
  if (hasParsedFriendData(typed)) return { kind: 'lists', lists: typed, source: 'list' };
  return { kind: 'none' };
}
