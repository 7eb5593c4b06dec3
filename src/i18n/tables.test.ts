/*
 * Checks that the English and Spanish text tables agree in shape, order and placeholders, and that
 * certain texts keep wording that other code or readers depend on. Both tables are flattened once
 * into maps from "section.key" to text, and the tests read those maps or the nested tables without
 * changing them. The tests lean on each other: key equality between the languages lets several
 * later checks walk English alone. The literal counts and key lists are deliberate tripwires, so
 * adding, removing or re-parameterising a text means updating them here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { en } from './en';
import { es } from './es';
import { CREATOR_NAME, SUPPORT_EMAIL } from '../settings/product';

type Table = Record<string, Record<string, unknown>>;

/**
 * Goes exactly one level into each section. A group nested deeper stays an object as the map's
 * value, which the string check further down then reports. Insertion order is kept, so the key
 * order of two tables can be compared.
 */
function flatten(table: Table): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [section, entries] of Object.entries(table)) {
    for (const [key, value] of Object.entries(entries)) out.set(`${section}.${key}`, value);
  }
  return out;
}

/**
 * Sorted, because the two languages may need different word order: "{{b}} of {{a}}" and "{{a}}:
 * {{b}}" both give a, b. Repeats are kept, so a name used twice in one language must be used twice
 * in the other.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g)].map((m) => m[1]).sort();
}

/**
 * The suffix "_other" is left out because `lookupCountedText` falls back to the key's own text for
 * it. An ordinary key that happened to end in one of these suffixes would be taken for a plural
 * form. The pattern has no g flag, so repeated `test` calls carry no position over.
 */
const PLURAL_FORM = /_(zero|one|two|few|many)$/;
const EN = flatten(en as unknown as Table);
const ES = flatten(es as unknown as Table);

