// Visual page scan: judges each slot of a page photo from its colour statistics.

import type { AlbumPage, SlotRegion } from '../../catalogue/types';
import type { SlotDetection } from '../types';
import { getPageVariant, getSlotRegions } from './geometry';
import {
  classifySlot,
  hasPhotoSticker,
  hasVisiblePrintedCode,
  isBottomLeftPastedSticker,
  isBottomMiddleEmptySlot,
  isBottomRightEmptySlot,
  isClearlyFilledPlayerSticker,
  isClearlyFilledSticker,
  isCodeOnlyEmptySlot,
  isGreenAlbumEmptyBottomLeft,
  isPage1TeamBadgeSticker,
  isPlaceholderCenter,
  isPrintedCodeMissingSlot,
  isStrongPlayerSticker,
  isTeamBannerEmptySlot,
  isTopMiddleEmptySlot,
  isTopMiddlePlayerSticker,
  isTopMiddlePrintedCodeMissing,
  isYellowPrintedCodeSlot,
  view,
  type SlotVerdict,
  type StatsView,
} from './predicates';
import { analyzeRegion, sampleRegion, insetRect, insetRectEdges, type RegionStats } from './sampling';

type Pixels = Uint8Array | Uint8ClampedArray;

const filled = (confidence: number): SlotVerdict => ({ filled: true, confidence });
const empty = (confidence: number): SlotVerdict => ({ filled: false, confidence });

/** Median luma of the slot centres below which a team page 2 counts as a dim photo. */
export const DIM_PAGE_MEDIAN_LUMA = 105;

/**
 * Yields one detection per sticker code. For the default and team-page-1 variants each slot is
 * judged alone and pushed at once. A team page 2 needs all its slots read first, because later
 * steps compare neighbours and take a page-wide median, so its records wait in held until
 * runTeamPage2PageSteps has settled them.
 */
