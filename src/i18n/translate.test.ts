/*
 * Pins down how a key becomes display text: lookup in one language's table, choice of a plural
 * form, then filling of placeholders. Most cases run against the real tables, so rewording one of
 * the texts used here means changing its expected value too. The filling rules that no real text
 * exercises are tested on short made-up strings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { en } from './en';
import { es } from './es';
import { fillPlaceholders, makeTranslator, translate } from './translate';

describe('translate', () => {
  test('looks keys up in the given language only', () => {
    // The first argument may be a locale name or a table itself, so the last row passes the
    // English table directly.
    const cases: Array<[Parameters<typeof translate>[0], string, string]> = [
      ['en', 'tabs.home', 'Home'],
      ['es', 'tabs.home', 'Inicio'],
      ['en', 'tabs.duplicates', 'Extras'],
      ['es', 'tabs.duplicates', 'Repetidas'],
      ['es', 'common.back', 'Atrás'],
      [en, 'nav.results', 'Results'],
    ];
    for (const [locale, key, want] of cases) assert.equal(translate(locale, key), want, `${String(locale)} ${key}`);
  });

  test('a key that names no text gives the key itself', () => {
    // These cover a bare section name, unknown keys, empty parts and a path one level too deep.
    // The last four name members that plain objects inherit; they must not be found as texts.
    for (const key of [
      'home',
      'home.nope',
      'nope.tabs',
      'nope',
      '',
      'tabs.home.extra',
      'home.',
      '.home',
      'home.constructor',
      'toString',
      'tabs.__proto__',
      'tabs.hasOwnProperty',
    ]) {
      assert.equal(translate('en', key), key, JSON.stringify(key));
      // Passing an empty parameter object takes the filling route as well, and the key must still
      // come back unchanged.
      assert.equal(translate('es', key, {}), key, JSON.stringify(key));
    }
  });

  test('without parameters placeholders stay as written', () => {
    // Leaving the parameters out differs from passing {}: here the marks stay visible, while an
    // empty object blanks them.
    assert.equal(translate('en', 'home.tipPages'), '• {{count}} scannable pages in this album');
    assert.equal(translate('es', 'progress.stickers'), '{{owned}} / {{total}} cromos');
  });

  test('with parameters every placeholder is filled; missing or empty values give the empty text', () => {
    // With only owned given, total becomes the empty text, which leaves two spaces in '12 /
    // stickers'. Zero is a real value and is printed, and unused parameters are ignored. The 1e21
    // row expects every digit written out, where String(1e21) would give '1e+21'.
    const cases: Array<[string, Record<string, string | number | null | undefined>, string]> = [
      ['progress.stickers', { owned: 12, total: 980 }, '12 / 980 stickers'],
      ['progress.stickers', { owned: 12 }, '12 /  stickers'],
      ['progress.stickers', {}, ' /  stickers'],
      ['progress.stickers', { owned: 0, total: 0 }, '0 / 0 stickers'],
      ['progress.stickers', { owned: null, total: undefined }, ' /  stickers'],
      ['progress.stickers', { owned: '7', total: 980, extra: 'x' }, '7 / 980 stickers'],
      ['common.confidence', { percent: 94 }, '94% conf.'],
      ['home.tipPages', { count: 98 }, '• 98 scannable pages in this album'],
      ['stickerScan.addedRepeatMessage', { code: 'MEX12', count: 3 }, 'MEX12 — now 3 in repeats.'],
      ['liveScan.lastSeen', { codes: 'MEX1, MEX2' }, 'Seen: MEX1, MEX2'],
      ['progress.stickers', { owned: 1e21, total: -0.5 }, '1000000000000000000000 / -0.5 stickers'],
    ];
    for (const [key, params, want] of cases) assert.equal(translate('en', key, params), want, `${key} ${JSON.stringify(params)}`);
  });

  test('parameters do not leak from the prototype', () => {
    // An empty object still inherits constructor and toString, so a plain property read would
    // print function source instead of blanks.
    assert.equal(fillPlaceholders('[{{constructor}}][{{toString}}]', {}), '[][]');
  });

  test('fills every occurrence of a placeholder and leaves malformed marks alone', () => {
    assert.equal(fillPlaceholders('{{a}}-{{a}}-{{b_2}}', { a: 1, b_2: 'x' }), '1-1-x');
    // Spaces, single braces, a hyphen or an empty name each stop a mark from being recognised,
    // even though a value for "a" is supplied.
    assert.equal(fillPlaceholders('{{ a }} {a} {{a-b}} {{}}', { a: 1 }), '{{ a }} {a} {{a-b}} {{}}');
    // Filling is a single pass: the '{{b}}' that comes from a's value is not scanned again,
    // although b has a value.
    assert.equal(fillPlaceholders('{{a}}', { a: '{{b}}', b: 2 }), '{{b}}');
  });

  test('a filled multi-line text keeps its line breaks', () => {
    assert.equal(
      translate('en', 'backup.importConfirmOwnedOnly', { owned: 3, missing: 977, skipped: 2 }),
      'This will update owned/missing only. Your repeats list will stay as is.\n\n3 owned · 977 missing\n2 unknown codes skipped',
    );
  });

  test('a translator is bound to its language', () => {
    assert.equal(makeTranslator('es')('nav.page'), 'Página');
    assert.equal(makeTranslator('en')('missing.stillNeeded', { count: 4 }), '4 still needed');
  });

  test('a count picks the plural form of its language; other numbers and texts take the general form', () => {
    // Only a numeric count selects a form: 1 gives '1 match', but the string '1' gives '1
    // matches'. NaN and 0 take the general text, as does 'progress.stickers', which has no plural
    // form. Passing the Spanish table instead of its name must still pick the singular, '1
    // resultado'.
    const cases: Array<[Parameters<typeof translate>[0], string, Record<string, string | number>, string]> = [
      ['en', 'duplicates.searchCount', { count: 1 }, '1 match'],
      ['en', 'duplicates.searchCount', { count: 0 }, '0 matches'],
      ['en', 'duplicates.searchCount', { count: 2 }, '2 matches'],
      ['en', 'duplicates.searchCount', { count: '1' }, '1 matches'],
      ['en', 'stickerScan.statusRepeats', { count: 1 }, '1 repeat'],
      ['en', 'missing.stillNeeded', { count: 1 }, '1 still needed'],
      ['es', 'missing.stillNeeded', { count: 1 }, 'Falta 1'],
      ['es', 'missing.stillNeeded', { count: 961 }, 'Faltan 961'],
      ['es', 'missing.stillNeeded', { count: 0 }, 'Faltan 0'],
      // Spanish calls a round million "many"; without such a form the general text applies.
      ['es', 'missing.stillNeeded', { count: 1000000 }, 'Faltan 1000000'],
      ['es', 'stickerScan.statusRepeats', { count: 1 }, '1 repetida'],
      [es, 'duplicates.searchCount', { count: 1 }, '1 resultado'],
      ['en', 'progress.stickers', { count: 1, owned: 1, total: 980 }, '1 / 980 stickers'],
      ['en', 'duplicates.searchCount', { count: Number.NaN }, 'NaN matches'],
    ];
    for (const [locale, key, params, want] of cases) {
      assert.equal(
        translate(locale, key, params),
        want,
        `${String(locale === es ? 'es table' : locale)} ${key} ${JSON.stringify(params)}`,
      );
    }
    // Without parameters the general text is returned as written.
    assert.equal(translate('en', 'duplicates.searchCount'), '{{count}} matches');
  });
});