describe('language tables', () => {
  test('hold the 226 keys of the key list in 16 sections, plus the restore failure text, the dialog dismiss button, the scan review texts, the update notice, the failure texts, the pack flow, the trade section, the newer sections and the linked devices', () => {
    // Plural forms are left out of the per-section counts, so giving a text a singular form
    // changes only the total below and the list of forms in the next test.
    const counts = Object.fromEntries(
      Object.entries(en).map(([s, entries]) => [s, Object.keys(entries).filter((k) => !PLURAL_FORM.test(k)).length]),
    );
    assert.deepEqual(counts, {
      common: 14,
      language: 3,
      tabs: 6,
      nav: 3,
      home: 20,
      progress: 2,
      collection: 4,
      pageDetail: 3,
      missing: 5,
      duplicates: 8,
      scan: 29,
      liveScan: 12,
      stickerScan: 26,
      pack: 23,
      backup: 27,
      share: 56,
      scanResult: 16,
      scanReview: 21,
      appUpdate: 2,
      failures: 8,
      trade: 35,
      repeatGuard: 3,
      restore: 1,
      clipboard: 2,
      whatsapp: 2,
      glance: 5,
      cameraState: 5,
      scanPage: 3,
      backupFile: 6,
      sync: 51,
    });
    // 401 texts and 11 plural forms
    assert.equal(EN.size, 412);
    assert.ok(EN.has('backup.restoreFailed'));
    assert.ok(EN.has('common.ok'));
    assert.ok(EN.has('missing.noMatch'));
  });

  test('plural forms stand beside their general text, with the same placeholders, in both languages', () => {
    // Reading English alone is enough here, since other tests require Spanish to have the same
    // keys and the same placeholders for each of them.
    const forms = [...EN.keys()].filter((k) => PLURAL_FORM.test(k));
    assert.deepEqual(forms.sort(), [
      'duplicates.searchCount_one',
      'glance.missingCard_one',
      'liveScan.pendingOwned_one',
      'missing.stillNeeded_one',
      'scanReview.changes_one',
      'scanReview.checkRows_one',
      'stickerScan.statusRepeats_one',
      'sync.daysAgo_one',
      'sync.offline_one',
      'trade.changeRepeatAdded_one',
      'trade.changeRepeatLowered_one',
    ]);
    for (const form of forms) {
      // For example, "sync.daysAgo_one" leads to "sync.daysAgo", which must exist because every
      // count without a form of its own falls back to it.
      const base = form.replace(PLURAL_FORM, '');
      assert.ok(EN.has(base), form);
      // The caller passes one parameter record without knowing which form will be picked, so a
      // name found in only one of them would be filled in for some counts and lost for others.
      assert.deepEqual(placeholders(EN.get(form) as string), placeholders(EN.get(base) as string), form);
    }
  });

  test('are exactly two levels deep and hold only non-empty texts', () => {
    for (const [name, table] of [
      ['en', EN],
      ['es', ES],
    ] as const) {
      for (const [key, value] of table) {
        // This is also what enforces the depth: a nested group would arrive here as an object.
        assert.equal(typeof value, 'string', `${name} ${key}`);
        assert.ok((value as string).length > 0, `${name} ${key} is empty`);
      }
    }
  });

  test('English and Spanish have the same sections in the same order and the same keys', () => {
    assert.deepEqual(Object.keys(es), Object.keys(en));
    // Comparing arrays makes order count as well as membership, plural forms included, so a new
    // key has to go in the same place in both tables.
    assert.deepEqual([...ES.keys()], [...EN.keys()]);
  });

  test('every key has the same placeholders in both languages', () => {
    for (const [key, text] of EN) {
      assert.deepEqual(placeholders(ES.get(key) as string), placeholders(text as string), key);
    }
  });

  test('placeholders are only ever well-formed {{name}} marks', () => {
    for (const [name, table] of [
      ['en', EN],
      ['es', ES],
    ] as const) {
      for (const [key, text] of table) {
        // Once the marks that `translate` can fill are removed, a remaining brace is one the user
        // would see. "{{ name }}" fails, for instance, because spaces are not part of a
        // placeholder name.
        const stripped = (text as string).replace(/\{\{[A-Za-z0-9_]+\}\}/g, '');
        assert.ok(!/[{}]/.test(stripped), `${name} ${key} has a stray brace: ${text as string}`);
      }
    }
  });

  test('the keys with placeholders are exactly the parameterised ones', () => {
    // These are the texts whose callers must pass parameters: without a record the marks are shown
    // as written, and a name absent from the record becomes empty text. Plural forms are skipped
    // because their general key already stands for them.
    const withParams = [...EN]
      .filter(([k, text]) => !PLURAL_FORM.test(k) && placeholders(text as string).length > 0)
      .map(([k]) => k);
    // Both sides must be in the default sort order, by character code, so a new key belongs at its
    // sorted place and not at the end.
    assert.deepEqual(withParams.sort(), [
      'backup.importConfirmMessage',
      'backup.importConfirmOwnedOnly',
      'backup.importConfirmRepeatsOnly',
      'backup.summary',
      'collection.stickersOnPage',
      'common.confidence',
      'duplicates.searchCount',
      'duplicates.summary',
      'glance.cellLabel',
      'glance.extremes',
      'home.tipPages',
      'liveScan.hint',
      'liveScan.lastSeen',
      'liveScan.otherPage',
      'liveScan.pendingOwned',
      'liveScan.stats',
      'missing.noMatch',
      'missing.stillNeeded',
      'pack.added',
      'pack.cameraCount',
      'pack.joined',
      'pack.notInAlbum',
      'pack.remove',
      'pack.repeatCountLabel',
      'pack.summary',
      'pack.tooMany',
      'progress.stickers',
      'repeatGuard.question',
      'scanResult.ocrSub',
      'scanReview.changes',
      'scanReview.checkRows',
      'scanReview.noCodes',
      'scanReview.notThisPage',
      'scanReview.otherPage',
      'scanReview.pageUnchecked',
      'scanReview.preparing',
      'scanReview.removesOwnedMany',
      'scanReview.showPage',
      'share.counts',
      'share.countsMissing',
      'share.countsOwned',
      'share.duplicatesCounts',
      'share.duplicatesSummary',
      'share.progressLine',
      'share.swapTheyGiveHeader',
      'share.swapYouGiveHeader',
      'stickerScan.addedOwnedMessage',
      'stickerScan.addedRepeatMessage',
      'stickerScan.statusRepeats',
      'sync.actionFailed',
      'sync.codeExpires',
      'sync.daysAgo',
      'sync.deviceSelf',
      'sync.devicesFailed',
      'sync.failed',
      'sync.hoursAgo',
      'sync.lastSeen',
      'sync.minutesAgo',
      'sync.offline',
      'sync.questionFigures',
      'sync.removeTitle',
      'sync.synced',
      'trade.changeNowOwned',
      'trade.changeRepeatAdded',
      'trade.changeRepeatLowered',
      'trade.changeRepeatRemoved',
      'trade.forgetFriend',
      'trade.largePaste',
      'trade.promisedNote',
      'trade.swapsWith',
    ]);
  });

  test('creator and support address are the product settings, the same in both languages', () => {
    for (const table of [en, es]) {
      assert.equal(table.home.creatorName, CREATOR_NAME);
      assert.equal(table.home.contactEmail, SUPPORT_EMAIL);
    }
    assert.match(SUPPORT_EMAIL, /^[^\s@]+@[^\s@]+\.[a-z]+$/);
  });

  test('texts that are the same in both languages', () => {
    // Not a complete list of equal texts; a text that matches in both languages without being
    // named here does not fail.
    for (const key of [
      'common.foil',
      'common.confidence',
      'language.en',
      'language.es',
      'home.albumTitle',
      'share.sectionIntro',
      'share.whatsapp',
      'share.telegram',
      'share.sortAlphabetic',
      'sync.joinPlaceholder',
    ]) {
      assert.equal(ES.get(key), EN.get(key), key);
    }
  });

  test('the backup confirmations keep their line layout in both languages', () => {
    for (const table of [en, es]) {
      for (const key of ['importConfirmMessage', 'importConfirmOwnedOnly', 'importConfirmRepeatsOnly'] as const) {
        // The layout is one line, a blank line, then two more, the last opening with the skipped
        // figure: "a\n\nb\n{{skipped}} c" splits into four parts with an empty one at index 1.
        const lines = table.backup[key].split('\n');
        assert.equal(lines.length, 4, key);
        assert.equal(lines[1], '', key);
        assert.match(lines[3], /^\{\{skipped\}\} /, key);
      }
    }
  });

  test('share-list labels read back as their sections in either language', () => {
    // Other phones recognise the lists by these words, so they must stay in the labels.
    for (const table of [en, es]) {
      const s = table.share;
      assert.match(s.listTitle.toLowerCase(), /my stickers|mis cromos/);
      // "repetid" is a stem, so it covers repetidos and repetidas alike. Lower-casing first makes
      // capitals in the labels irrelevant.
      assert.match(s.duplicatesTitle.toLowerCase(), /repeats|repetid/);
      assert.match(s.duplicatesEmpty.toLowerCase(), /repeats|repetid|extras/);
      for (const text of [s.listTitle, s.ownedListTitle, s.missingListTitle, s.duplicatesTitle]) {
        // The dash is an em dash with a space on each side; a hyphen would fail.
        assert.match(text, /^Cromolix — /);
      }
      // None of the other list lines may be mistaken for the repeats section.
      for (const text of [
        s.progressLine,
        s.ownedHeader,
        s.missingHeader,
        s.emptyOwned,
        s.emptyMissing,
        s.listTitle,
        s.ownedListTitle,
        s.missingListTitle,
        s.sectionAlbum,
        s.sectionIntro,
        s.sectionHistory,
      ]) {
        assert.doesNotMatch(text.toLowerCase(), /extras|repeats|repetid/, text);
      }
    }
  });
});