export function scanPageFromPixels(pixels: Pixels, width: number, height: number, page: AlbumPage): SlotDetection[] {
  const codes = page.stickerCodes;
  const regions = getSlotRegions(page.layout, codes.length);
  const variant = getPageVariant(page.layout);
  const out: SlotDetection[] = [];
  const held: SlotReadings[] = [];

  codes.forEach((code, index) => {
    const region = regions[index];
    if (!region) {
      out.push({ code, filled: false, confidence: 0 });
      return;
    }
    if (variant === 'team-page-2') {
      const readings = readTeamPage2Slot(pixels, width, height, code, index, region);
      readings.result = classifyTeamPage2Slot(index, readings.full, readings.outer, readings.center, readings.centerAlt);
      held.push(readings);
      return;
    }
    const verdict =
      variant === 'team-page-1'
        ? classifyTeamPage1Slot(pixels, width, height, index, region)
        : classifyDefaultSlot(pixels, width, height, region);
    out.push({ code, ...verdict });
  });

  if (held.length > 0) {
    runTeamPage2PageSteps(held);
    for (const r of held) out.push({ code: r.code, filled: r.result.filled, confidence: r.result.confidence });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Opening and history pages

function classifyDefaultSlot(pixels: Pixels, width: number, height: number, region: SlotRegion): SlotVerdict {
  // The order decides: a full reading that still shows the printed code is empty even if it would
  // also pass as a photo sticker. Only when neither test holds is the slot read again with the
  // larger inset 0.18 and left to classifySlot.
  const full = analyzeRegion(pixels, width, height, region, 0.06);
  if (hasVisiblePrintedCode(full)) return empty(0.96);
  if (hasPhotoSticker(full)) return filled(0.94);
  return classifySlot(analyzeRegion(pixels, width, height, region, 0.18), 'default');
}

// ---------------------------------------------------------------------------------------------
// A team's first page

/** The full reading of a team page 1 slot still shows its printed code. */
const TEAM_PAGE_1_PRINTED_CODE_TESTS: ReadonlyArray<(v: StatsView) => boolean> = [
  (v) => isCodeOnlyEmptySlot(v),
  (v) => v.H >= 0.4 && v.S < 0.06,
  (v) => v.H >= 0.45 && v.C < 0.5 && 130 <= v.L && v.L <= 190 && v.S < 0.12,
  (v) => 0.35 <= v.H && v.H < 0.45 && 0.48 <= v.C && v.C < 0.56 && 140 <= v.L && v.L <= 165,
  (v) => v.Gn >= 0.15 && 0.42 <= v.C && v.C < 0.78 && v.H >= 0.18 && v.S < 0.06 && 120 <= v.L && v.L <= 160,
];

/**
 * The badge check applies to slot 0 alone and comes before the printed-code tests, so a slot 0
 * that passes both is filled at 0.94, not empty at 0.96. The fallback is worked out early but
 * returned only when no check on the full reading decides.
 */
function classifyTeamPage1Slot(pixels: Pixels, width: number, height: number, index: number, region: SlotRegion): SlotVerdict {
  const full = view(analyzeRegion(pixels, width, height, region, 0.06));
  const fallback = classifySlot(analyzeRegion(pixels, width, height, region, 0.2), 'team-page-1');
  if (index === 0 && isPage1TeamBadgeSticker(full)) return filled(0.94);
  if (TEAM_PAGE_1_PRINTED_CODE_TESTS.some((t) => t(full))) return empty(0.96);
  if (hasPhotoSticker(full)) return filled(0.94);
  return fallback;
}

// ---------------------------------------------------------------------------------------------
// A team's second page

/** Working record of one team page 2 slot while the page is judged. */
export interface SlotReadings {
  code: string;
  index: number;
  full: RegionStats;
  outer: RegionStats;
  center: RegionStats;
  centerAlt?: RegionStats;
  /**
   * Current verdict; the page steps replace it, so what it holds depends on which of them have
   * run.
   */
  result: SlotVerdict;
}

/**
 * Index 9 has to be tested before the index >= 7 case, which would also catch it. For slots 7 to 9
 * the bottom inset is about twice the top one, so the centre window sits above the slot's middle.
 */
function centerRegion(region: SlotRegion, index: number): SlotRegion {
  if (index === 1) return insetRect(region, 0.5);
  if (index === 9) return insetRectEdges(region, { top: 0.18, bottom: 0.36, left: 0.22, right: 0.34 });
  if (index >= 7) return insetRectEdges(region, { top: 0.18, bottom: 0.34, left: 0.2, right: 0.2 });
  return insetRect(region, 0.4);
}

function readTeamPage2Slot(
  pixels: Pixels,
  width: number,
  height: number,
  code: string,
  index: number,
  region: SlotRegion,
): SlotReadings {
  const read = (r: SlotRegion) => view(sampleRegion(pixels, width, height, r));
  return {
    code,
    index,
    full: read(insetRect(region, 0.06)),
    outer: read(insetRect(region, 0.22)),
    center: read(centerRegion(region, index)),
    centerAlt: index === 1 ? read(insetRect(region, 0.4)) : undefined,
    result: empty(0),
  };
}

type SlotFilter = number | 'any' | ((index: number) => boolean);

interface TeamPage2Rule {
  /**
   * Label only: precedence comes from the position in TEAM_PAGE_2_SLOT_RULES, so moving an entry
   * can change verdicts even if its number stays.
   */
  rule: number;
  slot: SlotFilter;
  test: (full: StatsView, outer: StatsView, center: StatsView, centerAlt: StatsView | undefined) => boolean;
  verdict: SlotVerdict;
}

function slotMatches(filter: SlotFilter, index: number): boolean {
  if (filter === 'any') return true;
  if (typeof filter === 'number') return filter === index;
  return filter(index);
}

/** First verdict of a team page 2 slot; the first rule whose slot and test hold decides. */
export const TEAM_PAGE_2_SLOT_RULES: readonly TeamPage2Rule[] = [
  { rule: 1, slot: 7, test: (f, _o, c) => isGreenAlbumEmptyBottomLeft(f, c), verdict: empty(0.96) },
  { rule: 2, slot: 7, test: (f, _o, c) => isBottomLeftPastedSticker(f, c), verdict: filled(0.94) },
  { rule: 3, slot: 'any', test: (f) => hasVisiblePrintedCode(f), verdict: empty(0.96) },
  {
    rule: 4,
    slot: 2,
    // The second half needs both readings: centre S 0.04 and C 0.9 match with full C 0.95 but not
    // with full C 0.85. reassertTeamPage2Slots repeats this test, so a changed threshold has to
    // change there too.
    test: (f, _o, c) => isTeamBannerEmptySlot(c) || (c.S < 0.06 && c.C > 0.88 && f.C > 0.9),
    verdict: empty(0.96),
  },
  {
    rule: 5,
    slot: 9,
    test: (_f, _o, c) => isBottomRightEmptySlot(c) || (c.H >= 0.45 && c.L >= 165 && c.C < 0.55),
    verdict: empty(0.94),
  },
  {
    rule: 6,
    slot: 8,
    test: (_f, o, c) =>
      isBottomMiddleEmptySlot(c) || isBottomMiddleEmptySlot(o) || isYellowPrintedCodeSlot(c) || isYellowPrintedCodeSlot(o),
    verdict: empty(0.94),
  },
  { rule: 7, slot: 'any', test: (f) => hasPhotoSticker(f), verdict: filled(0.94) },
  { rule: 8, slot: 1, test: (_f, _o, c, alt) => isTopMiddlePrintedCodeMissing(c, alt), verdict: empty(0.95) },
  { rule: 9, slot: 1, test: (_f, _o, c, alt) => isTopMiddlePlayerSticker(c, alt), verdict: filled(0.92) },
  { rule: 10, slot: (i) => i >= 3 && i <= 6, test: (_f, _o, c) => isClearlyFilledPlayerSticker(c), verdict: filled(0.9) },
  { rule: 11, slot: 7, test: (_f, _o, c) => isCodeOnlyEmptySlot(c) || isYellowPrintedCodeSlot(c), verdict: empty(0.94) },
];

export function classifyTeamPage2Slot(
  index: number,
  full: RegionStats,
  outer: RegionStats,
  center: RegionStats,
  centerAlt?: RegionStats,
): SlotVerdict {
  const f = view(full);
  const o = view(outer);
  const c = view(center);
  const alt = centerAlt && view(centerAlt);
  for (const r of TEAM_PAGE_2_SLOT_RULES) {
    // The verdict is copied, so changing a slot's result cannot alter the shared rule table. A
    // slot that no rule claims goes on to the two-window consensus.
    if (slotMatches(r.slot, index) && r.test(f, o, c, alt)) return { ...r.verdict };
  }
  return classifyWithConsensus(o, c);
}

/** Two opinions on one slot, from its outer and its centre reading, reconciled. */
export function classifyWithConsensus(outer: RegionStats, center: RegionStats): SlotVerdict {
  const c = view(center);
  const a = classifySlot(outer, 'team-page-2');
  const b = classifySlot(c, 'team-page-2');
  // Agreement keeps the higher confidence: empty at 0.7 and empty at 0.8 give empty at 0.8.
  // Everything below handles a disagreement, where the printed-code tests are asked first and win
  // over whichever reading said filled.
  if (a.filled === b.filled) return { filled: a.filled, confidence: Math.max(a.confidence, b.confidence) };
  if (isPrintedCodeMissingSlot(c) || isYellowPrintedCodeSlot(c) || isYellowPrintedCodeSlot(outer)) return empty(0.93);
  if (b.filled) {
    if (c.C > 0.45 && (c.S >= 0.05 || c.T >= 0.025 || c.L < 118)) return filled(0.82);
  } else {
    if (isPlaceholderCenter(c)) return empty(0.9);
    if (c.T < 0.05 && c.C > 0.5 && c.S < 0.09 && 118 <= c.L && c.L <= 158) return empty(0.86);
    if (c.T < 0.06 && c.S < 0.12 && (c.C < 0.9 || c.Gn >= 0.12)) return empty(0.84);
  }
  // Still undecided: the more confident reading wins, and a tie goes to the centre.
  return b.confidence >= a.confidence ? b : a;
}

function slot(held: readonly SlotReadings[], index: number): SlotReadings | undefined {
  // Searches by index, not by array position, because slots without a region are not held; a
  // missing neighbour gives undefined and its comparison is skipped.
  return held.find((r) => r.index === index);
}

/** Compares neighbouring slots where one slot's reading alone is known to mislead. */
export function refineTeamPage2WithNeighbors(held: readonly SlotReadings[]): void {
  const s1 = slot(held, 1);
  const s2 = slot(held, 2);
  if (s1 && s2) {
    const c1 = view(s1.center);
    const c2 = view(s2.center);
    // The comparison uses centre readings, not verdicts, and may overrule a slot 1 already judged
    // filled. This first branch does not look at slot 1's full reading, which is why
    // checkTopMiddlePhoto has to run afterwards.
    if (!isTeamBannerEmptySlot(c2) && isClearlyFilledSticker(c2) && !isStrongPlayerSticker(c1)) {
      s1.result = empty(0.93);
    } else if (
      !isTeamBannerEmptySlot(c2) &&
      (c2.S >= 0.06 || c2.T >= 0.035 || (c2.C > 0.75 && c2.L < 145)) &&
      c1.T < 0.06 &&
      c1.S < 0.18 &&
      !hasPhotoSticker(s1.full) &&
      (isTopMiddleEmptySlot(c1) || c1.L > c2.L + 8 || c1.C < c2.C * 0.98)
    ) {
      // Reached, for instance, when slot 2 has centre S 0.07 and L 140 and slot 1 has T 0.04, S
      // 0.1 and L 150, as 150 exceeds 140 + 8, provided the sticker and banner tests do not
      // object.
      s1.result = empty(0.92);
    }
  }

  const s8 = slot(held, 8);
  const s9 = slot(held, 9);
  if (s8 && s9) {
    const c8 = view(s8.center);
    const c9 = view(s9.center);
    if (
      (c8.S >= 0.05 || c8.T >= 0.03 || c8.C > 0.68) &&
      c9.S < 0.14 &&
      (isBottomRightEmptySlot(c9) || c9.L > c8.L + 10 || c9.P > c8.P + 0.06)
    ) {
      s9.result = empty(0.92);
    }
  }

  if (s8) {
    const { center, outer } = s8;
    if (
      isBottomMiddleEmptySlot(center) ||
      isYellowPrintedCodeSlot(center) ||
      isBottomMiddleEmptySlot(outer) ||
      isYellowPrintedCodeSlot(outer)
    ) {
      // In a scan, rule 3 or rule 6 has already emptied such a slot, so this just sets its
      // confidence to 0.95.
      s8.result = empty(0.95);
    }
  }
}

function checkTopMiddlePhoto(held: readonly SlotReadings[]): void {
  const s1 = slot(held, 1);
  // Undoes an emptying by the neighbour comparison when the full reading passes as a photo
  // sticker. It runs before re-assertion so that a visible printed code can still empty the slot
  // afterwards.
  if (s1 && hasPhotoSticker(s1.full)) s1.result = filled(0.94);
}

function reassertTeamPage2Slots(held: readonly SlotReadings[]): void {
  // Repeats several slot rules, since the two steps before may have overwritten their verdicts.
  // The first match wins, with slot 7's own tests ahead of the printed-code test as in the rule
  // table; a slot that matches nothing keeps its verdict.
  for (const r of held) {
    const f = view(r.full);
    const c = view(r.center);
    if (r.index === 7 && isGreenAlbumEmptyBottomLeft(f, c)) r.result = empty(0.96);
    else if (r.index === 7 && isBottomLeftPastedSticker(f, c)) r.result = filled(0.94);
    else if (hasVisiblePrintedCode(f)) r.result = empty(0.96);
    else if (r.index === 1 && isTopMiddlePrintedCodeMissing(c, r.centerAlt) && !hasPhotoSticker(f)) r.result = empty(0.95);
    else if (
      r.index === 2 &&
      (isTeamBannerEmptySlot(c) || (c.S < 0.06 && c.C > 0.88 && f.C > 0.9) || (c.O >= 0.2 && c.C > 0.85))
    ) {
      r.result = empty(0.95);
    }
  }
}

/**
 * The page-level steps of a team page 2, in order, over the slots' first verdicts: neighbour
 * refinement, the top-middle photo check, re-assertion, the bottom-row swap and the dim page.
 */
export function runTeamPage2PageSteps(held: readonly SlotReadings[]): void {
  refineTeamPage2WithNeighbors(held);
  checkTopMiddlePhoto(held);
  reassertTeamPage2Slots(held);
  // Has to follow re-assertion, which judges from the readings and could write slots 7 and 8 back
  // over a swap.
  maybeSwapMisalignedBottomRow(held);
  const m = median(held.map((r) => r.center.meanLuma));
  if (m < DIM_PAGE_MEDIAN_LUMA) {
    for (const r of held) r.result = applyDimPageOverrides(r, m);
  }
}

/** Slot 7 reads like the printed ground and slot 8 like a sticker: the row was photographed shifted. */
export function maybeSwapMisalignedBottomRow(held: readonly SlotReadings[]): void {
  const s7 = slot(held, 7);
  const s8 = slot(held, 8);
  if (!s7 || !s8) return;
  const f7 = view(s7.full);
  const f8 = view(s8.full);
  // Trades only the verdicts, confidences included; the readings stay with their slots. An empty
  // slot 7 with O 0.7, L 95, S 0.05 and a filled slot 8 with S 0.12, T 0.06 change places.
  if (!s7.result.filled && f7.O >= 0.65 && f7.L < 105 && f7.S < 0.08 && s8.result.filled && f8.S >= 0.1 && f8.T >= 0.05) {
    const r7 = s7.result;
    s7.result = s8.result;
    s8.result = r7;
  }
}

/** Verdict of one slot on a dim page (median centre luma m below the dim threshold). */
export function applyDimPageOverrides(r: SlotReadings, m: number): SlotVerdict {
  // Slots 1 and 9 are emptied whatever the earlier steps found.
  if (r.index === 1 || r.index === 9) return empty(0.85);
  // With m at 90, slot 7 becomes filled from a centre luma above 112, even if it was empty before;
  // exactly 112 leaves its verdict alone.
  if (r.index === 7 && r.center.meanLuma > m + 22) return filled(0.86);
  return r.result;
}

/**
 * Works on a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 90, 100, 110, 130 gives 105, which is not yet dim. An empty list gives NaN, which fails
 * the dim comparison too.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const k = Math.floor(n / 2);
  return n % 2 === 1 ? sorted[k] : (sorted[k - 1] + sorted[k]) / 2;
}
