/*
 * Tests reading a friend's lists from every accepted kind of text, and recording the swap that
 * follows. Many tests compare two routes to one answer: a swap code built and read back, the app's
 * own parser against the combined reader, a text read whole against the same text read in slices
 * or by line. Others are tables of typed lines with the codes expected from them. Random inputs
 * come from seeded generators, so a failing round can be repeated.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STICKERS } from '../catalogue';
import { COLLECTION_LABELS, DUPLICATES_LABELS, LANGS, SWAP_PASTE_LABELS } from '../share/__fixtures__/labels';
import { randomCollection, seededRandom } from '../share/__fixtures__/random';
import { extractEntriesFromLine, linePieces, parseFriendShareText, parseShareExportText } from '../share/shareParse';
import { buildCollectionShareText, buildDuplicatesShareText, buildSwapFriendPasteText } from '../share/shareText';
import { readCodeTokens } from './codeTokens';
import { createFriendListReader, readFriendListText } from './friendList';
import { readFriendText, readFriendTextInSlices, MAX_PASTE_CHARS } from './readFriend';
import { readShareTextInSlices } from './slices';
import { recordSwap } from './recordSwap';
import { buildSwapCode, readSwapCode } from './swapCode';

/**
 * Every catalogue code in album order, which is also the bit order inside a swap code.
 */
const ALL = STICKERS.map((s) => s.code);

describe('swap code', () => {
  test('round trip: the same missing set and repeat codes for random collections, at most 400 characters', () => {
    const random = seededRandom(15);
    for (let round = 0; round < 300; round++) {
      const { missing, repeats } = randomCollection(random);
      const missingCodes = new Set(missing.map((s) => s.code));
      const repeatCodes = new Set(repeats.map((e) => e.sticker.code));
      const code = buildSwapCode(missingCodes, repeatCodes);
      // The length does not depend on the collection: 250 bytes are 83 groups of three (332
      // characters) plus one byte (2 characters), and the five-character prefix makes 339.
      assert.ok(code.length <= 400, `${code.length} characters`);
      assert.match(code, /^CMX1-[A-Za-z0-9_-]+$/);
      const read = readSwapCode(code);
      assert.ok(read?.ok, `round ${round}`);
      assert.deepEqual(read.lists.missing, missingCodes);
      assert.deepEqual(read.lists.duplicates, repeatCodes);
    }
  });

  test('the full album missing and every sticker repeated still fit', () => {
    const code = buildSwapCode(ALL, ALL);
    assert.ok(code.length <= 400);
    // The space after the code ends the match, because the body pattern takes only base64url
    // characters; the words around it are ignored.
    const read = readSwapCode(`Here is my code: ${code} — see you Saturday`);
    assert.ok(read?.ok);
    assert.equal(read.lists.missing.size, 980);
    assert.equal(read.lists.duplicates.size, 980);
  });

  test('codes outside the catalogue are left out', () => {
    // Building looks codes up exactly as given, without normalising, so "mex2" is dropped just
    // like ABC1 and FWC20, which the album does not have.
    const read = readSwapCode(buildSwapCode(['MEX1', 'ABC1', 'mex2'], ['FWC20']));
    assert.ok(read?.ok);
    assert.deepEqual([...read.lists.missing], ['MEX1']);
    assert.equal(read.lists.duplicates.size, 0);
  });

  test('refusals: checksum, padding bits, truncation, stray characters, newer and unknown versions', () => {
    const code = buildSwapCode(['MEX1', 'ARG7'], ['FWC14']);
    const body = code.slice(5);
    // Always puts a different character in place: A becomes B, anything else becomes A.
    const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
    // The body is 334 characters. The second to last holds the top six bits of the final checksum
    // byte, so changing it leaves both bit fields intact. Cutting one character leaves 333, and
    // cutting to 170 leaves a body of 165; both are one over a multiple of four, a length
    // base64url cannot have. One extra A decodes cleanly but to 251 bytes instead of 250. The
    // version is compared before the body is decoded, so CMX2 is reported as newer although its
    // body would decode.
    const cases: Array<[string, string, 'damaged' | 'newerVersion']> = [
      ['one character changed in the bits', `CMX1-${flip(body, 10)}`, 'damaged'],
      ['one character changed in the checksum', `CMX1-${flip(body, body.length - 2)}`, 'damaged'],
      ['truncated by one character', code.slice(0, -1), 'damaged'],
      ['truncated to half', code.slice(0, 170), 'damaged'],
      ['nothing after the prefix', 'CMX1-', 'damaged'],
      ['one character too many', `${code}A`, 'damaged'],
      ['a newer version', `CMX2-${body}`, 'newerVersion'],
      ['version 0', `CMX0-${body}`, 'damaged'],
    ];
    for (const [name, text, error] of cases) assert.deepEqual(readSwapCode(text), { ok: false, error }, name);
    // Undefined, not a refusal, is what lets the swap panel go on to try the text as a typed list.
    assert.equal(readSwapCode('no code here'), undefined);
  });
});

