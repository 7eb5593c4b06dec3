/*
 * Checks the repair of sticker codes misread by a recognizer, first on plain text, then over whole
 * results, then on a page with its cleaned picture. Hand-written cases show what is repaired and
 * what is left alone; loops over the catalogue expect printed forms to stay as they are, and to
 * come back after a look-alike is put into them. The picture test goes through mapTesseractPage,
 * where the holes of a glyph decide between 5 and 8, which text alone cannot.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Tesseract from 'tesseract.js';
import { STICKERS } from '../../catalogue/album';
import { DIGIT_LOOKALIKES, repairCodeLookalikes, repairRecognizedCodes } from './codeRepair';
import { asCapitals, mapTesseractPage } from './tesseractRecognizer';

const CODES = STICKERS.map((s) => s.code);
const CODE_SET = new Set(CODES);

/** How a code may be printed: MEX12, MEX 12, MEX 05. */
function printedForms(code: string): string[] {
  const m = /^(\D+)(\d+)$/.exec(code);
  if (!m) return [code];
  // MEX5 gives MEX5, MEX 5 and MEX 05; with two digits the padding adds nothing, so the last two
  // forms of MEX12 are equal.
  return [code, `${m[1]} ${m[2]}`, `${m[1]} ${m[2].padStart(2, '0')}`];
}

