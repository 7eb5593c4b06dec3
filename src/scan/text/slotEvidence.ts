/**
 * One slot's verdict from its two cues: the text reading (was the slot's printed code read?) and
 * the pixels (does the slot show the album's print or a sticker's picture?). A code read in its
 * slot is proof the slot is empty and stands as it is; so does a row the reading already leaves to
 * check (its code read on the photo, but outside every slot: no pixels settle that). A code not
 * read proves nothing by itself (blur, glare, a finger hide print as well as a sticker does), so
 * the slot is owned only when its pixels show a sticker; otherwise the row is offered for the user
 * to decide (`check`), with `filled` the likelier answer: empty where the pixels show the album's
 * print, owned where they are unsure or could not be read.
 */
import type { SlotDetection } from '../types';
import type { SlotCover } from '../visual/slotCover';

/** The confidence of a row left for the user to decide. */
export const CHECK_CONFIDENCE = 0.5;

/**
 * `reading` is the text cue's verdict (filled: the code was not read); `cover` the pixel cue's for
 * the same slot, null when the photo's pixels could not be read.
 */
export function weighSlotEvidence(reading: SlotDetection, cover: SlotCover | null): SlotDetection {
  if (!reading.filled || cover === 'sticker') return reading;
  return { code: reading.code, filled: cover !== 'printed', confidence: CHECK_CONFIDENCE, check: true };
}
