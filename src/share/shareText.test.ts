/*
 * Checks the exact wording and layout of the share texts: collection, repeats, friend and swap
 * result. Small helpers turn codes into catalogue stickers, and the built text is mostly compared
 * line by line with lists written out by hand. The worked examples run for each language in both
 * sticker orders, with expected lines put together from a head per language and groups per order.
 * The builders get their labels from fixtures, not from the translator; the last group compares
 * those fixtures with the translation tables, so a changed label has to change in both places.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STICKERS, STICKER_BY_CODE, type Sticker } from '../catalogue';
import { makeTranslator } from '../i18n/translate';
import {
  COLLECTION_LABELS,
  DUPLICATES_LABELS,
  LANGS,
  ONE_SIDED_SWAP_RESULT_EN,
  SWAP_PASTE_LABELS,
  SWAP_RESULT_LABELS_EN,
  type Lang,
} from './__fixtures__/labels';
import { collectionShareLabels, duplicatesShareLabels, swapPasteLabels, swapResultLabels, telegramShareLabels } from './labels';
import { buildCollectionShareText, buildDuplicatesShareText, buildSwapFriendPasteText, fillPlaceholder } from './shareText';
import { buildSwapResultText } from './swap';
import type { DuplicateEntry, ShareListOrder } from './types';

const ORDERS: readonly ShareListOrder[] = ['alphabetic', 'album'];

/**
 * Keeps the order of the arguments, so a test can hand a builder unsorted input. A mistyped code
 * fails here with its name instead of reaching a builder as undefined; the assertion also narrows
 * the type to Sticker.
 */
function stickers(...codes: string[]): Sticker[] {
  return codes.map((c) => {
    const s = STICKER_BY_CODE.get(c);
    assert.ok(s, `catalogue lacks ${c}`);
    return s;
  });
}

/**
 * Each pair is a code and its number of copies; the code goes through the same catalogue check as
 * in stickers.
 */
function entries(...pairs: Array<[string, number]>): DuplicateEntry[] {
  return pairs.map(([code, count]) => ({ sticker: stickers(code)[0], count }));
}

/**
 * Compares arrays of lines, so a failure points at the line that differs. The checks after it also
 * bind the expected lists: a list ending in an empty line, or a line with blanks around it, fails
 * even when the text matches it.
 */
function assertLines(actual: string, expected: readonly string[]) {
  assert.deepEqual(actual.split('\n'), expected);
  assert.ok(!actual.endsWith('\n'));
  for (const line of actual.split('\n')) assert.equal(line, line.trim(), `spaces around ${JSON.stringify(line)}`);
}

/** The opening group's header in each language. */
const album: Record<Lang, string> = { en: '📗 Album', es: '📗 Álbum' };

/**
 * Deliberately out of order, with MEX10 ahead of MEX2: the expected line MEX1, MEX2, MEX10 holds
 * only if numbers are compared as numbers, since plain string order would put MEX10 before MEX2.
 */
const OWNED_7 = ['MEX10', 'ARG3', 'FWC12', '00', 'MEX2', 'FWC1', 'MEX1'];

describe('collection text, worked example 1 (mode "owned")', () => {
  const head: Record<Lang, string[]> = {
    en: ['Cromolix — Stickers I have', 'Progress: 7 / 980 stickers', '', 'OWNED (7)'],
    es: ['Cromolix — Cromos que tengo', 'Progreso: 7 / 980 cromos', '', 'TENGO (7)'],
  };
  // The group with 00 comes first in both orders. After it, alphabetic gives ARG, FWC, MEX, while
  // album gives FWC, MEX, ARG. The empty string before each group is the blank line that separates
  // it from what precedes.
  const groups = (lang: Lang): Record<ShareListOrder, string[]> => ({
    alphabetic: ['', album[lang], '00', '', '🇦🇷 ARG', 'ARG3', '', '🏳️ FWC', 'FWC1, FWC12', '', '🇲🇽 MEX', 'MEX1, MEX2, MEX10'],
    album: ['', album[lang], '00', '', '🏳️ FWC', 'FWC1, FWC12', '', '🇲🇽 MEX', 'MEX1, MEX2, MEX10', '', '🇦🇷 ARG', 'ARG3'],
  });
  for (const lang of LANGS) {
    for (const order of ORDERS) {
      test(`${lang}, ${order}`, () => {
        const text = buildCollectionShareText(stickers(...OWNED_7), [], 980, COLLECTION_LABELS[lang], 'owned', order);
        assertLines(text, [...head[lang], ...groups(lang)[order]]);
      });
    }
  }
});