describe('repairCodeLookalikes', () => {
  test('digits read as letters inside a code number', () => {
    for (const [read, repaired] of [
      ['FWCS', 'FWC5'],
      ['QATS', 'QAT5'],
      ['AUSB', 'AUS8'],
      ['MEX1O', 'MEX10'],
      ['NOR 1O', 'NOR 10'],
      ['KSA IZ', 'KSA 12'],
      ['GER G', 'GER 6'],
      ['FWC 0S', 'FWC 05'],
      ['LOT 2026 FWCS', 'LOT 2026 FWC5'],
      ['SC01', 'SCO1'],
      ['C0L 05', 'COL 05'],
      ['SC0 1S', 'SCO 15'],
    ]) {
      assert.equal(repairCodeLookalikes(read), repaired, read);
    }
  });

  test('words and texts that are no misread code stay as they are', () => {
    // Some of these match the pattern and are turned down later: MEXOO would become MEX0 and C0L
    // 99 COL99, neither of them a code. MEXICO does not match at all, as more letters follow the
    // I.
    for (const text of [
      'MEXICO',
      'SILVA',
      'LOT 270742',
      'ABCS',
      'MEX',
      'MEXOO',
      'FWC 2026',
      'COL0',
      'SC00',
      'SC0',
      'C0L 99',
      'IR0 7',
      'XARGS',
      'ARGSX',
      'GROUP D',
    ]) {
      assert.equal(repairCodeLookalikes(text), text, text);
    }
  });

  test('never turns a catalogue code into another, in any printed form (whole catalogue)', () => {
    for (const code of CODES) {
      for (const form of printedForms(code)) assert.equal(repairCodeLookalikes(form), form, form);
    }
  });

  test('every misreading of one digit as its look-alike letter comes back as the code itself (whole catalogue)', () => {
    const byDigit = new Map<string, string[]>();
    for (const [letter, digit] of Object.entries(DIGIT_LOOKALIKES)) byDigit.set(digit, [...(byDigit.get(digit) ?? []), letter]);
    let checked = 0;
    for (const code of CODES) {
      for (const form of printedForms(code)) {
        const start = form.search(/\d/);
        if (start < 0 || code === '00') continue;
        for (let i = start; i < form.length; i++) {
          for (const letter of byDigit.get(form[i]) ?? []) {
            const misread = form.slice(0, i) + letter + form.slice(i + 1);
            const repaired = repairCodeLookalikes(misread);
            assert.equal(repaired, form, `${misread} should be ${form}`);
            // Back to the catalogue's way of writing: MEX 05 loses its space, then its leading
            // zero, and is looked up as MEX5.
            const compact = repaired.replace(/\s+/g, '').replace(/^(\D+)0(\d)$/, '$1$2');
            assert.ok(CODE_SET.has(compact));
            checked++;
          }
        }
      }
    }
    assert.ok(checked > 2000);
  });

  test('an O of a prefix read as 0 comes back as the code itself (whole catalogue)', () => {
    const withO = CODES.filter((code) => /^[A-Z]*O[A-Z]*\d/.test(code));
    assert.ok(withO.length > 0);
    for (const code of withO) {
      // Each O before the number becomes 0, so COL 05 is read as C0L 05; the lookahead demands a
      // space or digit after the letters.
      for (const form of printedForms(code))
        assert.equal(repairCodeLookalikes(form.replace(/O(?=[A-Z]*[ \d])/g, '0')), form, form);
    }
  });

  test('a whole result: text, blocks and lines', () => {
    assert.deepEqual(repairRecognizedCodes({ text: 'FWCS', blocks: [{ text: 'FWCS', lines: [{ text: 'FWCS' }] }] }), {
      text: 'FWC5',
      blocks: [{ text: 'FWC5', lines: [{ text: 'FWC5' }] }],
    });
    assert.deepEqual(repairRecognizedCodes({}), {});
  });

  test('an S with two counters in the cleaned picture is an 8, one with none a 5', () => {
    const W = 120;
    const H = 40;
    const picture = (counters: boolean) => {
      const pixels = new Uint8Array(W * H).fill(255);
      // The last glyph, in x 90–104: a filled box, with two holes when it is an 8.
      for (let y = 8; y < 32; y++) for (let x = 90; x < 104; x++) pixels[y * W + x] = 0;
      // Two holes of 6 by 6 pixels, in rows 12–17 and 22–27; four rows of ink between them keep
      // them apart.
      if (counters)
        for (const top of [12, 22]) for (let y = top; y < top + 6; y++) for (let x = 94; x < 100; x++) pixels[y * W + x] = 255;
      return { pixels, width: W, height: H };
    };
    const symbol = (text: string, x: number) => ({ text, bbox: { x0: x, y0: 8, x1: x + 14, y1: 32 } });
    const symbols = [symbol('A', 36), symbol('R', 54), symbol('G', 72), symbol('S', 90)];
    const box = { x0: 36, y0: 8, x1: 104, y1: 32 };
    const page = {
      text: 'ARGS',
      blocks: [
        {
          text: 'ARGS',
          bbox: box,
          paragraphs: [{ lines: [{ text: 'ARGS', bbox: box, words: [{ text: 'ARGS', bbox: box, symbols }] }] }],
        },
      ],
    } as unknown as Tesseract.Page;
    // The text repair alone turns S into 5, so an 8 can only come from the holes in the picture.
    assert.equal(mapTesseractPage(page, 1, picture(true)).blocks?.[0].text, 'ARG8');
    assert.equal(mapTesseractPage(page, 1, picture(false)).blocks?.[0].text, 'ARG5');
    // A reading in lower case (a line read again in either case) is taken as upper case first.
    const lower = JSON.parse(
      JSON.stringify(page)
        .replace(/ARGS/g, 'args')
        .replace(/"text":"([ARGS])"/g, (_, c: string) => `"text":"${c.toLowerCase()}"`),
    );
    assert.equal(mapTesseractPage(lower, 1, picture(true)).blocks?.[0].text, 'ARG8');
    assert.equal(mapTesseractPage(lower, 1, picture(false)).text, 'ARG5');
  });

  test('a reading in either case is taken in capitals, a lower-case l as the capital I it is drawn like', () => {
    // Only the lower-case l becomes I; upper-casing it plainly would give SUL 09.
    const cases: Array<[string, string]> = [
      ['SUl 09', 'SUI 09'],
      ['coL 01', 'COL 01'],
      ['SUL9', 'SUL9'], // a capital L keeps its foot, and stays
    ];
    for (const [read, capitals] of cases) assert.equal(asCapitals(read), capitals, read);
  });
});
