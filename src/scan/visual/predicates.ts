// Slot predicates and the single-region classifier. Every predicate is a table of steps read top
// to bottom: the first step whose test holds gives the answer, and when none holds the answer is
// false. Thresholds, comparison signs and step order are tuned behaviour: keep each row as it is.
//
// Letters used in the tests (see `view`):
//   L mean luma, Gy gray, T teal, C colourful, S skin, P placeholder, Gn green, H bright, O orange.
// A statistic that is NaN (a region without pixels) fails every comparison.

import type { PageVariant } from './geometry';
import type { RegionStats } from './sampling';

/** Region statistics with the short letters of the rule tables alongside the full names. */
export interface StatsView extends RegionStats {
  /**
   * Mean luma runs from 0 to 255, unlike the other letters, which are shares from 0 to 1.
   */
  L: number;
  /**
   * The shares need not add up to 1, since one pixel can count in several classes: a pixel of r
   * 200, g 150, b 100 is colourful, skin and orange at once.
   */
  Gy: number;
  T: number;
  C: number;
  S: number;
  P: number;
  Gn: number;
  H: number;
  O: number;
}

/**
 * Builds a new object and leaves the given statistics untouched. The letters are copies made at
 * this moment, so changing a full-named field of the view afterwards does not change its letter.
 */
export function view(s: RegionStats): StatsView {
  // Predicates call one another with a view they already hold, and this check hands it back
  // instead of copying it at each level. The comparison is with undefined, so a view whose L is 0
  // or NaN is still recognised.
  if ((s as Partial<StatsView>).L !== undefined) return s as StatsView;
  return {
    ...s,
    L: s.meanLuma,
    Gy: s.grayRatio,
    T: s.tealRatio,
    C: s.colorfulRatio,
    S: s.skinRatio,
    P: s.placeholderRatio,
    Gn: s.greenRatio,
    H: s.highLumaRatio,
    O: s.orangeRatio,
  };
}

/**
 * A Predicate can stand wherever a Test is expected, because a StatsView is also a RegionStats.
 * That is how whole predicates serve as single steps of other tables.
 */
type Test = (v: StatsView) => boolean;
/** [test, answer]: the answer is fixed, or computed from the same statistics. */
type Step = readonly [Test, boolean | Test];
export type Predicate = (s: RegionStats) => boolean;

/**
 * Turns a table into a predicate once, when the module loads. A table that names another predicate
 * directly, not inside an arrow function, reads it at that moment, so the named predicate must be
 * defined further up or loading fails.
 */
function steps(table: readonly Step[]): Predicate {
  return (s) => {
    const v = view(s);
    for (const [test, answer] of table) {
      // A computed answer is final even when it is false; the steps below are not tried. Step 5 of
      // hasVisiblePrintedCode relies on this: with H 0.15, S 0.05, L 120 and C 0.3 its test holds,
      // its answer is false, and step 9 is never asked.
      if (test(v)) return typeof answer === 'boolean' ? answer : answer(v);
    }
    return false;
  };
}

/**
 * Stops at the first predicate that holds. They all receive the same view, and an empty list would
 * give false.
 */
const anyOf =
  (...preds: Predicate[]): Test =>
  (v) =>
    preds.some((p) => p(v));

// ---------------------------------------------------------------------------------------------
// Printed code on a coloured ground

export const isOrangePrintedCodeSlot: Predicate = steps([
  /* 1 */ [(v) => v.O < 0.45 || v.T >= 0.06, false],
  /* 2 */ [(v) => v.S < 0.4 && 105 <= v.L && v.L <= 165 && 0.35 <= v.C && v.C < 0.9 && v.H >= 0.15, true],
  /* 3 */ [(v) => v.S >= 0.35 && v.C >= 0.65 && v.L >= 95, false],
  /* 4 */ [(v) => v.S >= 0.18 && 0.55 <= v.C && v.C < 0.82, false],
  /* 5 */ [(v) => v.S >= 0.08 && v.C >= 0.85 && 85 <= v.L && v.L <= 125, false],
  /* 6 */ [(v) => v.O >= 0.5 && v.S < 0.4 && 70 <= v.L && v.L <= 140 && v.C >= 0.85, true],
  /* 7 */ [(v) => v.S < 0.12 && 72 <= v.L && v.L <= 108, true],
]);

