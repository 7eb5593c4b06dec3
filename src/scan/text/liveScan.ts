/**
 * Live page scan: every frame in which a slot's printed code is read is one hit for that code;
 * a code read in enough frames is taken as missing, every other code of the page as owned.
 */
import type { SlotDetection } from '../types';

/** Frames in which a code must be read before it counts as missing. */
export const LIVE_SCAN_CONFIRM_HITS = 2;

/** Hit counts after one more frame: each code read in it gains one hit, however often it was read. */
export function addLiveScanHits(hits: ReadonlyMap<string, number>, frameCodes: readonly string[]): Map<string, number> {
  const next = new Map(hits);
  for (const code of new Set(frameCodes)) next.set(code, (next.get(code) ?? 0) + 1);
  return next;
}

/** The codes read in at least LIVE_SCAN_CONFIRM_HITS frames. */
export function confirmedLiveScanCodes(hits: ReadonlyMap<string, number>): Set<string> {
  const out = new Set<string>();
  for (const [code, count] of hits) if (count >= LIVE_SCAN_CONFIRM_HITS) out.add(code);
  return out;
}

export function buildLiveScanDetections(codes: readonly string[], confirmed: ReadonlySet<string>): SlotDetection[] {
  return codes.map((code) =>
    confirmed.has(code) ? { code, filled: false, confidence: 0.88 } : { code, filled: true, confidence: 0.78 },
  );
}

/** Frames per page, one more for the page a frame named (a frame that named none changes nothing). */
export function addFramePage(frames: ReadonlyMap<string, number>, pageId: string | undefined): ReadonlyMap<string, number> {
  if (!pageId) return frames;
  const next = new Map(frames);
  next.set(pageId, (next.get(pageId) ?? 0) + 1);
  return next;
}

/**
 * The page the camera shows instead of the chosen one: another page named in at least
 * LIVE_SCAN_CONFIRM_HITS frames and in more frames than the chosen page; undefined otherwise.
 */
export function livePageInstead(frames: ReadonlyMap<string, number>, chosenPageId: string): string | undefined {
  const chosen = frames.get(chosenPageId) ?? 0;
  let best: string | undefined;
  let most = Math.max(chosen, LIVE_SCAN_CONFIRM_HITS - 1);
  for (const [pageId, count] of frames) {
    if (pageId !== chosenPageId && count > most) {
      best = pageId;
      most = count;
    }
  }
  return best;
}