describe('repeats text, worked example 2', () => {
  // A function, so each test gets fresh entries and cannot be affected by another. Four entries
  // with 1 + 2 + 3 + 1 copies give the "4 stickers (7 copies)" of the head.
  const repeats = () => entries(['ARG3', 1], ['MEX1', 2], ['00', 3], ['FWC12', 1]);
  const head: Record<Lang, string[]> = {
    en: ['Cromolix — My repeats', '4 stickers (7 copies)'],
    es: ['Cromolix — Mis repetidas', '4 cromos (7 copias)'],
  };
  const groups = (lang: Lang): Record<ShareListOrder, string[]> => ({
    album: ['', album[lang], '00 x3', '', '🏳️ FWC', 'FWC12', '', '🇲🇽 MEX', 'MEX1 x2', '', '🇦🇷 ARG', 'ARG3'],
    alphabetic: ['', album[lang], '00 x3', '', '🇦🇷 ARG', 'ARG3', '', '🏳️ FWC', 'FWC12', '', '🇲🇽 MEX', 'MEX1 x2'],
  });
  for (const lang of LANGS) {
    for (const order of ORDERS) {
      test(`${lang}, ${order}`, () => {
        assertLines(buildDuplicatesShareText(repeats(), DUPLICATES_LABELS[lang], order), [...head[lang], ...groups(lang)[order]]);
      });
    }
  }

  // Copies are summed over the entries, here 12 + 1 = 13. MEX5 is passed first but written after
  // MEX4, so the builder sorts within a group too.
  test('counts: 1 is the bare code, 12 is " x12", and the summary has no singular', () => {
    assertLines(buildDuplicatesShareText(entries(['MEX5', 12], ['MEX4', 1]), DUPLICATES_LABELS.en, 'album'), [
      'Cromolix — My repeats',
      '2 stickers (13 copies)',
      '',
      '🇲🇽 MEX',
      'MEX4, MEX5 x12',
    ]);
    assert.equal(buildDuplicatesShareText(entries(['MEX5', 1]), DUPLICATES_LABELS.en).split('\n')[1], '1 stickers (1 copies)');
  });

  test('no repeats: exactly the title and the empty text', () => {
    // With no entries the summary line is left out as well, so no "0 stickers" line appears.
    assertLines(buildDuplicatesShareText([], DUPLICATES_LABELS.en), [
      'Cromolix — My repeats',
      '(no repeats recorded — add them on the Extras tab)',
    ]);
  });
});