/**
 * The two steps cover separate ranges of C, 0.35 to below 0.68 and 0.92 upwards. A dark region
 * with C 0.8 is therefore refused however low its luma is.
 */
export const isDarkPrintedCodeSlot: Predicate = steps([
  /* 1 */ [(v) => v.L < 95 && 0.35 <= v.C && v.C < 0.68 && v.S < 0.02 && v.H >= 0.08 && v.T < 0.06, true],
  /* 2 */ [(v) => v.L < 85 && v.C >= 0.92 && v.S < 0.08 && v.T < 0.15 && v.O < 0.35, true],
]);

/**
 * Steps 1 to 3 only refuse, so step 4 can take it that green is at least 0.15 and that L lies from
 * 90 to 180, both ends included. One of its three signs is then enough: with H and P at 0, C 0.91
 * passes and C 0.92 does not.
 */
export const isGreenPrintedCodeSlot: Predicate = steps([
  /* 1 */ [(v) => v.T >= 0.06 || v.S >= 0.18, false],
  /* 2 */ [(v) => v.Gn < 0.15, false],
  /* 3 */ [(v) => v.L < 90 || v.L > 180, false],
  /* 4 */ [(v) => v.H >= 0.04 || v.P >= 0.08 || (0.3 <= v.C && v.C < 0.92), true],
]);

/**
 * C must stay in the narrow band from 0.75 to below 0.82, while the ends of the teal and luma
 * ranges both count as inside.
 */
export const isTealPrintedCodeSlot: Predicate = steps([
  /* 1 */ [(v) => v.S >= 0.05, false],
  /* 2 */ [(v) => 0.2 <= v.T && v.T <= 0.55 && 0.75 <= v.C && v.C < 0.82 && 95 <= v.L && v.L <= 140, true],
]);

/**
 * The four grounds shared by two tables with opposite answers: they make isCodeOnlyEmptySlot true
 * and isStrongPlayerSticker false. A change to one ground moves both.
 */
const isColouredPrintedCode = anyOf(
  isOrangePrintedCodeSlot,
  isGreenPrintedCodeSlot,
  isTealPrintedCodeSlot,
  isDarkPrintedCodeSlot,
);

/**
 * Step 1 has to come before step 2. A teal ground with T 0.2, C 0.75, L 95 and S 0.049 is accepted
 * by step 1, but step 2 would refuse it for T of 0.06 or more. Steps 3 to 6 then deal only with
 * regions low in teal and skin.
 */
export const isCodeOnlyEmptySlot: Predicate = steps([
  /* 1 */ [isColouredPrintedCode, true],
  /* 2 */ [(v) => v.T >= 0.06 || v.S >= 0.18, false],
  /* 3 */ [(v) => v.L >= 155 && v.S < 0.12, true],
  /* 4 */ [(v) => v.P >= 0.16, true],
  /* 5 */ [(v) => v.L >= 145 && 0.32 <= v.C && v.C < 0.78 && v.S < 0.12, true],
  /* 6 */ [(v) => v.L >= 118 && v.C < 0.62 && v.P >= 0.1 && v.S < 0.08, true],
]);

/** Any printed-code test; answers exactly as `isCodeOnlyEmptySlot`, which already includes the others. */
export const isPrintedCodeMissingSlot: Predicate = (s) =>
  isOrangePrintedCodeSlot(s) ||
  isGreenPrintedCodeSlot(s) ||
  isTealPrintedCodeSlot(s) ||
  isDarkPrintedCodeSlot(s) ||
  isCodeOnlyEmptySlot(s);

/**
 * This ground is not part of isPrintedCodeMissingSlot, so callers that want it must ask for it as
 * well. Step 2 needs H or Gy as a further sign: at L 110, S 0.11, C 0.55 and O 0.38, Gy 0.15
 * passes, while H 0.1199 with Gy 0.1499 fails, and step 3 refuses that S.
 */
export const isYellowPrintedCodeSlot: Predicate = steps([
  /* 1 */ [(v) => v.S >= 0.15, false],
  /* 2 */ [
    (v) => 110 <= v.L && v.L <= 148 && v.S < 0.12 && 0.55 <= v.C && v.C < 0.85 && v.O >= 0.38 && (v.H >= 0.12 || v.Gy >= 0.15),
    true,
  ],
  /* 3 */ [
    (v) =>
      115 <= v.L &&
      v.L <= 140 &&
      v.S < 0.08 &&
      0.6 <= v.C &&
      v.C < 0.78 &&
      0.08 <= v.T &&
      v.T < 0.22 &&
      0.45 <= v.O &&
      v.O < 0.65,
    true,
  ],
]);

