/*
 * Pins down the rules between a page scan and saving it, using plain detection rows and a
 * predicate for what the collection owns. Rows first get a starting state from the scan and the
 * page evidence, the user then settles the open ones, and the rest of the helpers count changes,
 * pick a warning and build the question asked before a save. A row still waiting on "Check" has to
 * stay out of every count and out of the saved rows. Dialog texts are compared in full in English
 * and Spanish, so a wording change in the translations also fails here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { makeTranslator } from '../../i18n/translate';
import type { SlotDetection } from '../../scan/types';
import {
  decide,
  initialRows,
  ownedTurnedMissing,
  pageWarningKey,
  rowChange,
  rowState,
  rowsToSave,
  saveConfirmation,
  saveConfirmationMessage,
  stickersChanged,
} from './scanReview';

/**
 * The confidence is the same for each row, so deep comparisons between rows turn on code, filled
 * and the check flag.
 */
const row = (code: string, filled: boolean): SlotDetection => ({ code, filled, confidence: 0.9 });

describe('scan review', () => {
  test('a row is marked only where it differs from the collection', () => {
    assert.equal(rowChange(row('MEX1', true), true), null);
    assert.equal(rowChange(row('MEX1', false), false), null);
    assert.equal(rowChange(row('MEX1', false), true), 'wasOwned');
    assert.equal(rowChange(row('MEX1', true), false), 'wasMissing');
  });

  test('owned stickers turned missing are counted once each; new ones and kept ones are not', () => {
    const owned = new Set(['MEX1', 'MEX2', 'MEX3']);
    // MEX1 appears twice but counts once, and MEX4 was never owned, so only MEX1 and MEX3 are
    // lost: 2.
    const rows = [row('MEX1', false), row('MEX2', true), row('MEX3', false), row('MEX4', false), row('MEX1', false)];
    assert.equal(
      ownedTurnedMissing(rows, (c) => owned.has(c)),
      2,
    );
    assert.equal(
      ownedTurnedMissing([], (c) => owned.has(c)),
      0,
    );
  });

  test('the page warning follows what was read; a manual selection never warns', () => {
    // Evidence and method decide together: 'manual' silences even 'none' and 'other', while
    // missing evidence gives no warning whatever the method.
    const cases = [
      ['none', 'ocr', 'scanReview.notThisPage'],
      ['other', 'ocr', 'scanReview.otherPage'],
      ['noCodes', 'ocr', 'scanReview.noCodes'],
      ['unread', 'visual', 'scanReview.pageUnchecked'],
      ['unread', undefined, 'scanReview.pageUnchecked'],
      ['seen', 'ocr', null],
      [undefined, 'ocr', null],
      [undefined, undefined, null],
      ['none', 'manual', null],
      ['other', 'manual', null],
    ] as const;
    // The pair goes into the assertion message because all cases share one test and a failure
    // would not otherwise say which one broke.
    for (const [evidence, method, key] of cases) assert.equal(pageWarningKey(evidence, method), key, `${evidence} ${method}`);
  });

  test('rows on "Check" are pre-selected neither way; on an unsure page no row is', () => {
    const scan = [row('MEX1', true), { ...row('MEX2', true), check: true }, row('MEX3', false)];
    assert.deepEqual(initialRows(scan, 'seen').map(rowState), ['owned', 'check', 'missing']);
    // 'noCodes' does raise a page warning, yet it keeps the scan's selection; only 'none' and
    // 'other' put the whole page on "Check".
    assert.deepEqual(initialRows(scan, 'noCodes').map(rowState), ['owned', 'check', 'missing']);
    for (const unsure of ['none', 'other'] as const) {
      const rows = initialRows(scan, unsure);
      assert.deepEqual(rows.map(rowState), ['check', 'check', 'check'], unsure);
      // The scan's guess stays with the row.
      assert.deepEqual(
        rows.map((r) => r.filled),
        [true, true, false],
      );
    }
    // Strict deep equality also compares keys, so deciding a row must remove the check flag, not
    // set it to false or undefined.
    assert.deepEqual(decide({ ...row('MEX2', true), check: true }, false), row('MEX2', false));
    assert.deepEqual(rowsToSave([row('MEX1', true), { ...row('MEX2', false), check: true }]), [row('MEX1', true)]);
  });

  test('a row on "Check" changes nothing and takes nothing away', () => {
    const owned = (c: string) => c === 'MEX1';
    // Without the flag this row would be an owned sticker turned missing, so each helper has to
    // look at the flag before it compares with the collection.
    const checked = { ...row('MEX1', false), check: true };
    assert.equal(rowChange(checked, true), null);
    assert.equal(ownedTurnedMissing([checked], owned), 0);
    // MEX1 waits on "Check", MEX3 is missing and was not owned, and MEX2 is new but listed twice,
    // which leaves 1 change.
    assert.equal(stickersChanged([checked, row('MEX2', true), row('MEX3', false), row('MEX2', true)], owned), 1);
  });

  test('Save asks first when the page warns, owned stickers would be lost or rows wait on "Check", and says each', () => {
    const en = makeTranslator('en');
    const es = makeTranslator('es');
    const owned = new Set(['MEX1', 'MEX2', 'MEX3']);
    const isOwned = (c: string) => owned.has(c);
    const label = { page: 'MEX — Page 1' };
    const lose3 = [row('MEX1', false), row('MEX2', false), row('MEX3', false)];
    // Null means that nothing needs asking and the save can go ahead directly.
    assert.equal(saveConfirmation([row('MEX1', true)], { warning: null, evidence: 'seen', isOwned }), null);
    // Two reasons apply at once; the message joins them with a blank line, the page warning before
    // the count of lost stickers.
    const both = saveConfirmation(lose3, { warning: 'scanReview.notThisPage', evidence: 'seen', isOwned })!;
    assert.equal(
      saveConfirmationMessage(both, en, label),
      "This photo doesn't look like MEX — Page 1. Check the page you chose or take the photo again.\n\n3 stickers you own will be marked as missing.",
    );
    // The page label is inserted as given, so the caller has to pass it already translated.
    assert.equal(
      saveConfirmationMessage(both, es, label),
      'Esta foto no parece MEX — Page 1. Revisa la página elegida o repite la foto.\n\n3 cromos que tienes pasarán a Falta.',
    );
    // A count of one takes the singular wording in both languages.
    const one = saveConfirmation([row('MEX1', false)], { warning: null, evidence: 'seen', isOwned })!;
    assert.equal(saveConfirmationMessage(one, en, label), '1 sticker you own will be marked as missing.');
    assert.equal(saveConfirmationMessage(one, es, label), '1 cromo que tienes pasará a Falta.');
    // MEX5 would be a new sticker, but with evidence 'seen' the message leaves out the number of
    // changes and mentions only the open row.
    const unchecked = saveConfirmation([{ ...row('MEX4', true), check: true }, row('MEX5', true)], {
      warning: null,
      evidence: 'seen',
      isOwned,
    })!;
    assert.deepEqual([unchecked.unchecked, unchecked.decided], [1, 1]);
    assert.equal(saveConfirmationMessage(unchecked, en, label), '1 row needs a check: tap it to choose Owned or Missing');
    assert.equal(saveConfirmationMessage(unchecked, es, label), 'Hay 1 fila por revisar: tócala para elegir Tengo o Falta');
  });

  test('on an unsure page the dialog names how many stickers the save changes', () => {
    const en = makeTranslator('en');
    const es = makeTranslator('es');
    const isOwned = (c: string) => c === 'ARG1';
    const rows = [row('ARG1', true), row('ARG2', true), row('ARG3', true), { ...row('ARG4', true), check: true }];
    // ARG1 is already owned and ARG4 is undecided, so the save changes ARG2 and ARG3: 2. Nothing
    // owned is lost, so that sentence is absent, and the open row is named first, ahead of the
    // page warning.
    const other = saveConfirmation(rows, { warning: 'scanReview.otherPage', evidence: 'other', isOwned })!;
    // The other-page warning needs both labels: the page found in the photo and the page that was
    // chosen.
    const labels = { page: 'ARG — Page 1', found: 'MEX — Page 1' };
    assert.equal(
      saveConfirmationMessage(other, en, labels),
      '1 row needs a check: tap it to choose Owned or Missing\n\nThis photo looks like MEX — Page 1, not ARG — Page 1.\n\nSaving will change 2 stickers on ARG — Page 1.',
    );
    assert.equal(
      saveConfirmationMessage(other, es, labels),
      'Hay 1 fila por revisar: tócala para elegir Tengo o Falta\n\nEsta foto parece MEX — Page 1, no ARG — Page 1.\n\nAl guardar cambian 2 cromos de ARG — Page 1.',
    );
  });
});