describe('friend text, worked example 3', () => {
  // Four missing codes and the 976 passed to the builder as the owned count add up to the 980 of
  // the progress line.
  const missingCodes = ['ARG20', 'MEX3', 'FWC12', '00'];
  const head: Record<Lang, string[]> = {
    es: ['Cromolix — Cromos que faltan', 'Progreso: 976 / 980 cromos', '', 'FALTAN (4)'],
    en: ['Cromolix — Stickers I need', 'Progress: 976 / 980 stickers', '', 'MISSING (4)'],
  };
  // The repeats part is the same for both orders because its single sticker makes a single group.
  // Its leading empty string is the blank line between the two parts.
  const tail: Record<Lang, string[]> = {
    es: ['', 'Cromolix — Mis repetidas', '1 cromos (2 copias)', '', '🇲🇽 MEX', 'MEX1 x2'],
    en: ['', 'Cromolix — My repeats', '1 stickers (2 copies)', '', '🇲🇽 MEX', 'MEX1 x2'],
  };
  const groups = (lang: Lang): Record<ShareListOrder, string[]> => ({
    album: ['', album[lang], '00', '', '🏳️ FWC', 'FWC12', '', '🇲🇽 MEX', 'MEX3', '', '🇦🇷 ARG', 'ARG20'],
    alphabetic: ['', album[lang], '00', '', '🇦🇷 ARG', 'ARG20', '', '🏳️ FWC', 'FWC12', '', '🇲🇽 MEX', 'MEX3'],
  });
  for (const lang of LANGS) {
    for (const order of ORDERS) {
      test(`${lang}, ${order}`, () => {
        const text = buildSwapFriendPasteText(
          stickers(...missingCodes),
          entries(['MEX1', 2]),
          976,
          SWAP_PASTE_LABELS[lang],
          order,
        );
        assertLines(text, [...head[lang], ...groups(lang)[order], ...tail[lang]]);
      });
    }
  }

  test('album order is the default; without repeats the two-line repeats text follows one empty line', () => {
    // No order is passed, so matching the album groups is what proves the default.
    const text = buildSwapFriendPasteText(stickers(...missingCodes), [], 976, SWAP_PASTE_LABELS.en);
    assertLines(text, [
      ...head.en,
      ...groups('en').album,
      '',
      'Cromolix — My repeats',
      '(no repeats recorded — add them on the Extras tab)',
    ]);
  });
});

describe('collection text, modes', () => {
  const all = STICKERS;
  test('"all" with nothing owned: empty owned section, then all 980 missing in 50 groups', () => {
    const lines = buildCollectionShareText([], all, 980, COLLECTION_LABELS.en, 'all', 'album').split('\n');
    assert.deepEqual(lines.slice(0, 7), [
      'Cromolix — My stickers',
      'Progress: 0 / 980 stickers',
      '',
      'OWNED (0)',
      '(none marked yet)',
      '',
      'MISSING (980)',
    ]);
    // Seven opening lines, then three for each of the 50 groups: a blank line, the header and one
    // line of codes. That makes 157, and also shows that a group's codes are never wrapped.
    assert.equal(lines.length, 7 + 50 * 3);
    // After the opening lines, positions 2, 5, 8 and so on are the code lines. Joining them with
    // the separator used inside a line and splitting again counts the codes across all groups.
    assert.equal(
      lines
        .slice(7)
        .filter((_, i) => i % 3 === 2)
        .join(', ')
        .split(', ').length,
      980,
    );
  });

  test('"all" for a complete album ends with the empty missing text', () => {
    const lines = buildCollectionShareText(all, [], 980, COLLECTION_LABELS.es, 'all', 'alphabetic').split('\n');
    // Index 3 is the section header, after the title, the progress line and a blank line.
    assert.equal(lines[3], 'TENGO (980)');
    assert.deepEqual(lines.slice(-3), ['', 'FALTAN (0)', '(ninguno — ¡álbum completo!)']);
  });

  test('"missing" counts the owned stickers in its progress line; an unknown mode means "all"', () => {
    // The two lists together cover just three stickers, so a progress count worked out as 980
    // minus the missing ones would read 979 and fail; the expected 2 is the length of the owned
    // list.
    const owned = stickers('00', 'MEX1');
    const missing = stickers('MEX2');
    assertLines(buildCollectionShareText(owned, missing, 980, COLLECTION_LABELS.en, 'missing', 'album'), [
      'Cromolix — Stickers I need',
      'Progress: 2 / 980 stickers',
      '',
      'MISSING (1)',
      '',
      '🇲🇽 MEX',
      'MEX2',
    ]);
    const allText = buildCollectionShareText(owned, missing, 980, COLLECTION_LABELS.en);
    // Both calls leave out the order, so the mode is the one difference between them. The title
    // checked next shows that the shared result is the "all" text and not that of a single
    // section.
    assert.equal(buildCollectionShareText(owned, missing, 980, COLLECTION_LABELS.en, 'duplicates'), allText);
    assert.equal(allText.split('\n')[0], 'Cromolix — My stickers');
  });

  test('Spanish and English differ in the labels only', () => {
    // Taking every third sticker as owned spreads both sections over the catalogue: 327 owned and
    // 653 missing out of 980.
    const owned = STICKERS.filter((_, i) => i % 3 === 0);
    const missing = STICKERS.filter((_, i) => i % 3 !== 0);
    for (const order of ORDERS) {
      const en = buildCollectionShareText(owned, missing, 980, COLLECTION_LABELS.en, 'all', order).split('\n');
      const es = buildCollectionShareText(owned, missing, 980, COLLECTION_LABELS.es, 'all', order).split('\n');
      assert.equal(en.length, es.length);
      // Picks lines that open with a code, such as "00" or "MEX1, MEX2". Section headers like
      // "OWNED (327)" drop out because a space, not a digit, follows the capitals, and group
      // headers because they start with an emoji.
      const codeLines = (ls: string[]) => ls.filter((l) => /^[A-Z0-9]+\d(, |$)/.test(l));
      assert.deepEqual(codeLines(en), codeLines(es));
    }
  });
});