// ---------------------------------------------------------------------------------------------
// Placeholders, banners and position-specific empties

export const isPlaceholderCenter: Predicate = steps([
  [(v) => v.T < 0.06 && 0.48 <= v.C && v.C < 0.84 && 124 <= v.L && v.L <= 158 && v.S < 0.14 && v.P >= 0.18, true],
]);

/**
 * Steps 1 and 2 accept banners with little skin. Step 3 drops what is left below S 0.45, so steps
 * 4 and 5 see only regions high in both skin and colour. At C 0.86, S 0.45 and L 90, step 5 still
 * asks for O of 0.85; from L 130 step 4 accepts without it.
 */
export const isTeamBannerEmptySlot: Predicate = steps([
  /* 1 */ [(v) => v.C > 0.88 && v.S < 0.06 && v.T < 0.06 && 95 <= v.L && v.L <= 135, true],
  /* 2 */ [(v) => v.C > 0.85 && v.S < 0.15 && v.T < 0.06 && 85 <= v.L && v.L < 135 && v.Gn < 0.1, true],
  /* 3 */ [(v) => v.S < 0.45 || v.C <= 0.85 || v.T >= 0.06, false],
  /* 4 */ [(v) => 130 <= v.L && v.L <= 190, true],
  /* 5 */ [(v) => v.O >= 0.85 && 90 <= v.L && v.L < 130, true],
]);

/**
 * Step 4 tolerates far more skin than step 3. With T 0.04, L 128, C 0.8, S 0.5 and the other
 * shares at 0, steps 1 to 3 fail on skin, yet step 4 calls the slot empty because S is below 0.72.
 */
export const isTopMiddleEmptySlot: Predicate = steps([
  /* 1 */ [isPrintedCodeMissingSlot, true],
  /* 2 */ [isPlaceholderCenter, true],
  /* 3 */ [(v) => v.T < 0.06 && 0.48 <= v.C && v.C < 0.84 && v.L >= 124 && v.S < 0.14, true],
  /* 4 */ [(v) => v.T < 0.05 && v.L >= 128 && v.C > 0.78 && v.S < 0.72, true],
]);

/**
 * Step 2 accepts skin up to 0.32 and teal up to 0.32 in a fairly bright band, values at which the
 * code-only steps would already have refused.
 */
export const isBottomMiddleEmptySlot: Predicate = steps([
  /* 1 */ [anyOf(isPrintedCodeMissingSlot, isYellowPrintedCodeSlot), true],
  /* 2 */ [(v) => 148 <= v.L && v.L <= 175 && 0.12 <= v.S && v.S < 0.32 && v.T < 0.32 && 0.35 <= v.C && v.C < 0.72, true],
]);

/**
 * Code-only slots are already accepted within isBottomMiddleEmptySlot, so what widens the answer
 * here is the placeholder test.
 */
export const isBottomRightEmptySlot: Predicate = (s) =>
  isBottomMiddleEmptySlot(s) || isCodeOnlyEmptySlot(s) || isPlaceholderCenter(s);

// ---------------------------------------------------------------------------------------------
// Printed code still visible / photo sticker pasted

export const hasVisiblePrintedCode: Predicate = steps([
  /* 1 */ [
    (v) =>
      v.T >= 0.12 &&
      0.06 <= v.H &&
      v.H < 0.22 &&
      v.S < 0.06 &&
      95 <= v.L &&
      v.L <= 145 &&
      0.45 <= v.C &&
      v.C < 0.78 &&
      (v.C < 0.55 || v.H < 0.11),
    true,
  ],
  /* 2 */ [(v) => v.S < 0.08 && v.H < 0.08 && v.C >= 0.85 && v.T < 0.06 && 95 <= v.L && v.L <= 125 && v.O >= 0.15, true],
  /* 3 */ [(v) => v.H >= 0.45 && v.L >= 165 && v.C < 0.55, true],
  /* 4 */ [(v) => v.T < 0.1 && v.H < 0.14 && 0.75 <= v.C && v.C < 0.82 && v.S >= 0.08 && 85 <= v.L && v.L <= 150, false],
  /* 5 */ [
    (v) => v.H >= 0.15 && v.S < 0.16 && 110 <= v.L && v.L <= 220 && !(v.C >= 0.85 && v.H < 0.22),
    (v) => !(0.3 <= v.C && v.C < 0.62 && v.S < 0.06 && v.L < 168 && v.H < 0.45),
  ],
  /* 6 */ [(v) => v.H >= 0.32 && v.Gy >= 0.28 && v.S < 0.28 && v.L >= 150, true],
  /* 7 */ [(v) => v.H >= 0.4 && v.Gy >= 0.35 && v.S < 0.14, true],
  /* 8 */ [(v) => v.S >= 0.2 && v.C > 0.88 && v.O >= 0.75 && v.T < 0.06 && v.H < 0.1, true],
  /* 9 */ [() => true, anyOf(isPrintedCodeMissingSlot, isYellowPrintedCodeSlot, isTeamBannerEmptySlot)],
]);