describe('code tokens as people type them', () => {
  // Numbers take the team of the code before them across commas, "y" and "and", but not across
  // other words: the 5 after "Saturday" gives nothing. "doy 2 por 1, have 3" has no team to carry,
  // so it is empty. MEX5-1 runs backwards and MEX1-25 passes the team's last sticker, so each
  // leaves only its first code.
  const cases: Array<[string, string[]]> = [
    ['MEX11, mex 11, MEX-11, MEX: 11, MEX #11', ['MEX11', 'MEX11', 'MEX11', 'MEX11', 'MEX11']],
    ['MEX1-5', ['MEX1', 'MEX2', 'MEX3', 'MEX4', 'MEX5']],
    ['MEX 1 - MEX3, FWC 1–2', ['MEX1', 'MEX2', 'MEX3', 'FWC1', 'FWC2']],
    ['ARG7 - MEX 5', ['ARG7', 'MEX5']],
    ['MEX 1, 4 y 7 and 9', ['MEX1', 'MEX4', 'MEX7', 'MEX9']],
    ['MEX1 x2, 3 (2), 5', ['MEX1', 'MEX3', 'MEX5']],
    ['MEX1x2 00 FWC 14', ['MEX1', '00', 'FWC14']],
    ['MEX 1, 3-5', ['MEX1', 'MEX3', 'MEX4', 'MEX5']],
    ['MEX5-1 MEX1-25', ['MEX5', 'MEX1']],
    ['MEX123 MEX012 MEX1234 MEXICO 1 ABC1 MEX21', []],
    ['IRO 7 swi 9', ['IRQ7', 'SUI9']],
    ['doy 2 por 1, have 3', []],
    ['MEX1 on Saturday 5', ['MEX1']],
  ];
  for (const [line, expected] of cases) {
    test(JSON.stringify(line), () =>
      assert.deepEqual(
        readCodeTokens(line).flatMap((t) => t.codes),
        expected,
      ),
    );
  }
});

describe('the second reader: lists as friends write them', () => {
  // Rows are the text, the missing codes and the repeats. In "Need: ARG7, FWC14 / Have: MEX 11"
  // the labels stand at 0 and 20 and the codes at 6, 12 and 26, so only the last code falls under
  // Have. ARG1 after "Hola!" is dropped because a label follows later, while the row with codes
  // and no label gives repeats.
  const cases: Array<[string, string[], string[]]> = [
    ['Missing: ARG7, FWC14', ['ARG7', 'FWC14'], []],
    ['Faltan: ARG7, FWC14', ['ARG7', 'FWC14'], []],
    ['faltan ARG7\nFWC14', ['ARG7', 'FWC14'], []],
    ['Me faltan: MEX 11, MEX 12', ['MEX11', 'MEX12'], []],
    ['NECESITO mex1-3', ['MEX1', 'MEX2', 'MEX3'], []],
    ['Need: ARG7, FWC14 / Have: MEX 11', ['ARG7', 'FWC14'], ['MEX11']],
    ['Repeats: MEX1\nExtras MEX2\nDuplicates: MEX3', [], ['MEX1', 'MEX2', 'MEX3']],
    ['Tengo repetidas: BRA 2\nRepetidas\nBRA3\nDoy BRA4', [], ['BRA2', 'BRA3', 'BRA4']],
    ['Hola! ARG1\nMe faltan:\nARG7\n\nTengo repetidas:\nMEX 11, 12', ['ARG7'], ['MEX11', 'MEX12']],
    ['MEX1 MEX2, ARG 3', [], ['MEX1', 'MEX2', 'ARG3']],
    ['hello there', [], []],
  ];
  for (const [text, missing, repeats] of cases) {
    test(JSON.stringify(text), () => {
      const read = readFriendListText(text);
      // Spread into arrays because deepEqual ignores the order of sets; this way the order in
      // which codes were added is checked too.
      assert.deepEqual([...read.missing], missing);
      assert.deepEqual([...read.duplicates], repeats);
    });
  }

  test('it runs where the app’s own reader finds nothing, and only there', () => {
    // The codes share the label's line here. Below, the same words with a line break after the
    // colon belong to the app's own reader, so that break alone changes the source.
    const typed = 'Faltan: ARG7, FWC14';
    assert.deepEqual(readFriendText(typed), { kind: 'lists', lists: readFriendListText(typed), source: 'list' });
    // Codes under a header the app's own reader knows are its to read.
    const own = 'Faltan:\nARG7, FWC14';
    assert.deepEqual(readFriendText(own), { kind: 'lists', lists: parseFriendShareText(own), source: 'share' });
    // An "owned" list holds no swap lists, as before; its codes are not taken for offers.
    assert.equal(readFriendText('Cromolix — Stickers I have\nOWNED (2)\nMEX1, MEX2').kind, 'none');
  });
});