describe('placeholders', () => {
  test('each placeholder is filled once, at its first occurrence', () => {
    assert.equal(fillPlaceholder('{{n}} and {{n}}', 'n', 3), '3 and {{n}}');
    assert.equal(fillPlaceholder('none here', 'n', 3), 'none here');
    // Zero has to be written as a digit; a filler that treated it as an absent value would break
    // lines such as "OWNED (0)".
    assert.equal(fillPlaceholder('{{n}}', 'n', 0), '0');
  });
});

describe('swap result text', () => {
  test('one-sided match in album order', () => {
    // Only one side has stickers to give, so this covers the text for an empty side; the expected
    // lines are kept with the label fixtures.
    const text = buildSwapResultText({ theyCanGiveYou: stickers('MEX3'), youCanGiveThem: [] }, SWAP_RESULT_LABELS_EN, 'album');
    assertLines(text, ONE_SIDED_SWAP_RESULT_EN);
  });
});

describe('label records from the translation tables', () => {
  for (const lang of LANGS) {
    test(`${lang}: the fillers give the labels the texts are written with`, () => {
      const t = makeTranslator(lang);
      assert.deepEqual(collectionShareLabels(t), COLLECTION_LABELS[lang]);
      assert.deepEqual(duplicatesShareLabels(t), DUPLICATES_LABELS[lang]);
      assert.deepEqual(swapPasteLabels(t), SWAP_PASTE_LABELS[lang]);
      // The swap result and chat labels have exact expected values in English only; other
      // languages get just the prefix checks below.
      if (lang === 'en') {
        assert.deepEqual(swapResultLabels(t), SWAP_RESULT_LABELS_EN);
        assert.deepEqual(telegramShareLabels(t), {
          longTitle: 'Copied to clipboard',
          longMessage: 'Your list is too long for a Telegram link. Open Telegram, pick a chat, and paste.',
          openFailedTitle: 'Could not open app',
          openFailedMessage: 'Copy the text and paste it in WhatsApp or Telegram manually.',
        });
      }
      // A value starting with "share." looks like a translation key standing where readable text
      // belongs, so the failure message shows the value itself.
      for (const value of Object.values(telegramShareLabels(t))) assert.ok(!value.startsWith('share.'), value);
      for (const value of Object.values(swapResultLabels(t))) assert.ok(!value.startsWith('share.'), value);
    });
  }
});