/**
 * A visible code overrules the signs of a photo, so step 1 must stay first. With C 0.9, S 0.05, L
 * 100 and the rest at 0, hasVisiblePrintedCode runs down to its step 9, where the banner test
 * holds, and the answer here is false. The later steps only accept, so their order among
 * themselves does not affect the result.
 */
export const hasPhotoSticker: Predicate = steps([
  /* 1 */ [hasVisiblePrintedCode, false],
  /* 2 */ [(v) => !isTeamBannerEmptySlot(v) && v.H < 0.12 && v.C >= 0.82 && v.L < 180, true],
  /* 3 */ [(v) => v.C >= 0.88 && v.H < 0.12 && v.Gn >= 0.15 && 0.08 <= v.S && v.S < 0.25 && 100 <= v.L && v.L <= 175, true],
  /* 4 */ [
    (v) => v.T < 0.12 && 0.06 <= v.S && v.S < 0.2 && 0.65 <= v.C && v.C < 0.88 && v.H < 0.2 && v.L < 145 && v.O < 0.2,
    true,
  ],
  /* 5 */ [(v) => v.T >= 0.03 && v.L < 125 && v.C > 0.8, true],
  /* 6 */ [
    (v) => v.T < 0.1 && 0.3 <= v.C && v.C < 0.58 && 152 <= v.L && v.L <= 170 && 0.28 <= v.H && v.H < 0.42 && v.S < 0.04,
    true,
  ],
  /* 7 */ [(v) => v.T >= 0.08 && v.S >= 0.04 && v.C >= 0.52 && v.L < 145 && v.H < 0.2, true],
]);

/**
 * Step 3 leaves out a banner-like orange region: S 0.4, C 0.93, L 120 and O 0.85 miss it, then
 * fail step 4 on C and step 5 on L, giving false. With O 0.84 step 3 accepts. In step 4, O from
 * 0.42 to below 0.72 needs H or Gy as support, and from 0.72 upwards it rules the step out.
 */
export const isClearlyFilledPlayerSticker: Predicate = steps([
  /* 1 */ [anyOf(isPrintedCodeMissingSlot, isTeamBannerEmptySlot), false],
  /* 2 */ [(v) => v.O >= 0.5 && v.S < 0.38 && v.L <= 140, false],
  /* 3 */ [(v) => v.S >= 0.35 && v.C >= 0.65 && v.L >= 100 && !(v.O >= 0.85 && v.C > 0.92 && v.T < 0.06 && v.L < 130), true],
  /* 4 */ [
    (v) =>
      v.S >= 0.08 &&
      0.45 <= v.C &&
      v.C < 0.88 &&
      115 <= v.L &&
      v.L <= 175 &&
      (v.O < 0.42 || (v.O < 0.72 && (v.H >= 0.12 || v.Gy >= 0.2))),
    true,
  ],
  /* 5 */ [(v) => v.L < 115 && v.C > 0.45 && v.S >= 0.04, true],
]);

/**
 * The banner test must come first because step 2 accepts on teal alone. A banner with C 0.9, S
 * 0.05, L 100 and T 0.04 is refused by step 1 but would count as filled if step 2 ran before it.
 */
export const isClearlyFilledSticker: Predicate = steps([
  /* 1 */ [isTeamBannerEmptySlot, false],
  /* 2 */ [(v) => v.T >= 0.03, true],
  /* 3 */ [(v) => v.L < 120 && v.C > 0.5, true],
  /* 4 */ [(v) => v.L < 145 && v.C > 0.7 && v.S < 0.45, true],
]);

