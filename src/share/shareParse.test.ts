/*
 * Pins down how a pasted share text is read back into owned, missing and repeat lists. The tests
 * go from single code tokens, through the lines that open a section, to whole texts written by the
 * share text builders and parsed again. A section line decides which list the codes after it join,
 * so most inputs start with one. Later groups check what is derived from the parsed lists: the
 * owned set, which may be the complement of the missing list, and the swap match with a friend.
 * The last group feeds broken and very long input.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STICKERS, STICKER_BY_CODE } from '../catalogue';
import { MAX_DUPLICATE_COUNT } from '../collection/counts';
import { COLLECTION_LABELS, DUPLICATES_LABELS, LANGS, SWAP_PASTE_LABELS } from './__fixtures__/labels';
import { randomCollection, seededRandom } from './__fixtures__/random';
import {
  extractEntriesFromLine,
  hasParsedFriendData,
  hasShareExportData,
  ownedSetFromShareLists,
  parseFriendShareText,
  parseShareExportText,
} from './shareParse';
import { buildCollectionShareText, buildDuplicatesShareText, buildSwapFriendPasteText } from './shareText';
import { matchSwapWithFriend } from './swap';
import type { ShareListOrder } from './types';

/**
 * Both orders are run in the round trips, since the order of the codes in a text must not change
 * what is read from it.
 */
const ORDERS: readonly ShareListOrder[] = ['alphabetic', 'album'];

/**
 * Writes each entry as code:count, so a missing count shows as the 1 it is read as.
 */
const tokens = (line: string, counts = true) => extractEntriesFromLine(line, counts).map((e) => `${e.code}:${e.count}`);

describe('code tokens', () => {
  // The rows fix the edges of a token. A letter x or underscore touching the code spoils it, while
  // ñ or a bracket does not. A malformed count drops just the count, so "MEX12 x2a" still gives
  // MEX12 once, and x0 also reads as 1. SWI9 is read as SUI9, ABC1 is dropped as unknown, and a
  // count too large is cut to `MAX_DUPLICATE_COUNT`.
  const cases: Array<[line: string, expected: string[]]> = [
    ['MEX12', ['MEX12:1']],
    ['mex12', ['MEX12:1']],
    ['MEX12x3', ['MEX12:3']],
    ['MEX12 X 3, ARG1', ['MEX12:3', 'ARG1:1']],
    ['MEX 12', []],
    ['ABCDE1', []],
    ['001', []],
    ['00', ['00:1']],
    ['00 x2', ['00:2']],
    ['MEX12a', []],
    ['MEX12 x2a', ['MEX12:1']],
    ['MEX1 x0', ['MEX1:1']],
    ['SWI9', ['SUI9:1']],
    ['ABC1, FWC19, fwc3', ['FWC19:1', 'FWC3:1']],
    ['xMEX1 _MEX2 MEX3_ ñMEX4 (MEX5) MEX6.', ['MEX4:1', 'MEX5:1', 'MEX6:1']],
    ['MEX1x99999999999999999999', [`MEX1:${MAX_DUPLICATE_COUNT}`]],
    ['MEX1 x00012', ['MEX1:12']],
  ];
  for (const [line, expected] of cases) {
    test(JSON.stringify(line), () => assert.deepEqual(tokens(line), expected));
  }

  test('counts are read only when asked for', () => {
    // The code in front of the count is still recognised; its count falls back to 1.
    assert.deepEqual(tokens('MEX12x3', false), ['MEX12:1']);
  });
});

