/**
 * Counting sticker backs shown one after another to the live camera. A code joins the pack once
 * it has been read in PACK_SCAN_CONFIRM_FRAMES frames; while it stays in view it does not count
 * again. Once it has gone unread for PACK_SCAN_REAPPEAR_MS it is forgotten, so showing the same
 * sticker again after a pause counts another copy, and a misreading seen once fades away.
 */

/** Frames in which a code must be read before it joins the pack. */
export const PACK_SCAN_CONFIRM_FRAMES = 2;
/** How long a code must be out of view before it can count again. */
export const PACK_SCAN_REAPPEAR_MS = 1500;

interface SeenCode {
  frames: number;
  lastSeenAt: number;
  counted: boolean;
}

export type StickerBackTracker = ReadonlyMap<string, SeenCode>;

export const EMPTY_STICKER_BACK_TRACKER: StickerBackTracker = new Map();

/**
 * The tracker after one frame taken at `takenAt` (ms) in which `code` was read (undefined:
 * nothing read). `joined` is the code when this frame makes it join the pack.
 */
export function trackStickerBackFrame(
  tracker: StickerBackTracker,
  code: string | undefined,
  takenAt: number,
): { tracker: StickerBackTracker; joined?: string } {
  const next = new Map<string, SeenCode>();
  for (const [c, seen] of tracker) {
    if (takenAt - seen.lastSeenAt < PACK_SCAN_REAPPEAR_MS) next.set(c, seen);
  }
  if (code === undefined) return { tracker: next };
  const before = next.get(code);
  const frames = (before?.frames ?? 0) + 1;
  const joins = !before?.counted && frames >= PACK_SCAN_CONFIRM_FRAMES;
  next.set(code, { frames, lastSeenAt: takenAt, counted: (before?.counted ?? false) || joins });
  return joins ? { tracker: next, joined: code } : { tracker: next };
}