/**
 * Step 1 guards the loose steps below: a dark ground at L 84 with C 0.92 would otherwise pass step
 * 4, which asks only for L below 92 and C above 0.88.
 */
export const isStrongPlayerSticker: Predicate = steps([
  /* 1 */ [isColouredPrintedCode, false],
  /* 2 */ [(v) => v.S >= 0.1 && v.L < 125, true],
  /* 3 */ [(v) => v.T >= 0.05 && v.L < 130, true],
  /* 4 */ [(v) => v.L < 92 && v.C > 0.88, true],
  /* 5 */ [(v) => v.L < 108 && v.C > 0.82 && v.S >= 0.05, true],
]);

export const isPage1TeamBadgeSticker: Predicate = steps([
  [(v) => v.H >= 0.4 && v.C < 0.55 && 140 <= v.L && v.L <= 180 && 0.1 <= v.S && v.S < 0.32, true],
]);

// ---------------------------------------------------------------------------------------------
// Predicates over two readings of one slot

export function isGreenAlbumEmptyBottomLeft(full: RegionStats, center: RegionStats): boolean {
  const f = view(full);
  const c = view(center);
  return f.H < 0.12 && f.C >= 0.88 && 100 <= f.L && f.L <= 135 && f.Gn < 0.12 && c.S < 0.22;
}

/**
 * The center needs S of at least 0.22, while isGreenAlbumEmptyBottomLeft needs it below 0.22, so
 * the two cannot both hold for the same pair of readings.
 */
export function isBottomLeftPastedSticker(full: RegionStats, center: RegionStats): boolean {
  const f = view(full);
  const c = view(center);
  return f.H < 0.12 && f.C >= 0.82 && f.S < 0.11 && c.S >= 0.22 && c.C >= 0.85;
}

export function isTopMiddlePrintedCodeMissing(center: RegionStats, centerAlt?: RegionStats): boolean {
  const missing = (s: RegionStats) => isPrintedCodeMissingSlot(s) || isTopMiddleEmptySlot(s);
  // The undefined check is needed because the predicates read fields of their argument and would
  // throw without it. One reading that shows the code is enough.
  return missing(center) || (centerAlt !== undefined && missing(centerAlt));
}

/**
 * Either reading suffices here as well, so this and isTopMiddlePrintedCodeMissing can both be true
 * for one pair, for example when one reading shows a code and the other a player. Callers must
 * settle which answer takes precedence.
 */
export function isTopMiddlePlayerSticker(center: RegionStats, centerAlt?: RegionStats): boolean {
  return isStrongPlayerSticker(center) || (centerAlt !== undefined && isStrongPlayerSticker(centerAlt));
}

// ---------------------------------------------------------------------------------------------
// The general single-region classifier

export interface SlotVerdict {
  filled: boolean;
  /**
   * A fixed number per rule, from 0.55 to 0.93; it does not grow with the distance from a
   * threshold.
   */
  confidence: number;
}

const filled = (confidence: number): SlotVerdict => ({ filled: true, confidence });
const empty = (confidence: number): SlotVerdict => ({ filled: false, confidence });

interface ClassifierRule {
  /**
   * A label only: the position in the array decides which rule is tried first, and the tests check
   * that both agree.
   */
  rule: number;
  variant: PageVariant | 'all';
  /**
   * The variant is passed as well because rule 15 applies to all pages but has an exception inside
   * its test.
   */
  test: (v: StatsView, variant: PageVariant) => boolean;
  verdict: SlotVerdict;
}