describe('sections and lines', () => {
  test('CRLF reads like LF; codes before the first section line are ignored', () => {
    // MEX5 stands before any section line, and "🇲🇽 MEX" has no number, so neither adds a code.
    const lf = 'MEX5\nCromolix — Stickers I need\nMISSING (2)\n\n🇲🇽 MEX\nMEX1, MEX2';
    const a = parseShareExportText(lf);
    const b = parseShareExportText(lf.replace(/\n/g, '\r\n'));
    assert.deepEqual(a, b);
    assert.deepEqual([...a.missing], ['MEX1', 'MEX2']);
    assert.equal(a.owned.size, 0);
  });

  test('a lone carriage return does not break a line', () => {
    // MEX1 stays on the same line as MISSING and is therefore not read. If \r ended a line, the
    // result would hold MEX1 as well.
    const parsed = parseShareExportText('MISSING (1)\rMEX1\nFALTAN\nMEX2');
    assert.deepEqual([...parsed.missing], ['MEX2']);
  });

  test('a section line contributes no codes', () => {
    const parsed = parseShareExportText('MISSING (3) MEX1\nMEX2');
    assert.deepEqual([...parsed.missing], ['MEX2']);
  });

  test('repeats: counts sum per code; "extras", "repeats", "repetid" anywhere switch to repeats', () => {
    for (const header of ['Repetidas', 'my EXTRAS', 'Cromolix — My repeats', 'duplicates (mis)']) {
      // MEX1 comes up twice, as x2 and without a count, so its total is 2 + 1 = 3.
      const parsed = parseShareExportText(`${header}\nMEX1 x2, ARG3\nMEX1`);
      assert.deepEqual(
        [...parsed.duplicates],
        [
          ['MEX1', 3],
          ['ARG3', 1],
        ],
        header,
      );
      assert.ok(parsed.hasDuplicatesSection);
    }
    // The bare word "duplicates" opens no section, unlike "duplicates (mis)" above, so MEX1
    // belongs to no list and is ignored.
    assert.equal(parseShareExportText('duplicates\nMEX1').duplicates.size, 0);
  });

  test('repeat sums stay in range', () => {
    // The two counts add up to 18000, and the limit has to hold for the sum, not just for a single
    // token.
    const parsed = parseShareExportText(`Repeats\nMEX1 x9000\nMEX1 x9000`);
    assert.equal(parsed.duplicates.get('MEX1'), MAX_DUPLICATE_COUNT);
  });

  test('line tests', () => {
    // Some near misses matter here: "my stickers i need" counts as missing although it starts like
    // the owned title, "ownedby" does not count as the word owned, and a double space breaks the
    // title "stickers i need".
    const cases: Array<[line: string, section: 'owned' | 'missing' | 'duplicates' | undefined]> = [
      ['Cromolix — My stickers', 'owned'],
      ['Cromolix — Mis cromos', 'owned'],
      ['Cromolix — Cromos que tengo', 'owned'],
      ['Cromolix — Stickers I need', 'missing'],
      ['my stickers i need', 'missing'],
      ['OWNED (7)', 'owned'],
      ['TENGO (7)', 'owned'],
      ['tiengo', 'owned'],
      ['I have these: owned(12)', 'owned'],
      ['MISSING (973)', 'missing'],
      ['faltan:', 'missing'],
      ['Stickers still missing (4)', 'missing'],
      ['Cromolix — Mis repetidas', 'duplicates'],
      ['Stikora duplicates', 'duplicates'],
      ['ownedby', undefined],
      ['Progress: 7 / 980 stickers', undefined],
      ['(none marked yet)', undefined],
      ['stickers  i need', undefined],
    ];
    for (const [line, section] of cases) {
      // The code on the next line works as a probe: it lands in the list of whatever section the
      // line opened, or in none.
      const parsed = parseShareExportText(`${line}\nMEX1 x2`);
      const got = parsed.owned.size
        ? 'owned'
        : parsed.missing.size
          ? 'missing'
          : parsed.duplicates.size
            ? 'duplicates'
            : undefined;
      assert.equal(got, section, line);
    }
  });

  test('an owned header with no codes has a section but no data', () => {
    const parsed = parseShareExportText('OWNED (0)\n(none marked yet)');
    // The header alone sets the section flag, while `hasShareExportData` asks for codes.
    assert.ok(parsed.hasOwnedSection);
    assert.equal(hasShareExportData(parsed), false);
  });

  test('unknown codes of the right shape vanish without trace', () => {
    const parsed = parseShareExportText('MISSING\nABC1, XYZ99, MEX1');
    assert.deepEqual([...parsed.missing], ['MEX1']);
  });

  test('ASCII-only case folding: a Turkish dotted capital I does not make a title', () => {
    assert.equal(parseShareExportText('STİCKERS İ NEED\nMEX1').missing.size, 0);
    assert.equal(parseShareExportText('STICKERS I NEED\nMEX1').missing.size, 1);
  });
});