describe('what the swap panel reads', () => {
  test('every text the app writes reads exactly as the app’s own reader reads it', () => {
    const random = seededRandom(20260611);
    for (let round = 0; round < 12; round++) {
      const { owned, missing, repeats } = randomCollection(random);
      for (const lang of LANGS) {
        for (const order of ['album', 'alphabetic'] as const) {
          const texts = [
            ...(['all', 'owned', 'missing'] as const).map((mode) =>
              buildCollectionShareText(owned, missing, 980, COLLECTION_LABELS[lang], mode, order),
            ),
            buildDuplicatesShareText(repeats, DUPLICATES_LABELS[lang], order),
            buildSwapFriendPasteText(missing, repeats, owned.length, SWAP_PASTE_LABELS[lang], order),
          ];
          for (const text of texts) {
            // The app's own parser is the yardstick, so adding the other readers must not change
            // what any of its texts gives.
            const before = parseFriendShareText(text);
            const now = readFriendText(text);
            // Texts without swap lists, such as an owned list, must come out as none and not fall
            // through to the typed-list reader.
            if (before.missing.size + before.duplicates.size === 0) assert.equal(now.kind, 'none', text.slice(0, 80));
            else assert.deepEqual(now, { kind: 'lists', lists: before, source: 'share' });
          }
        }
      }
    }
  });

  test('a swap code, a refused one, and a paste over the limit', () => {
    const code = buildSwapCode(['MEX1'], ['ARG7']);
    const read = readFriendText(`\n${code}\n`);
    assert.equal(read.kind, 'lists');
    assert.equal(read.kind === 'lists' && read.source, 'code');
    // Three characters short leaves a body of 331, which decodes to 248 bytes at most. Something
    // written as a code is refused there and never tried as a typed list.
    assert.deepEqual(readFriendText(code.slice(0, -3)), { kind: 'codeRefused', error: 'damaged' });
    // One character over; a text of exactly the limit would still be read.
    assert.deepEqual(readFriendText('x'.repeat(MAX_PASTE_CHARS + 1)), { kind: 'tooLarge' });
  });
});

describe('recording a swap', () => {
  test('received stickers become owned or add a repeat; given ones lose a repeat, removed at zero', () => {
    const owned = new Set(['MEX1', 'ARG1', 'BRA1', 'GER1']);
    // MEX1 starts at the highest count allowed, so receiving another must neither raise it nor
    // produce a change line.
    const duplicates = new Map([
      ['ARG1', 2],
      ['BRA1', 1],
      ['GER1', 9999],
      ['MEX1', 9999],
    ]);
    // MEX2 is received twice but counts once, and FRA1 has no repeats to give, so it changes
    // nothing. The changes below come sorted by code within each half, not in the order passed
    // here.
    const swap = recordSwap(owned, duplicates, ['MEX2', 'MEX1', 'ESP1', 'MEX2'], ['BRA1', 'ARG1', 'FRA1']);
    assert.deepEqual([...swap.owned].sort(), ['ARG1', 'BRA1', 'ESP1', 'GER1', 'MEX1', 'MEX2']);
    // BRA1 went from one repeat to none, so its entry is gone instead of staying at 0.
    assert.deepEqual(Object.fromEntries(swap.duplicates), { ARG1: 1, GER1: 9999, MEX1: 9999 });
    assert.deepEqual(swap.changes, [
      { code: 'ESP1', kind: 'nowOwned', count: 0 },
      { code: 'MEX2', kind: 'nowOwned', count: 0 },
      { code: 'ARG1', kind: 'repeatLowered', count: 1 },
      { code: 'BRA1', kind: 'repeatRemoved', count: 0 },
    ]);
    // The inputs are untouched, so they serve as the state Undo goes back to.
    assert.deepEqual([...owned], ['MEX1', 'ARG1', 'BRA1', 'GER1']);
    assert.equal(duplicates.get('BRA1'), 1);
  });

  test('an owned received sticker adds one repeat', () => {
    // A sticker without an entry in the map counts as zero repeats, so the first one added makes
    // 1.
    const swap = recordSwap(new Set(['MEX1']), new Map(), ['MEX1'], []);
    assert.deepEqual(swap.changes, [{ code: 'MEX1', kind: 'repeatAdded', count: 1 }]);
    assert.equal(swap.duplicates.get('MEX1'), 1);
  });
});

