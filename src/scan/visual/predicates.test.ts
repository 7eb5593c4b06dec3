/*
 * Checks the slot predicates and classifySlot against hand-written statistics, so no image is
 * sampled here. The one-region predicates run from a table of rows, most of them paired so that
 * one value just meets a threshold and its neighbour just misses it. Other tests cover what a row
 * cannot: agreement of two predicates over generated input, regions without pixels, predicates
 * that take two readings, and the order of the classifier's rules. A row names a statistic by its
 * short letter, and the stats helper turns those values into the region statistics that the code
 * under test takes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { PageVariant } from './geometry';
import * as P from './predicates';
import { NAN_STATS, stats } from './testImages';

/**
 * A row holds the test name, the predicate, the statistics to set and the expected answer. Taking
 * the third type from the parameter of stats keeps rows and helper in step, so a letter the helper
 * does not accept fails the type check instead of being dropped unnoticed.
 */
type Case = [string, P.Predicate, Parameters<typeof stats>[0], boolean];

// Each pair of rows sits on both sides of one threshold of a step.
const cases: Case[] = [
  // orange ground: step 1 blocks, step 2 accepts
  ['orange step 2', P.isOrangePrintedCodeSlot, { O: 0.45, L: 130, C: 0.5, H: 0.2 }, true],
  ['orange step 1: O below 0.45', P.isOrangePrintedCodeSlot, { O: 0.4499, L: 130, C: 0.5, H: 0.2 }, false],
  ['orange step 1: teal 0.06', P.isOrangePrintedCodeSlot, { O: 0.5, T: 0.06, L: 130, C: 0.5, H: 0.2 }, false],
  ['orange step 2: teal 0.0599', P.isOrangePrintedCodeSlot, { O: 0.5, T: 0.0599, L: 130, C: 0.5, H: 0.2 }, true],
  ['orange step 2: C 0.9 excluded', P.isOrangePrintedCodeSlot, { O: 0.45, L: 130, C: 0.9, H: 0.2 }, false],
  ['orange step 5 before step 6', P.isOrangePrintedCodeSlot, { O: 0.5, S: 0.08, C: 0.85, L: 100 }, false],
  ['orange step 6', P.isOrangePrintedCodeSlot, { O: 0.5, S: 0.0799, C: 0.85, L: 100 }, true],
  ['orange step 7', P.isOrangePrintedCodeSlot, { O: 0.5, S: 0.11, L: 72 }, true],
  ['orange step 7: L 71.99', P.isOrangePrintedCodeSlot, { O: 0.5, S: 0.11, L: 71.99 }, false],
  // dark ground
  ['dark step 1', P.isDarkPrintedCodeSlot, { L: 94.99, C: 0.35, S: 0.0199, H: 0.08, T: 0.0599 }, true],
  ['dark step 1: L 95', P.isDarkPrintedCodeSlot, { L: 95, C: 0.35, S: 0.0199, H: 0.08, T: 0.0599 }, false],
  ['dark step 2', P.isDarkPrintedCodeSlot, { L: 84, C: 0.92, O: 0.3499 }, true],
  ['dark step 2: O 0.35', P.isDarkPrintedCodeSlot, { L: 84, C: 0.92, O: 0.35 }, false],
  // green ground
  ['green', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 90, H: 0.04 }, true],
  ['green: Gn 0.1499', P.isGreenPrintedCodeSlot, { Gn: 0.1499, L: 90, H: 0.04 }, false],
  ['green: L 89.99', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 89.99, H: 0.04 }, false],
  ['green: L 180', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 180, H: 0.04 }, true],
  ['green: L 180.01', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 180.01, H: 0.04 }, false],
  ['green: skin 0.18', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 100, H: 0.04, S: 0.18 }, false],
  ['green step 4: C 0.91', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 100, C: 0.91 }, true],
  ['green step 4: C 0.92', P.isGreenPrintedCodeSlot, { Gn: 0.15, L: 100, C: 0.92 }, false],
  // teal ground
  ['teal', P.isTealPrintedCodeSlot, { T: 0.2, C: 0.75, L: 95, S: 0.049 }, true],
  ['teal: S 0.05', P.isTealPrintedCodeSlot, { T: 0.2, C: 0.75, L: 95, S: 0.05 }, false],
  ['teal: C 0.82', P.isTealPrintedCodeSlot, { T: 0.2, C: 0.82, L: 95 }, false],
  // code only
  ['code only step 3', P.isCodeOnlyEmptySlot, { L: 155, S: 0.119 }, true],
  ['code only step 2: teal', P.isCodeOnlyEmptySlot, { L: 155, T: 0.06 }, false],
  ['code only step 4', P.isCodeOnlyEmptySlot, { L: 50, P: 0.16 }, true],
  ['code only step 6', P.isCodeOnlyEmptySlot, { L: 118, C: 0.61, P: 0.1, S: 0.0799 }, true],
  ['code only step 6: S 0.08', P.isCodeOnlyEmptySlot, { L: 118, C: 0.61, P: 0.1, S: 0.08 }, false],
  // yellow ground
  ['yellow step 2', P.isYellowPrintedCodeSlot, { L: 110, S: 0.11, C: 0.55, O: 0.38, Gy: 0.15 }, true],
  [
    'yellow step 2: neither H nor Gy',
    P.isYellowPrintedCodeSlot,
    { L: 110, S: 0.11, C: 0.55, O: 0.38, H: 0.1199, Gy: 0.1499 },
    false,
  ],
  ['yellow step 3', P.isYellowPrintedCodeSlot, { L: 120, S: 0.07, C: 0.6, T: 0.08, O: 0.45 }, true],
  ['yellow step 3: O 0.65', P.isYellowPrintedCodeSlot, { L: 120, S: 0.07, C: 0.6, T: 0.08, O: 0.65 }, false],
  // placeholder
  ['placeholder', P.isPlaceholderCenter, { T: 0.0599, C: 0.48, L: 124, S: 0.1399, P: 0.18 }, true],
  ['placeholder: C 0.84', P.isPlaceholderCenter, { T: 0.0599, C: 0.84, L: 124, S: 0.1399, P: 0.18 }, false],
  // team banner
  ['banner step 1', P.isTeamBannerEmptySlot, { C: 0.8801, S: 0.0599, L: 95 }, true],
  ['banner step 2: Gn 0.1', P.isTeamBannerEmptySlot, { C: 0.88, S: 0.05, L: 95, Gn: 0.1 }, false],
  ['banner step 4', P.isTeamBannerEmptySlot, { C: 0.86, S: 0.45, L: 130 }, true],
  ['banner step 3: C 0.85', P.isTeamBannerEmptySlot, { C: 0.85, S: 0.45, L: 130 }, false],
  ['banner step 5', P.isTeamBannerEmptySlot, { C: 0.86, S: 0.45, L: 90, O: 0.85 }, true],
  ['banner step 5: O 0.84', P.isTeamBannerEmptySlot, { C: 0.86, S: 0.45, L: 90, O: 0.84 }, false],
  // printed code still visible
  ['visible step 3: white', P.hasVisiblePrintedCode, { L: 255, Gy: 1, H: 1 }, true],
  ['visible step 5: false branch', P.hasVisiblePrintedCode, { H: 0.15, S: 0.05, L: 120, C: 0.3 }, false],
  ['visible step 5: true branch', P.hasVisiblePrintedCode, { H: 0.15, S: 0.05, L: 120, C: 0.29 }, true],
  ['visible step 8', P.hasVisiblePrintedCode, { S: 0.2, C: 0.89, O: 0.75, H: 0.0999, L: 141 }, true],
  ['visible step 8: H 0.1', P.hasVisiblePrintedCode, { S: 0.2, C: 0.89, O: 0.75, H: 0.1, L: 141 }, false],
  ['visible step 9: banner', P.hasVisiblePrintedCode, { C: 0.9, S: 0.05, L: 100 }, true],
  // photo sticker
  ['photo step 2', P.hasPhotoSticker, { H: 0.1199, C: 0.82, L: 179.99, S: 0.3 }, true],
  ['photo step 2: L 180', P.hasPhotoSticker, { H: 0.1199, C: 0.82, L: 180, S: 0.3 }, false],
  ['photo step 1: printed code wins', P.hasPhotoSticker, { C: 0.9, S: 0.05, L: 100 }, false],
  // clearly filled player
  ['player step 3', P.isClearlyFilledPlayerSticker, { S: 0.35, C: 0.65, L: 100 }, true],
  ['player step 3: orange banner-like exception', P.isClearlyFilledPlayerSticker, { S: 0.4, C: 0.93, L: 120, O: 0.85 }, false],
  ['player step 3: O 0.84', P.isClearlyFilledPlayerSticker, { S: 0.4, C: 0.93, L: 120, O: 0.84 }, true],
  ['player step 4 at its lower bounds', P.isClearlyFilledPlayerSticker, { S: 0.08, C: 0.45, L: 115 }, true],
  ['player step 4: L 114.99 goes to step 5', P.isClearlyFilledPlayerSticker, { S: 0.08, C: 0.45, L: 114.99 }, false],
  // strong player, badge
  ['strong step 2', P.isStrongPlayerSticker, { S: 0.1, L: 124.99 }, true],
  ['strong step 2: L 125', P.isStrongPlayerSticker, { S: 0.1, L: 125 }, false],
  ['badge', P.isPage1TeamBadgeSticker, { H: 0.4, C: 0.5499, L: 180, S: 0.1 }, true],
  ['badge: S 0.32', P.isPage1TeamBadgeSticker, { H: 0.4, C: 0.5499, L: 180, S: 0.32 }, false],
];