describe('owned set from share lists', () => {
  test('the owned list wins over the missing list', () => {
    const parsed = parseShareExportText('OWNED (1)\nMEX1\nMISSING (1)\nMEX2');
    // Had the missing list been used, the result would be the other 979 stickers instead of MEX1
    // alone.
    assert.deepEqual([...ownedSetFromShareLists(parsed)], ['MEX1']);
  });

  test('only a missing list: its complement, in catalogue order', () => {
    const owned = ownedSetFromShareLists(parseShareExportText('MISSING (2)\nMEX2, 00'));
    // 980 stickers less the two missing ones.
    assert.equal(owned.size, 978);
    assert.ok(!owned.has('MEX2') && !owned.has('00'));
    // The text names MEX2 before 00, so the order of the result cannot come from the text.
    assert.equal([...owned][0], 'FWC1');
  });

  test('a missing section of a complete album stands for every sticker', () => {
    // The missing list is empty but its section is there, so nothing is taken away from the 980.
    // The repeat entry must not affect this.
    const text = buildSwapFriendPasteText([], [{ sticker: STICKERS[5], count: 2 }], 980, SWAP_PASTE_LABELS.en);
    assert.equal(ownedSetFromShareLists(parseShareExportText(text)).size, 980);
  });

  test('no owned or missing section: nothing', () => {
    // Without a missing section the complement is not formed; otherwise a text of repeats alone
    // would claim the full album.
    assert.equal(ownedSetFromShareLists(parseShareExportText('Repeats\nMEX1')).size, 0);
  });
});

describe('round trips: every text reads back to the lists it came from', () => {
  // A fixed seed gives the same collections on each run, so a failing test name can be found
  // again.
  const random = seededRandom(20260611);
  for (let round = 0; round < 12; round++) {
    // Drawn while the suite is being set up, outside the tests, because the test names carry the
    // sizes of the lists.
    const { owned, missing, repeats } = randomCollection(random);
    const ownedCodes = owned.map((s) => s.code);
    const missingCodes = missing.map((s) => s.code);
    const repeatMap = new Map(repeats.map((e) => [e.sticker.code, e.count]));
    for (const lang of LANGS) {
      for (const order of ORDERS) {
        test(`collection #${round} (${owned.length} owned, ${repeats.length} repeats), ${lang}, ${order}`, () => {
          const labels = COLLECTION_LABELS[lang];
          const all = parseShareExportText(buildCollectionShareText(owned, missing, 980, labels, 'all', order));
          // Sets compare without regard to order, so this holds for both list orders; the same
          // goes for the maps of repeats below.
          assert.deepEqual(new Set(all.owned), new Set(ownedCodes));
          assert.deepEqual(new Set(all.missing), new Set(missingCodes));
          assert.ok(all.hasOwnedSection && all.hasMissingSection && !all.hasDuplicatesSection);

          const mine = parseShareExportText(buildCollectionShareText(owned, missing, 980, labels, 'owned', order));
          assert.deepEqual(new Set(mine.owned), new Set(ownedCodes));
          assert.equal(mine.missing.size, 0);

          const needed = parseShareExportText(buildCollectionShareText(owned, missing, 980, labels, 'missing', order));
          assert.deepEqual(new Set(needed.missing), new Set(missingCodes));
          assert.equal(needed.owned.size, 0);
          // Works because the owned and missing stickers of a collection together make up the
          // catalogue: what is not missing is owned.
          assert.deepEqual(ownedSetFromShareLists(needed), new Set(ownedCodes));

          const rep = parseShareExportText(buildDuplicatesShareText(repeats, DUPLICATES_LABELS[lang], order));
          // Maps are compared, so the counts have to survive the trip as well as the codes.
          assert.deepEqual(new Map(rep.duplicates), repeatMap);
          assert.equal(rep.owned.size + rep.missing.size, 0);

          // The owned stickers go in as a number, not as a list, so the parsed owned list stays
          // empty and the owned set has to come from the missing list.
          const friendText = buildSwapFriendPasteText(missing, repeats, owned.length, SWAP_PASTE_LABELS[lang], order);
          const friend = parseShareExportText(friendText);
          assert.deepEqual(new Set(friend.missing), new Set(missingCodes));
          assert.deepEqual(new Map(friend.duplicates), repeatMap);
          assert.equal(friend.owned.size, 0);
          assert.deepEqual(ownedSetFromShareLists(friend), new Set(ownedCodes));
        });
      }
    }
  }
});