/** Tried in order; the first rule whose variant matches and whose test holds decides. */
export const CLASSIFY_SLOT_RULES: readonly ClassifierRule[] = [
  { rule: 1, variant: 'team-page-2', test: (v) => isClearlyFilledPlayerSticker(v), verdict: filled(0.88) },
  {
    rule: 2,
    variant: 'team-page-2',
    // Yellow ground can be taken by rule 1 first, since that rule refuses the other codes but not
    // yellow. With L 115, S 0.08, C 0.6, O 0.38 and H 0.12, both rules hold and the verdict is
    // filled 0.88.
    test: (v) => isPrintedCodeMissingSlot(v) || isYellowPrintedCodeSlot(v),
    verdict: empty(0.93),
  },
  { rule: 3, variant: 'all', test: (v) => v.T < 0.05 && v.L >= 155 && v.S < 0.12, verdict: empty(0.92) },
  { rule: 4, variant: 'all', test: (v) => v.T < 0.03 && v.Gy >= 0.2 && v.C < 0.5, verdict: empty(0.88) },
  {
    rule: 5,
    variant: 'team-page-1',
    // Keeps such regions from rule 15 on this page. C 0.6, L 150 and S 0.05 with the rest at 0 is
    // empty 0.86 here but filled 0.78 on a default page.
    test: (v) => v.T < 0.16 && v.C > 0.48 && 148 <= v.L && v.L <= 165 && v.S < 0.14,
    verdict: empty(0.86),
  },
  {
    rule: 6,
    variant: 'team-page-2',
    // Must stay above rule 8, which also holds for S 0.14 at L 135 and would call the slot filled.
    test: (v) => v.T < 0.03 && v.C > 0.92 && 135 <= v.L && v.L <= 154 && v.S < 0.15,
    verdict: empty(0.88),
  },
  {
    rule: 7,
    variant: 'team-page-2',
    // Must stay above rules 14 and 15. T 0.04, C 0.66, L 126 and S 0.07 is empty here; at L 125.99
    // the region slips past to rule 14 and is filled 0.82.
    test: (v) => v.T < 0.05 && v.C > 0.65 && 126 <= v.L && v.L <= 152 && v.S < 0.08,
    verdict: empty(0.84),
  },
  { rule: 8, variant: 'all', test: (v) => v.S >= 0.08 && v.L < 150, verdict: filled(0.85) },
  { rule: 9, variant: 'all', test: (v) => v.S >= 0.06 && v.L < 150 && v.C >= 0.82, verdict: filled(0.82) },
  {
    rule: 10,
    variant: 'team-page-2',
    // Must stay above rule 11, which accepts the same luma and colour. Unlike step 1 of
    // isDarkPrintedCodeSlot it sets no limit on teal, so a region with T 0.1 that rule 2 let
    // through is still empty.
    test: (v) => v.L < 95 && 0.35 <= v.C && v.C < 0.68 && v.S < 0.02 && v.H >= 0.08,
    verdict: empty(0.91),
  },
  { rule: 11, variant: 'all', test: (v) => v.L < 115 && v.C > 0.45, verdict: filled(0.85) },
  { rule: 12, variant: 'all', test: (v) => v.T >= 0.05 && (v.S >= 0.08 || v.L < 135 || v.C > 0.72), verdict: filled(0.8) },
  { rule: 13, variant: 'all', test: (v) => v.L < 100 && v.C > 0.12, verdict: filled(0.9) },
  { rule: 14, variant: 'all', test: (v) => v.L < 140 && v.C > 0.65, verdict: filled(0.82) },
  {
    rule: 15,
    variant: 'all',
    // On team page 2 the exception hands a bright region with little skin and teal to rule 16. C
    // 0.55, L 130, S 0.02 and T 0.02 ends as empty 0.65 there, but at L 121.99 the exception is
    // off and the verdict is filled 0.78.
    test: (v, variant) =>
      v.C > 0.54 &&
      105 <= v.L &&
      v.L < 152 &&
      v.Gy < 0.22 &&
      !(variant === 'team-page-2' && v.L >= 122 && v.S < 0.08 && v.T < 0.04),
    verdict: filled(0.78),
  },
];

/** Rule 16: what is left when no rule of the table holds. */
function classifyRemainder(v: StatsView): SlotVerdict {
  // Rule 8 has already taken S of 0.08 or more below L 150, so with that much skin only L from 150
  // to below 155 can succeed here. C 0.59, L 152 and S 0.08 gives filled 0.55. On NaN the test is
  // false and the slot counts as empty.
  const weakSticker = v.C > 0.58 && 95 < v.L && v.L < 155 && (v.S >= 0.08 || (v.S >= 0.05 && v.T >= 0.035 && v.C >= 0.82));
  return weakSticker ? filled(0.55) : empty(0.65);
}

export function classifySlot(stats: RegionStats, variant: PageVariant): SlotVerdict {
  // Converting once here lets the predicates inside the rules reuse the same view.
  const v = view(stats);
  for (const r of CLASSIFY_SLOT_RULES) {
    // Returns a copy because the verdict object belongs to the shared table; a caller changing it
    // in place would alter later answers of that rule.
    if ((r.variant === 'all' || r.variant === variant) && r.test(v, variant)) return { ...r.verdict };
  }
  return classifyRemainder(v);
}
