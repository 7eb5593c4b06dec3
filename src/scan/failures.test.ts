/*
 * Feeds coded failures, platform errors and values that are not errors through the classifier,
 * then checks that the resulting codes can be shown to the user in both languages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { en } from '../i18n/en';
import { es } from '../i18n/es';
import { lookupText } from '../i18n/translate';
import { SCAN_FAILURE_KEYS, ScanFailure, scanFailureCode, scanFailureKey, type ScanFailureCode } from './failures';

describe('scan failure codes', () => {
  // Each row holds the test name, the thrown value, the screen's generic code and the expected
  // code. The generic code is expected only where nothing more specific applies: the `RangeError`
  // is recognised by its class, the canvas error by "out of memory" in its message, whatever the
  // capitals.
  const cases: Array<[string, unknown, 'pageUnreadable' | 'stickerUnreadable', ScanFailureCode]> = [
    [
      'a coded failure keeps its code',
      new ScanFailure('frameOutsidePhoto', 'Page frame lies outside the photo'),
      'pageUnreadable',
      'frameOutsidePhoto',
    ],
    [
      'a recognizer that is not there',
      new ScanFailure('recognizerMissing', 'OCR_NOT_AVAILABLE'),
      'stickerUnreadable',
      'recognizerMissing',
    ],
    [
      'a browser allocation failure',
      new Error("Failed to execute 'createImageData' on 'CanvasRenderingContext2D': Out of memory at ImageData creation"),
      'pageUnreadable',
      'imageTooLarge',
    ],
    ['a RangeError', new RangeError('Invalid typed array length: 8000000000'), 'stickerUnreadable', 'imageTooLarge'],
    ['an English message without a code', new Error('Could not process image'), 'pageUnreadable', 'pageUnreadable'],
    ['not an error at all', 'boom', 'stickerUnreadable', 'stickerUnreadable'],
    ['nothing', undefined, 'pageUnreadable', 'pageUnreadable'],
  ];
  for (const [name, error, unknownAs, code] of cases) {
    test(name, () => assert.equal(scanFailureCode(error, unknownAs), code));
  }

  test('every code has a text in both languages', () => {
    // The key table must cover the whole code union to compile, so a newly added code is checked
    // here too.
    for (const code of Object.keys(SCAN_FAILURE_KEYS) as ScanFailureCode[]) {
      for (const table of [en, es]) assert.ok(lookupText(table, scanFailureKey(code)), `${code}`);
    }
  });
});