describe('slot predicates', () => {
  // Each row is registered as a test of its own, so a changed threshold is reported under the name
  // of the row it breaks and the remaining rows still run.
  for (const [name, predicate, values, expected] of cases) {
    test(name, () => assert.equal(predicate(stats(values)), expected));
  }

  // The two must agree because step 1 of isCodeOnlyEmptySlot already accepts the orange, green,
  // teal and dark grounds, so ORing those four in front of it adds nothing. Taking a ground out of
  // that step, or placing an exclusion above it, can make them differ.
  test('any printed-code test answers as the code-only test', () => {
    // The fixed seed gives the same 5000 samples on each run, so a failure can be repeated.
    let seed = 7;
    // A small linear congruential generator: the remainder lies from 0 up to but not including
    // 2147483648, so the result lies in [0, 1). From seed 7 the first state is 1282168116, which
    // gives about 0.597, and the first L is therefore about 152.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 5000; i++) {
      // T, P and Gn stay below 0.3 and S below 0.4, which puts more samples near thresholds such
      // as T 0.06, S 0.12 and P 0.16 than the full range would. The letters are drawn
      // independently, so combinations that no real picture yields are tested as well.
      const s = stats({
        L: rand() * 255,
        Gy: rand(),
        T: rand() * 0.3,
        C: rand(),
        S: rand() * 0.4,
        P: rand() * 0.3,
        Gn: rand() * 0.3,
        H: rand(),
        O: rand(),
      });
      assert.equal(P.isPrintedCodeMissingSlot(s), P.isCodeOnlyEmptySlot(s));
    }
  });

  test('every predicate is false on a region without pixels', () => {
    // Walking the module's exports means a new predicate is covered without being listed here,
    // provided its name starts with "is" or "has". That prefix check passes over view,
    // classifySlot and the rule table, which are exported too but are not predicates.
    for (const [name, fn] of Object.entries(P)) {
      if (!name.startsWith('is') && !name.startsWith('has')) continue;
      // Two readings are passed for the sake of the two-region predicates; a predicate with one
      // parameter ignores the second. A test written as a bare negation, such as !(L < 95), would
      // turn true on NaN and be caught here.
      assert.equal((fn as (a: unknown, b: unknown) => boolean)(NAN_STATS, NAN_STATS), false, name);
    }
  });

  test('two-region predicates', () => {
    // H, C, L and Gn sit right at the limits that the full reading must meet, so the skin share of
    // the center reading alone decides the next two answers: 0.2199 passes and 0.22 does not.
    const full = stats({ H: 0.1199, C: 0.88, L: 100, Gn: 0.1199 });
    assert.equal(P.isGreenAlbumEmptyBottomLeft(full, stats({ S: 0.2199 })), true);
    assert.equal(P.isGreenAlbumEmptyBottomLeft(full, stats({ S: 0.22 })), false);
    // The full reading meets its three conditions here. The center then needs both S from 0.22 and
    // C from 0.85, and lowering C to 0.8499 is enough to turn the answer.
    const pasted = stats({ H: 0.11, C: 0.82, S: 0.1099 });
    assert.equal(P.isBottomLeftPastedSticker(pasted, stats({ S: 0.22, C: 0.85 })), true);
    assert.equal(P.isBottomLeftPastedSticker(pasted, stats({ S: 0.22, C: 0.8499 })), false);
    // The first reading gives no answer by itself, so the result changes only through the second
    // one. L 155 makes that second reading a code-only slot at step 3 of isCodeOnlyEmptySlot.
    const plain = stats({ L: 50 });
    const code = stats({ L: 155 });
    assert.equal(P.isTopMiddlePrintedCodeMissing(plain), false);
    assert.equal(P.isTopMiddlePrintedCodeMissing(plain, code), true);
    assert.equal(P.isTopMiddlePlayerSticker(plain, stats({ S: 0.1, L: 100 })), true);
    // An explicit undefined must act like a left-out second reading: it is skipped and not
    // measured.
    assert.equal(P.isTopMiddlePlayerSticker(plain, undefined), false);
  });
});

