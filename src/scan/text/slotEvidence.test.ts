import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { SlotDetection } from '../types';
import type { SlotCover } from '../visual/slotCover';
import { CHECK_CONFIDENCE, weighSlotEvidence } from './slotEvidence';

const read = (confidence: number): SlotDetection => ({ code: 'ARG5', filled: false, confidence });
const notRead = (confidence: number): SlotDetection => ({ code: 'ARG5', filled: true, confidence });
const check = (filled: boolean): SlotDetection => ({ code: 'ARG5', filled, confidence: CHECK_CONFIDENCE, check: true });

describe('weighSlotEvidence', () => {
  // [the text cue (placed in its slot: 0.94 / 0.9; read anywhere on the page: 0.75 / 0.7), the pixel cue, the row]
  const cases: Array<[SlotDetection, SlotCover | null, SlotDetection]> = [
    // A code read in its slot is empty, whatever the pixels show.
    [read(0.94), 'printed', read(0.94)],
    [read(0.94), 'sticker', read(0.94)],
    [read(0.94), 'unsure', read(0.94)],
    [read(0.94), null, read(0.94)],
    [read(0.75), 'sticker', read(0.75)],
    [read(0.75), null, read(0.75)],
    // Read, but outside every slot: left to check, whatever the pixels show.
    [check(false), 'sticker', check(false)],
    [check(false), 'printed', check(false)],
    [check(false), null, check(false)],
    // Not read, and the pixels show a sticker: owned, as sure as before.
    [notRead(0.9), 'sticker', notRead(0.9)],
    [notRead(0.7), 'sticker', notRead(0.7)],
    // Not read, but the pixels show the album's print: the cues disagree; most likely empty.
    [notRead(0.9), 'printed', check(false)],
    [notRead(0.7), 'printed', check(false)],
    // Not read, and the pixels are unsure or could not be read: owned is the likelier answer, to be checked.
    [notRead(0.9), 'unsure', check(true)],
    [notRead(0.7), 'unsure', check(true)],
    [notRead(0.9), null, check(true)],
    [notRead(0.7), null, check(true)],
  ];
  cases.forEach(([reading, cover, row], i) =>
    test(`${i + 1}: ${reading.check ? 'read outside its slot' : reading.filled ? 'not read' : 'read'} (${reading.confidence}), pixels ${cover ?? 'unread'}`, () =>
      assert.deepEqual(weighSlotEvidence(reading, cover), row)),
  );
});
