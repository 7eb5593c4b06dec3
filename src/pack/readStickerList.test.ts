/*
 * Pins down how free text becomes a list of sticker codes with copy counts and a list of refused
 * tokens. Most tests run a table of texts through two small helpers and pass the text as the
 * assertion message, so a failure names its case. Each helper looks at one half of a reading: a
 * case checked through codes alone says nothing about what was refused. Some tests therefore call
 * readStickerList directly and check both halves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readStickerList } from './readStickerList';

/** The listed codes, with "×n" after a code listed with more than one copy. */
function codes(text: string): string[] {
  // A count of 1 leaves the code bare. The mark is × whichever way the text wrote the count, so
  // "MEX1 *2" and "2x MEX1" both show as MEX1×2.
  return readStickerList(text).items.map(({ code, copies }) => (copies > 1 ? `${code}×${copies}` : code));
}

const notInAlbum = (text: string) => readStickerList(text).notInAlbum;

describe('readStickerList', () => {
  test('codes in any case, letters and digits together or apart', () => {
    const cases: Array<[string, string[]]> = [
      ['MEX12', ['MEX12']],
      ['mex12', ['MEX12']],
      ['mex 12', ['MEX12']],
      ['Mex  12', ['MEX12']],
      ['00', ['00']],
      ['fwc 3', ['FWC3']],
      ['FWC19', ['FWC19']],
      ['MEX20', ['MEX20']],
    ];
    for (const [text, expected] of cases) assert.deepEqual(codes(text), expected, text);
  });

  test('the album prefix repairs and aliases of the app normalisation', () => {
    const cases: Array<[string, string[]]> = [
      ['OAT 7', ['QAT7']],
      ['qao5', ['QAT5']],
      ['OOT20', ['QAT20']],
      ['IRO 5', ['IRQ5']],
      ['swi 9', ['SUI9']],
      ['kas12', ['KSA12']],
    ];
    for (const [text, expected] of cases) assert.deepEqual(codes(text), expected, text);
    // A repair can depend on the number: "swi 9" becomes SUI9 but SWI10 is refused, and "kas12"
    // becomes KSA12 but KAS1 is refused. A refused code is reported with the prefix as typed.
    assert.deepEqual(notInAlbum('SWI10 KAS1'), ['SWI10', 'KAS1']);
  });

  test('separators: spaces, commas, semicolons, line breaks, slash and middle dot', () => {
    // The run " , ; " before MEX9 counts as one gap, and "\r\n" as a line break like "\n".
    assert.deepEqual(codes('MEX1 MEX2,MEX3;MEX4\nMEX5/MEX6·MEX7\r\nMEX8 , ; MEX9'), [
      'MEX1',
      'MEX2',
      'MEX3',
      'MEX4',
      'MEX5',
      'MEX6',
      'MEX7',
      'MEX8',
      'MEX9',
    ]);
    // A separator keeps a team apart from the number after it.
    assert.deepEqual(codes('MEX, 12'), []);
  });

  test('ranges within one team or section', () => {
    const cases: Array<[string, string[]]> = [
      ['MEX1-5', ['MEX1', 'MEX2', 'MEX3', 'MEX4', 'MEX5']],
      ['MEX 1-3', ['MEX1', 'MEX2', 'MEX3']],
      ['MEX1-MEX3', ['MEX1', 'MEX2', 'MEX3']],
      ['mex 1 - mex 3', ['MEX1', 'MEX2', 'MEX3']],
      ['MEX1–3', ['MEX1', 'MEX2', 'MEX3']],
      ['FWC 3-8', ['FWC3', 'FWC4', 'FWC5', 'FWC6', 'FWC7', 'FWC8']],
      ['FWC8-10', ['FWC8', 'FWC9', 'FWC10']],
      ['MEX18-20', ['MEX18', 'MEX19', 'MEX20']],
      ['ARG4-4', ['ARG4']],
      ['OAT 1-2', ['QAT1', 'QAT2']],
    ];
    for (const [text, expected] of cases) assert.deepEqual(codes(text), expected, text);
  });

  test('ranges that cross teams, run backwards or pass the last number are refused for that token only', () => {
    const cases: Array<[string, string]> = [
      ['MEX18-ARG2', 'MEX18-ARG2'],
      ['MEX5-3', 'MEX5-3'],
      ['MEX18-22', 'MEX18-22'],
      ['FWC 18-20', 'FWC 18-20'],
      ['MEX0-5', 'MEX0-5'],
      ['00-FWC3', '00-FWC3'],
      ['mex 5 - 3', 'MEX 5 - 3'],
    ];
    // Each bad range stands between two good codes, so the case also shows that a refusal does not
    // swallow its neighbours.
    for (const [text, written] of cases) {
      const reading = readStickerList(`ARG1 ${text} ARG2`);
      assert.deepEqual(
        reading.items.map((i) => i.code),
        ['ARG1', 'ARG2'],
        text,
      );
      // The whole range is one entry, upper-cased with its spaces: "mex 5 - 3" is reported as "MEX
      // 5 - 3", not as two ends.
      assert.deepEqual(reading.notInAlbum, [written], text);
    }
  });

  test('a dash that leads to no code is only a separator', () => {
    // The first dash is followed by a word and the second by the end of the text, so neither opens
    // a range.
    assert.deepEqual(codes('MEX1 - great, ARG2 -'), ['MEX1', 'ARG2']);
  });

  test('copies', () => {
    const cases: Array<[string, string[]]> = [
      ['MEX1x2', ['MEX1×2']],
      ['MEX1 x2', ['MEX1×2']],
      ['MEX1 X 2', ['MEX1×2']],
      ['2x MEX1', ['MEX1×2']],
      ['2xMEX1', ['MEX1×2']],
      ['2 x MEX1', ['MEX1×2']],
      ['MEX1×3', ['MEX1×3']],
      ['mex 1x2', ['MEX1×2']],
      ['00 x3', ['00×3']],
      ['MEX1-2 x2', ['MEX1×2', 'MEX2×2']],
      ['MEX1 x2 ARG3', ['MEX1×2', 'ARG3']],
      ['MEX1 2x ARG3', ['MEX1', 'ARG3×2']],
    ];
    // The side of the x decides whose count it is: in "MEX1 x2 ARG3" the 2 goes to MEX1, in "MEX1
    // 2x ARG3" to ARG3. A count after a range goes to each of its codes.
    for (const [text, expected] of cases) assert.deepEqual(codes(text), expected, text);
  });

  test('copy counts outside 1..9,999 refuse the token', () => {
    // In the last text both counts are in range; it is refused because the code has one on either
    // side.
    for (const text of ['MEX1x0', '0x MEX1', 'MEX1x10000', '2x MEX1 x3']) {
      const reading = readStickerList(text);
      assert.deepEqual(reading.items, [], text);
      assert.equal(reading.notInAlbum.length, 1, text);
    }
  });

  test('tokens that are not codes of the album are listed once each, in order, as written', () => {
    // Duplicates are dropped by their written form: the second abc5 disappears, while MEX21 and
    // "mex 21" both stay because of the space.
    assert.deepEqual(notInAlbum('MEX21 abc5 FWC20 MEX1 mex 21 MEX0 ZZZ9 abc5 M3X12 MEX012'), [
      'MEX21',
      'ABC5',
      'FWC20',
      'MEX 21',
      'MEX0',
      'ZZZ9',
      'M3X12',
      'MEX012',
    ]);
    // Stray numbers on a list line are mistakes too.
    assert.deepEqual(notInAlbum('MEX 1 2 3'), ['2', '3']);
    // The 7 comes before the code that makes this a list line, so a stray number can be judged
    // only after the rest of its line is read.
    assert.deepEqual(notInAlbum('7, MEX1'), ['7']);
  });

  test('a chat line: every code on it is taken, plain words are chat', () => {
    const reading = readStickerList('Hola! Tengo MEX1, ARG 3-5 y 2x BRA7 para cambiar 😀 got them today');
    assert.deepEqual(codes('Hola! Tengo MEX1, ARG 3-5 y 2x BRA7 para cambiar 😀'), ['MEX1', 'ARG3', 'ARG4', 'ARG5', 'BRA7×2']);
    assert.deepEqual(reading.notInAlbum, []);
  });

  test('a share text: its codes and counts; its title, progress and header lines are no mistakes', () => {
    const text = [
      'Cromolix — My repeats',
      '4 stickers (7 copies)',
      '',
      '📗 Album',
      '00 x3',
      '',
      '🇦🇷 ARG',
      'ARG3',
      '',
      '🏳️ FWC',
      'FWC12',
      '',
      '🇲🇽 MEX',
      'MEX1 x2',
      'Progress: 7 / 980 stickers',
      'OWNED (7)',
    ].join('\n');
    assert.deepEqual(codes(text), ['00×3', 'ARG3', 'FWC12', 'MEX1×2']);
    // The numbers 4, 7 and 980 stand on lines without a code and go unreported.
    assert.deepEqual(notInAlbum(text), []);
  });

  test('empty and blank texts read as nothing', () => {
    for (const text of ['', '   ', '\n\n', ', ; /']) assert.deepEqual(readStickerList(text), { items: [], notInAlbum: [] });
  });
});

describe('readStickerList: the forms friends’ lists are read with too', () => {
  test('a team and its number apart by a dash, colon, point or "#"; counts written "*2" and "(2)"; word ranges', () => {
    const cases: Array<[string, string[]]> = [
      ['MEX-11, MEX: 12, MEX #13, mex. 14', ['MEX11', 'MEX12', 'MEX13', 'MEX14']],
      ['MEX1 *2, ARG3 (3)', ['MEX1×2', 'ARG3×3']],
      ['MEX1 to 3', ['MEX1', 'MEX2', 'MEX3']],
      ['ARG 2 al ARG4', ['ARG2', 'ARG3', 'ARG4']],
      ['MEX1—3', ['MEX1', 'MEX2', 'MEX3']],
      ['00 x 21', ['00×21']],
    ];
    // A dash after a bare team joins it to its number, as in MEX-11; after a full code it opens a
    // range, as in MEX1-5.
    for (const [text, expected] of cases) assert.deepEqual(codes(text), expected, text);
    // A word range across teams is refused as one token, its joining word included.
    assert.deepEqual(notInAlbum('MEX1 to ARG3'), ['MEX1 TO ARG3']);
  });
});