describe('classifySlot', () => {
  type Row = [string, PageVariant, Parameters<typeof stats>[0], boolean, number];
  // Confidence helps to tell which rule answered, but not uniquely: a filled 0.85 comes from rule
  // 8 or 11, and an empty 0.88 from rule 4 or 6. Rows named "goes on to" pin the hand-over. On
  // team page 2 with L 135 and S 0.14, C 0.9201 meets rule 6 and gives empty 0.88, while C 0.92
  // misses it and rule 8 answers filled 0.85.
  const rows: Row[] = [
    ['rule 3: L exactly 155', 'default', { L: 155, T: 0.04, S: 0.1 }, false, 0.92],
    ['rule 3: L 154.99 falls through to the remainder', 'default', { L: 154.99, T: 0.04, S: 0.1 }, false, 0.65],
    ['rule 3: T 0.05', 'default', { L: 160, T: 0.05, S: 0.1 }, true, 0.8],
    ['rule 4', 'default', { Gy: 0.2, C: 0.4999, L: 50 }, false, 0.88],
    ['rule 5 only on team page 1', 'team-page-1', { C: 0.5, L: 148, S: 0.07 }, false, 0.86],
    ['rule 5 not on default pages', 'default', { C: 0.5, L: 148, S: 0.07 }, false, 0.65],
    ['rule 6 on team page 2', 'team-page-2', { T: 0.02, C: 0.9201, L: 135, S: 0.14 }, false, 0.88],
    ['rule 6: C 0.92 goes on to rule 8', 'team-page-2', { T: 0.02, C: 0.92, L: 135, S: 0.14 }, true, 0.85],
    ['rule 7 on team page 2', 'team-page-2', { T: 0.04, C: 0.66, L: 126, S: 0.07 }, false, 0.84],
    ['rule 7: L 125.99 goes on to rule 14', 'team-page-2', { T: 0.04, C: 0.66, L: 125.99, S: 0.07 }, true, 0.82],
    ['rule 8', 'default', { S: 0.08, L: 149.99 }, true, 0.85],
    ['rule 8: L exactly 150 does not meet it', 'default', { S: 0.1, L: 150 }, false, 0.65],
    ['rule 9', 'default', { S: 0.06, L: 149, C: 0.82 }, true, 0.82],
    ['rule 11', 'default', { L: 114.99, C: 0.46 }, true, 0.85],
    ['rule 12', 'default', { T: 0.05, L: 134.99, C: 0.3 }, true, 0.8],
    ['rule 12: L 135 with neither skin nor colour', 'default', { T: 0.05, L: 135, C: 0.3 }, false, 0.65],
    ['rule 13', 'default', { L: 99.99, C: 0.13 }, true, 0.9],
    ['rule 13: C 0.12', 'default', { L: 99.99, C: 0.12 }, false, 0.65],
    ['rule 10 on team page 2 before rule 11', 'team-page-2', { L: 94, C: 0.5, S: 0.01, H: 0.08, T: 0.1 }, false, 0.91],
    ['rule 10 not on default pages: rule 11', 'default', { L: 94, C: 0.5, S: 0.01, H: 0.08, T: 0.1 }, true, 0.85],
    ['rule 14', 'default', { L: 139.99, C: 0.66 }, true, 0.82],
    ['rule 14: L 140 goes on to rule 15', 'default', { L: 140, C: 0.66 }, true, 0.78],
    ['rule 15', 'default', { C: 0.55, L: 130, S: 0.02, T: 0.02 }, true, 0.78],
    ['rule 15: team page 2 exception', 'team-page-2', { C: 0.55, L: 130, S: 0.02, T: 0.02 }, false, 0.65],
    ['rule 15: team page 2, L 121.99', 'team-page-2', { C: 0.55, L: 121.99, S: 0.02, T: 0.02 }, true, 0.78],
    ['rule 16: weak sticker', 'default', { C: 0.59, L: 152, S: 0.08, Gy: 0.22 }, true, 0.55],
    ['rule 16: teal-tinged weak sticker', 'default', { C: 0.82, L: 152, S: 0.05, T: 0.035, Gy: 0.22 }, true, 0.55],
    ['rule 16: L 155 is no weak sticker', 'default', { C: 0.59, L: 155, S: 0.13, T: 0.04, Gy: 0.22 }, false, 0.65],
    ['rule 1 on team page 2', 'team-page-2', { S: 0.35, C: 0.65, L: 100 }, true, 0.88],
    ['rule 2 on team page 2', 'team-page-2', { L: 160 }, false, 0.93],
    ['no pixels', 'default', {}, false, 0.65],
  ];
  for (const [name, variant, values, filled, confidence] of rows) {
    // The whole verdict is compared, so an extra field on it, such as the rule number, would fail
    // these tests too.
    test(name, () => assert.deepEqual(P.classifySlot(stats(values), variant), { filled, confidence }));
  }

  test('a region without pixels is empty 0.65 on every variant', () => {
    // The variants are tried one by one because each lets different rules of the table take part.
    // None may hold on NaN, which leaves the empty verdict of rule 16.
    for (const variant of ['default', 'team-page-1', 'team-page-2'] as const) {
      assert.deepEqual(P.classifySlot(NAN_STATS, variant), { filled: false, confidence: 0.65 });
    }
  });

  test('the rule table keeps its order', () => {
    // Compares the rule numbers in array order with 1 to 15, so a moved, dropped or doubled row
    // fails even where no sample above notices it. Rule 16 is absent because it lives in a
    // function after the table. Thresholds and variants are not checked here.
    assert.deepEqual(
      P.CLASSIFY_SLOT_RULES.map((r) => r.rule),
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
  });
});