describe('long pastes read a slice at a time', () => {
  const random = seededRandom(13);
  const pieces = [
    'MEX1',
    'mex 2',
    'ARG7 x3',
    'FWC 14',
    'BRA1-20',
    'MEX 1, 4 y 7',
    'Faltan:',
    'Repetidas',
    'hola',
    '00',
    'MEX12x2',
  ];
  // One line without a line feed, so only cutting it into pieces can break up the reading. It
  // stays under 560,000 characters, which keeps the text that repeats it three times below the
  // paste limit; over that limit both ways of reading would answer tooLarge and the comparison
  // would prove nothing.
  const longLine = Array.from({ length: 40_000 }, () => pieces[Math.floor(random() * pieces.length)]).join(', ');
  const texts = [
    longLine,
    `MISSING (3)\n${longLine}\nRepeats\n${longLine}`,
    `${longLine}\n`.repeat(3),
    buildSwapCode(['MEX1'], []),
  ];

  test('long lines are cut only where no code crosses the cut', () => {
    const cut = [...linePieces(longLine)];
    // Guards the test itself: with a single piece, the comparisons below would hold trivially.
    assert.ok(cut.length > 5);
    assert.equal(cut.join(''), longLine);
    assert.deepEqual(
      cut.flatMap((p) => extractEntriesFromLine(p, true)),
      extractEntriesFromLine(longLine, true),
    );
    // Carried numbers make this the stricter check: a cut inside "MEX 1, 4 y 7" would leave 4 and
    // 7 without a team and the codes would be fewer.
    assert.deepEqual(
      cut.flatMap((p) => readCodeTokens(p).flatMap((t) => t.codes)),
      readCodeTokens(longLine).flatMap((t) => t.codes),
    );
  });

  test('the same result as reading at once', async () => {
    for (const text of texts) {
      // Slices of no time at all: a pause after every piece.
      const sliced = await readFriendTextInSlices(text, async () => undefined, 0);
      assert.deepEqual(sliced, readFriendText(text));
      // This one keeps the default slice length, so it pauses only when a slice has lasted 25 ms.
      const lists = await readShareTextInSlices(text, async () => undefined);
      assert.deepEqual(lists, parseShareExportText(text));
    }
  });
});

describe('friends’ lists read with the pack entry’s forms', () => {
  // Counts are skipped before a code as well as after it, and a count of zero does not drop the
  // sticker. 00 stands alone even when a team is written before it, and "a" or "al" between
  // numbers makes a range.
  const cases: Array<[string, string[]]> = [
    ['2x MEX1, 2xARG3', ['MEX1', 'ARG3']],
    ['MEX 00, ARG 7', ['00', 'ARG7']],
    ['00 - 00', ['00', '00']],
    ['MEX1 x0 MEX2 (0)', ['MEX1', 'MEX2']],
    ['MEX1 a 3, ARG2 al 3', ['MEX1', 'MEX2', 'MEX3', 'ARG2', 'ARG3']],
  ];
  for (const [line, expected] of cases) {
    test(JSON.stringify(line), () =>
      assert.deepEqual(
        readCodeTokens(line).flatMap((t) => t.codes),
        expected,
      ),
    );
  }
});

describe('a friend’s list read whole or line by line', () => {
  test('the same lists for random texts whose codes, numbers and labels meet at line ends', () => {
    const random = seededRandom(1515);
    // Chosen so that neighbours join into something new: "MEX 1" followed directly by "4" reads as
    // MEX 14, but with a line feed between them the 4 must not be taken for Mexico. Splitting at
    // "\n" leaves the "\r" of "\r\n" at the end of its line, which must not matter either.
    const atoms = [
      'MEX 1',
      'mex1-3',
      '4',
      'y',
      '7',
      'x2',
      '(2)',
      'Faltan:',
      'Tengo repetidas',
      'ARG - 5',
      '00',
      'a',
      '9',
      '-',
      ',',
      'por',
      '\n',
      '\r\n',
      ' ',
      '2x',
      'FWC 14',
    ];
    for (let round = 0; round < 400; round++) {
      // Half of the texts are joined without a separator, so that atoms run into each other.
      const text = Array.from({ length: 30 }, () => atoms[Math.floor(random() * atoms.length)]).join(random() < 0.5 ? ' ' : '');
      const byLine = createFriendListReader();
      // One reader takes all the lines, because a label stays in force on the lines below it.
      for (const line of text.split('\n')) byLine.readLine(line);
      const whole = readFriendListText(text);
      assert.deepEqual([...whole.missing], [...byLine.result().missing], JSON.stringify(text));
      assert.deepEqual([...whole.duplicates], [...byLine.result().duplicates], JSON.stringify(text));
    }
  });
});
