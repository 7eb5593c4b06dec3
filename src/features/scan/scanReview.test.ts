/*
 * Tests the rules for reviewing a page scan before it is saved: how a row differs from the
 * collection, how many owned stickers would be lost, and which warning applies. The last test
 * joins these into the confirmation and its message, using the real English and Spanish texts, so
 * a change of wording there fails here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { makeTranslator } from '../../i18n/translate';
import type { SlotDetection } from '../../scan/types';
import { ownedTurnedMissing, pageWarningKey, rowChange, saveConfirmation, saveConfirmationMessage } from './scanReview';

/**
 * The confidence is a filler; the functions under test do not read it.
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
    // MEX1 and MEX3 count. MEX1's second row adds nothing, MEX2 is still filled and MEX4 was not
    // owned, which leaves 2.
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
    // The last row shows the precedence: 'manual' is checked before the evidence, so even 'none'
    // gives no warning.
    const cases = [
      ['none', 'ocr', 'scanReview.notThisPage'],
      ['unread', 'visual', 'scanReview.pageUnchecked'],
      ['unread', undefined, 'scanReview.pageUnchecked'],
      ['seen', 'ocr', null],
      [undefined, 'ocr', null],
      [undefined, undefined, null],
      ['none', 'manual', null],
    ] as const;
    for (const [evidence, method, key] of cases) assert.equal(pageWarningKey(evidence, method), key, `${evidence} ${method}`);
  });

  test('Save asks first when the page warns or owned stickers would be lost, and says both', () => {
    const en = makeTranslator('en');
    const es = makeTranslator('es');
    assert.equal(saveConfirmation(null, 0), null);
    // The assertion holds because a warning or a count above 0 yields an object, not null.
    const both = saveConfirmation('scanReview.notThisPage', 3)!;
    assert.equal(
      saveConfirmationMessage(both, en, 'MEX — Page 1'),
      "This photo doesn't look like MEX — Page 1. Check the page you chose or take the photo again.\n\n3 stickers you own will be marked as missing.",
    );
    assert.equal(
      saveConfirmationMessage(both, es, 'MEX — Page 1'),
      'Esta foto no parece MEX — Page 1. Revisa la página elegida o repite la foto.\n\n3 cromos que tienes pasarán a Falta.',
    );
    // A count of 1 has its own text, and without a warning the message has no leading blank line.
    assert.equal(saveConfirmationMessage(saveConfirmation(null, 1)!, en, 'x'), '1 sticker you own will be marked as missing.');
    assert.equal(saveConfirmationMessage(saveConfirmation(null, 1)!, es, 'x'), '1 cromo que tienes pasará a Falta.');
    // With a count of 0 the warning stands alone.
    assert.equal(
      saveConfirmationMessage(saveConfirmation('scanReview.pageUnchecked', 0)!, en, 'BRA — Page 2'),
      'No text could be read on this photo, so it could not be checked that it shows BRA — Page 2. Check every row before saving.',
    );
  });
});
