/**
 * Everything the swap panel accepts as a friend's lists, tried in this order: the app's own
 * share texts (read exactly as they always were), a swap code, then lists as people type them.
 */
import { createShareTextReader, hasParsedFriendData, hasShareExportData } from '../share/shareParse';
import type { FriendLists } from '../share/types';
import { createFriendListReader } from './friendList';
import { type LineSteps, type Pause, readLinesInSlices } from './slices';
import { readSwapCode, type SwapCodeError } from './swapCode';

/** The most a paste area takes; more is refused before anything is read. */
export const MAX_PASTE_CHARS = 2 * 1024 * 1024;

export type FriendTextSource = 'share' | 'code' | 'list';

export type FriendTextResult =
  | { kind: 'lists'; lists: FriendLists; source: FriendTextSource }
  | { kind: 'codeRefused'; error: SwapCodeError }
  | { kind: 'tooLarge' }
  | { kind: 'none' };

type ReadLines = (reader: { readText(text: string): void; lineSteps: LineSteps }) => void | Promise<void>;

function* readSteps(text: string, lines: ReadLines): Generator<void | Promise<void>, FriendTextResult, void> {
  if (text.length > MAX_PASTE_CHARS) return { kind: 'tooLarge' };
  // A text the app's own reader finds anything in is read by it alone, as it always was
  // (an "owned" list, say, still holds no swap lists rather than being read as offers).
  const shared = createShareTextReader();
  yield lines(shared);
  const parsed = shared.result;
  if (hasShareExportData(parsed)) {
    const lists: FriendLists = { missing: parsed.missing, duplicates: new Set(parsed.duplicates.keys()) };
    return hasParsedFriendData(lists) ? { kind: 'lists', lists, source: 'share' } : { kind: 'none' };
  }
  const code = readSwapCode(text);
  if (code) return code.ok ? { kind: 'lists', lists: code.lists, source: 'code' } : { kind: 'codeRefused', error: code.error };
  const typed = createFriendListReader();
  yield lines(typed);
  const lists = typed.result();
  return hasParsedFriendData(lists) ? { kind: 'lists', lists, source: 'list' } : { kind: 'none' };
}

export function readFriendText(text: string): FriendTextResult {
  const steps = readSteps(text, (reader) => reader.readText(text));
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** readFriendText a slice at a time, pausing in between: the same result. */
export async function readFriendTextInSlices(text: string, pause: Pause, sliceMs?: number): Promise<FriendTextResult> {
  const steps = readSteps(text, (reader) => readLinesInSlices(text, reader.lineSteps, pause, sliceMs));
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await step.value;
  }
}