describe('friend lists and swap matching', () => {
  // The title and the MISSING line both open the missing section, and the second must not disturb
  // the first. The repeats mix a code with a count and codes without.
  const friendText = [
    'Cromolix — Stickers I need',
    'MISSING (2)',
    'MEX1, ARG3',
    '',
    'Cromolix — My repeats',
    'MEX2 x4, 00, FWC1',
  ].join('\n');

  test('parseFriendShareText keeps the missing set and the repeat codes', () => {
    const lists = parseFriendShareText(friendText);
    assert.deepEqual([...lists.missing], ['MEX1', 'ARG3']);
    // The x4 of MEX2 is gone: a friend's repeats are kept as codes, which is enough to match a
    // swap.
    assert.deepEqual([...lists.duplicates], ['MEX2', '00', 'FWC1']);
    assert.ok(hasParsedFriendData(lists));
  });

  test('a text without sections gives empty lists', () => {
    const lists = parseFriendShareText('hello MEX1 there');
    assert.equal(hasParsedFriendData(lists), false);
  });

  test('both directions, by code, without duplicates or unknown codes', () => {
    const friend = parseFriendShareText(friendText);
    // The first list is what you need, looked up in the friend's repeats; the second is what you
    // can give, looked up in the friend's missing list. MEX2 is named twice but comes out once,
    // and MEX5 drops out because the friend does not miss it.
    const match = matchSwapWithFriend(['MEX2', 'FWC1', 'MEX2', 'ZZZ9', '00'], ['ARG3', 'MEX1', 'MEX5'], friend);
    assert.deepEqual(
      match.theyCanGiveYou.map((s) => s.code),
      ['00', 'FWC1', 'MEX2'],
    );
    assert.deepEqual(
      match.youCanGiveThem.map((s) => s.code),
      ['ARG3', 'MEX1'],
    );
    // Strict equality on an object: the match returns the catalogue's own sticker, not a copy.
    assert.equal(match.theyCanGiveYou[0], STICKER_BY_CODE.get('00'));
  });

  test('nothing in common: two empty lists', () => {
    const match = matchSwapWithFriend(['MEX9'], ['MEX8'], parseFriendShareText(friendText));
    assert.deepEqual(match, { theyCanGiveYou: [], youCanGiveThem: [] });
  });
});

describe('hostile text', () => {
  // Control characters, an unpaired surrogate and very long runs of one character, on which a
  // pattern that backtracks could take extremely long. The assertion itself covers exceptions
  // alone.
  const junk = [
    '\u0000\u0001\u001f',
    'x'.repeat(200_000),
    'MEX' + '1'.repeat(200_000) + 'a',
    ' '.repeat(100_000) + 'x',
    '('.repeat(100_000),
    'missing' + ' '.repeat(100_000) + '(' + '9'.repeat(50_000),
    '\uD800\uDFFF\uDC00',
    'Repeats\n' + 'MEX1 x9, '.repeat(50_000),
  ];
  for (const text of junk) {
    // The name shows the first 24 characters, as some of these texts are 200,000 long.
    test(`never throws: ${JSON.stringify(text.slice(0, 24))}…`, () => {
      assert.doesNotThrow(() => parseShareExportText(text));
    });
  }

  test('non-text input reads as nothing', () => {
    // The cast gets past the type check; the parser must still return a result object that holds
    // no data.
    assert.equal(hasShareExportData(parseShareExportText(undefined as unknown as string)), false);
  });

  test('a code list standing in a very long line still reads', () => {
    // One line of 450,000 characters whose counts add up to 50,000 × 9 = 450,000, so the limit is
    // what remains.
    const parsed = parseShareExportText('Repeats\n' + 'MEX1 x9, '.repeat(50_000));
    assert.equal(parsed.duplicates.get('MEX1'), MAX_DUPLICATE_COUNT);
  });
});
