/*
 * Pins down the backup format from both ends: what the writer puts out, and what the reader
 * accepts, skips or refuses. Texts are built by the backup writer or the share-text builders, or
 * written by hand, then go through parseCollectionBackup; ok and errorOf unwrap the result. The
 * confirmation and error message keys are checked against the same results. Expected totals rest
 * on a catalogue of 980 stickers, so a change in its size shows up in several places.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STICKERS, STICKER_BY_CODE } from '../catalogue';
import { MAX_DUPLICATE_COUNT } from '../collection/counts';
import { COLLECTION_LABELS, DUPLICATES_LABELS, LANGS, SWAP_PASTE_LABELS } from './__fixtures__/labels';
import { randomCollection, seededRandom } from './__fixtures__/random';
import {
  BACKUP_APP_ID,
  BACKUP_VERSION,
  backupErrorKey,
  backupFeedbackKey,
  buildCollectionBackupExport,
  describeBackupImport,
  parseCollectionBackup,
} from './backup';
import { buildCollectionShareText, buildDuplicatesShareText, buildSwapFriendPasteText } from './shareText';
import type { BackupErrorCode, BackupImport, BackupParseResult, DuplicateEntry } from './types';

/**
 * Months count from zero in Date.UTC, so 5 is June. The single-digit parts and the 42 milliseconds
 * make the expected 2026-06-11T09:05:07.042Z prove the zero padding too.
 */
const AT = new Date(Date.UTC(2026, 5, 11, 9, 5, 7, 42));

/**
 * Fails with the reader's error code in the message, and narrows the result so that data can be
 * returned without a cast.
 */
function ok(result: BackupParseResult): BackupImport {
  assert.ok(result.ok, `expected success, got ${result.ok ? '' : result.error}`);
  return result.data;
}

/**
 * Gives undefined for an accepted text, so comparing with an expected code also fails when the
 * reader should have refused but did not.
 */
function errorOf(result: BackupParseResult): BackupErrorCode | undefined {
  return result.ok ? undefined : result.error;
}

/**
 * Also called while a suite is being set up, where a code missing from the catalogue fails the
 * setup and not a single test.
 */
const sticker = (code: string) => {
  const s = STICKER_BY_CODE.get(code);
  assert.ok(s);
  return s;
};

describe('backup document', () => {
  test('layout, line by line', () => {
    // The set is filled out of order on purpose: the document must list 00, ARG3, MEX1, MEX10, so
    // the order cannot come from insertion.
    const text = buildCollectionBackupExport(new Set(['MEX10', 'ARG3', '00', 'MEX1']), new Map([['MEX1', 2]]), AT);
    assert.deepEqual(text.split('\n'), [
      '{',
      '  "v": 1,',
      '  "app": "stikora-mundial-2026",',
      '  "exportedAt": "2026-06-11T09:05:07.042Z",',
      '  "owned": [',
      '    "00",',
      '    "ARG3",',
      '    "MEX1",',
      '    "MEX10"',
      '  ],',
      '  "duplicates": {',
      '    "MEX1": 2',
      '  }',
      '}',
    ]);
  });

  test('empty collection: [] and {} on the key line, no final line feed', () => {
    const text = buildCollectionBackupExport(new Set(), new Map(), AT);
    assert.equal(
      text,
      '{\n  "v": 1,\n  "app": "stikora-mundial-2026",\n  "exportedAt": "2026-06-11T09:05:07.042Z",\n  "owned": [],\n  "duplicates": {}\n}',
    );
  });

  test('the layout is what a standard JSON writer gives with two-space indentation', () => {
    const owned = new Set(['MEX2', 'FWC1']);
    const duplicates = new Map([
      ['FWC1', 3],
      ['00', 1],
    ]);
    const text = buildCollectionBackupExport(owned, duplicates, AT);
    // Parsing and writing again keeps values and key order, so any difference is one of layout.
    // The key "00" holds its place because JavaScript moves only canonical integer keys such as
    // "0" to the front.
    assert.equal(text, JSON.stringify(JSON.parse(text), null, 2));
  });

  test('exportedAt is the current UTC time with milliseconds by default', () => {
    const before = Date.now();
    const doc = JSON.parse(buildCollectionBackupExport(new Set(), new Map()));
    assert.match(doc.exportedAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Two clock readings bracket the call, so the test needs no fixed time; the lower bound leaves
    // one millisecond of slack.
    assert.ok(Date.parse(doc.exportedAt) >= before - 1 && Date.parse(doc.exportedAt) <= Date.now());
  });

  test('codes are normalized; unknown codes and repeats below one copy are left out; counts clamped', () => {
    // Traced through: kas12 becomes KSA12 and 2.9 is cut to 2; infinity is clamped to the maximum.
    // Zero, -2, 0.5 and NaN are less than one whole copy and are left out. ZZZ1 and __proto__ are
    // no sticker codes, and ABC1 is dropped from the owned list in the same way.
    const doc = JSON.parse(
      buildCollectionBackupExport(
        new Set(['mex1', 'ABC1', 'SWI9']),
        new Map<string, number>([
          ['kas12', 2.9],
          ['MEX3', 0],
          ['MEX4', -2],
          ['MEX5', 0.5],
          ['MEX6', Number.NaN],
          ['MEX7', Number.POSITIVE_INFINITY],
          ['ZZZ1', 3],
          ['__proto__', 3],
        ]),
        AT,
      ),
    );
    assert.deepEqual(doc.owned, ['MEX1', 'SUI9']);
    assert.deepEqual(Object.entries(doc.duplicates), [
      ['KSA12', 2],
      ['MEX7', MAX_DUPLICATE_COUNT],
    ]);
  });

  test('keeps the repeats map order', () => {
    const doc = JSON.parse(
      buildCollectionBackupExport(
        new Set(),
        new Map([
          ['MEX9', 1],
          ['00', 2],
          ['ARG1', 3],
        ]),
        AT,
      ),
    );
    // Unlike the owned list, repeats are not sorted: the order is the map's own, here neither
    // alphabetical nor by count.
    assert.deepEqual(Object.keys(doc.duplicates), ['MEX9', '00', 'ARG1']);
  });

  test('round trip for random collections: same owned set and repeats, nothing skipped', () => {
    // A fixed seed makes every run draw the same collections, so a failure can be repeated.
    const random = seededRandom(7);
    for (let round = 0; round < 20; round++) {
      const { owned, repeats } = randomCollection(random);
      const ownedSet = new Set(owned.map((s) => s.code));
      // Drawn counts are 1 to 14 or 9999, never below one, so the writer has no reason to drop an
      // entry. The round trip also requires that 9999 is not clamped.
      const repeatMap = new Map(repeats.map((e) => [e.sticker.code, e.count]));
      const data = ok(parseCollectionBackup(buildCollectionBackupExport(ownedSet, repeatMap)));
      assert.deepEqual(data.owned, ownedSet);
      assert.deepEqual(data.duplicates, repeatMap);
      // Deep equality of maps ignores insertion order, so the keys are compared once more as
      // arrays.
      assert.deepEqual([...data.duplicates.keys()], [...repeatMap.keys()]);
      assert.equal(data.skippedOwned + data.skippedDuplicates, 0);
      assert.equal(data.source, 'json');
      assert.ok(data.updateOwned && data.updateDuplicates);
    }
  });
});

describe('reader error codes, in the order of the checks', () => {
  // Texts with several faults fix the order of the checks: empty, JSON syntax, being an object at
  // all, version, app, and last the shape of owned and duplicates. An array counts as an object,
  // so it gets as far as the version check and fails for lack of v. 1e999 parses to Infinity,
  // which is above any supported version.
  const cases: Array<[name: string, text: string, error: BackupErrorCode]> = [
    ['only spaces', ' \t\n  ', 'empty'],
    ['a plain sentence', 'Hello, here is my collection!', 'invalidJson'],
    ['broken JSON that starts like an object', '{"v": 1, "owned": [', 'invalidJson'],
    ['null', 'null', 'invalidShape'],
    ['a number', '42', 'invalidShape'],
    ['a string', '"text"', 'invalidShape'],
    ['true', 'true', 'invalidShape'],
    ['an array has no v', '[1, 2]', 'unsupportedVersion'],
    ['no v', '{"owned": [], "duplicates": {}}', 'unsupportedVersion'],
    ['v as text', '{"v": "1", "owned": [], "duplicates": {}}', 'unsupportedVersion'],
    ['v 2', '{"v": 2, "owned": [], "duplicates": {}}', 'unsupportedVersion'],
    ['v 1.5', '{"v": 1.5, "owned": [], "duplicates": {}}', 'unsupportedVersion'],
    ['v beyond any number', '{"v": 1e999, "owned": [], "duplicates": {}}', 'unsupportedVersion'],
    ['another app', '{"v": 1, "app": "other-app", "owned": [], "duplicates": {}}', 'wrongApp'],
    ['app as a number', '{"v": 1, "app": 7}', 'wrongApp'],
    ['wrong app before shape', '{"v": 1, "app": "x", "owned": 3}', 'wrongApp'],
    ['owned missing', '{"v": 1, "duplicates": {}}', 'invalidShape'],
    ['owned an object', '{"v": 1, "owned": {}, "duplicates": {}}', 'invalidShape'],
    ['duplicates missing', '{"v": 1, "owned": []}', 'invalidShape'],
    ['duplicates null', '{"v": 1, "owned": [], "duplicates": null}', 'invalidShape'],
    ['duplicates a number', '{"v": 1, "owned": [], "duplicates": 5}', 'invalidShape'],
  ];
  for (const [name, text, error] of cases) {
    test(`${name} → ${error}`, () => assert.equal(errorOf(parseCollectionBackup(text)), error));
  }

  test('"unrecognized" never comes out: a text neither reader takes reports the JSON error', () => {
    // Each text has the wording of a share list but holds no sticker code, so the share reader
    // finds nothing to import.
    for (const text of ['OWNED (0)\n(none marked yet)', '{ MISSING (0) }', 'Repeats']) {
      assert.notEqual(errorOf(parseCollectionBackup(text)), 'unrecognized');
    }
  });

  test('every error code has its text key', () => {
    assert.equal(backupErrorKey('wrongApp'), 'backup.errorWrongApp');
    assert.equal(backupErrorKey('unsupportedVersion'), 'backup.errorUnsupportedVersion');
  });

  test('the message tells a document that is no backup of ours from one that is too new; the codes stay', () => {
    // The error code alone cannot choose the message, which is why backupFeedbackKey also takes
    // the text. Both '{}' and '{"v":2}' are unsupportedVersion, but only the second has a mark of
    // a backup, so it is reported as a version problem and the first as no backup. The app's own
    // id without v is mark enough.
    const cases: Array<[string, string, string]> = [
      ['{}', 'unsupportedVersion', 'restore.notBackup'],
      ['[]', 'unsupportedVersion', 'restore.notBackup'],
      ['  {"owned":[],"duplicates":{}} ', 'unsupportedVersion', 'restore.notBackup'],
      ['{"app":"other","version":1}', 'unsupportedVersion', 'restore.notBackup'],
      ['null', 'invalidShape', 'restore.notBackup'],
      ['42', 'invalidShape', 'restore.notBackup'],
      ['{"v":2,"app":"stikora-mundial-2026"}', 'unsupportedVersion', 'backup.errorUnsupportedVersion'],
      ['{"v":2}', 'unsupportedVersion', 'backup.errorUnsupportedVersion'],
      ['{"app":"stikora-mundial-2026"}', 'unsupportedVersion', 'backup.errorUnsupportedVersion'],
      ['{"v":1,"app":"other"}', 'wrongApp', 'backup.errorWrongApp'],
      ['{"v":1,"owned":{}}', 'invalidShape', 'backup.errorInvalidShape'],
      ['hello', 'invalidJson', 'backup.errorInvalidJson'],
      ['   ', 'empty', 'backup.errorEmpty'],
    ];
    for (const [text, code, key] of cases) {
      assert.equal(errorOf(parseCollectionBackup(text)), code, text);
      assert.equal(backupFeedbackKey(code as BackupErrorCode, text), key, text);
    }
  });
});

describe('reader, accepted documents', () => {
  test('v 1, no app: an empty collection replacing both', () => {
    const data = ok(parseCollectionBackup('{"v": 1, "owned": [], "duplicates": {}}'));
    assert.equal(data.owned.size + data.duplicates.size, 0);
    assert.ok(data.updateOwned && data.updateDuplicates);
  });

  test('app null, version 0, negative and fractional versions pass', () => {
    // The version check has an upper bound only; even -1e999, which parses to minus infinity,
    // passes. The values are strings so that they enter the JSON exactly as written.
    for (const v of ['0', '-3', '0.5', '1.0', '-1e999']) {
      ok(parseCollectionBackup(`{"v": ${v}, "app": null, "owned": [], "duplicates": {}}`));
    }
    ok(parseCollectionBackup(`{"v": 1, "app": "${BACKUP_APP_ID}", "owned": [], "duplicates": []}`));
  });

  test('owned: a number and ABC1 are skipped; a repeated code lands once and is not skipped', () => {
    // Skipped are 5, ABC1, null and the nested array, which makes 4. The array matters because
    // turning it into a string would give the valid code MEX2. mex1 and MEX1 are the same sticker,
    // and the second is a harmless repeat that is not counted.
    const data = ok(parseCollectionBackup('{"v":1,"owned":[5,"ABC1","mex1","MEX1",null,["MEX2"]],"duplicates":{}}'));
    assert.deepEqual([...data.owned], ['MEX1']);
    assert.equal(data.skippedOwned, 4);
    const spec = ok(parseCollectionBackup('{"v":1,"owned":[7,"ABC1","MEX2"],"duplicates":{}}'));
    assert.equal(spec.skippedOwned, 2);
  });

  test('duplicates: 2.7 → 2; 0, -1 and "2" skipped; 0.5 kept as 0; huge values clamped', () => {
    // The sign is judged on the raw number and the fraction cut afterwards, so 0.5 passes and is
    // stored as 0, while a plain 0 is skipped. The writer differs here: it leaves 0.5 out. The
    // five skipped entries are MEX2, MEX3, MEX4, ABC1 and MEX7.
    const data = ok(
      parseCollectionBackup(
        JSON.stringify({
          v: 1,
          owned: [],
          duplicates: { MEX1: 2.7, MEX2: 0, MEX3: -1, MEX4: '2', MEX5: 0.5, MEX6: 1e300, ABC1: 3, MEX7: null },
        }),
      ),
    );
    assert.deepEqual(
      [...data.duplicates],
      [
        ['MEX1', 2],
        ['MEX5', 0],
        ['MEX6', MAX_DUPLICATE_COUNT],
      ],
    );
    assert.equal(data.skippedDuplicates, 5);
  });

  test('a later key that normalizes to the same code replaces the earlier count', () => {
    // SWI9 is another spelling of SUI9. The counts are not added up: the result is 5, not 7.
    const data = ok(parseCollectionBackup('{"v":1,"owned":[],"duplicates":{"SWI9":2,"sui9":5}}'));
    assert.deepEqual([...data.duplicates], [['SUI9', 5]]);
  });

  test('an array as duplicates passes the shape check and its members are skipped', () => {
    // The array's indexes "0" and "1" act as the keys; neither is a sticker code, so both entries
    // are counted as skipped.
    const data = ok(parseCollectionBackup('{"v":1,"owned":["MEX1"],"duplicates":[3,4]}'));
    assert.equal(data.duplicates.size, 0);
    assert.equal(data.skippedDuplicates, 2);
  });

  test('a text that starts with "{" but is a share list is read as one', () => {
    // A leading brace does not settle the format: this text is not valid JSON, but its heading and
    // code make it a readable share list.
    const data = ok(parseCollectionBackup('{\nMISSING (1)\nMEX1'));
    assert.equal(data.source, 'share');
  });
});

describe('share texts as backups', () => {
  const owned = ['00', 'MEX1', 'ARG3'].map(sticker);
  // The filter compares objects, not codes, so it needs STICKER_BY_CODE to hold the same sticker
  // objects as STICKERS. With three owned, 977 remain.
  const missing = STICKERS.filter((s) => !owned.includes(s));
  const repeats: DuplicateEntry[] = [
    { sticker: sticker('MEX1'), count: 3 },
    { sticker: sticker('FWC2'), count: 1 },
  ];
  const ownedCodes = new Set(owned.map((s) => s.code));
  // Turns a list of missing stickers into the owned codes; an empty list gives the whole
  // catalogue, as expected for a complete album.
  const complement = (list: ReadonlyArray<{ code: string }>) =>
    new Set(STICKERS.filter((s) => !list.some((m) => m.code === s.code)).map((s) => s.code));

  for (const lang of LANGS) {
    for (const order of ['album', 'alphabetic'] as const) {
      const c = COLLECTION_LABELS[lang];
      // The two flags say which half of the collection the text may replace. A list of missing
      // stickers still updates the owned half, because whatever it does not name counts as owned.
      // The repeats text says nothing about ownership, so its row has no expected set.
      const rows: Array<[name: string, text: string, updateOwned: boolean, updateDuplicates: boolean, owned?: Set<string>]> = [
        ['collection "all"', buildCollectionShareText(owned, missing, 980, c, 'all', order), true, false, ownedCodes],
        [
          'collection "all" with nothing owned',
          buildCollectionShareText([], STICKERS, 980, c, 'all', order),
          true,
          false,
          new Set(),
        ],
        ['collection "owned"', buildCollectionShareText(owned, missing, 980, c, 'owned', order), true, false, ownedCodes],
        ['collection "missing"', buildCollectionShareText(owned, missing, 980, c, 'missing', order), true, false, ownedCodes],
        ['repeats', buildDuplicatesShareText(repeats, DUPLICATES_LABELS[lang], order), false, true],
        [
          'friend text',
          buildSwapFriendPasteText(missing, repeats, owned.length, SWAP_PASTE_LABELS[lang], order),
          true,
          true,
          ownedCodes,
        ],
        [
          'friend text of a complete album',
          buildSwapFriendPasteText([], repeats, 980, SWAP_PASTE_LABELS[lang], order),
          true,
          true,
          complement([]),
        ],
      ];
      for (const [name, text, updateOwned, updateDuplicates, expectedOwned] of rows) {
        test(`${name}, ${lang}, ${order}`, () => {
          const data = ok(parseCollectionBackup(text));
          assert.equal(data.source, 'share');
          assert.equal(data.updateOwned, updateOwned);
          assert.equal(data.updateDuplicates, updateDuplicates);
          assert.equal(data.skippedOwned + data.skippedDuplicates, 0);
          if (expectedOwned) assert.deepEqual(data.owned, expectedOwned);
          if (updateDuplicates)
            assert.deepEqual(
              data.duplicates,
              new Map([
                ['MEX1', 3],
                ['FWC2', 1],
              ]),
            );
          const key = describeBackupImport(data, 980).key;
          // Mirrors the choice describeBackupImport makes from the two flags. Each row sets at
          // least one of them, so the last branch means repeats only.
          const expectedKey = updateOwned
            ? updateDuplicates
              ? 'backup.importConfirmMessage'
              : 'backup.importConfirmOwnedOnly'
            : 'backup.importConfirmRepeatsOnly';
          assert.equal(key, expectedKey);
        });
      }

      test(`empty share texts are refused as not JSON, ${lang}, ${order}`, () => {
        // None of these texts names a sticker, so the share reader has nothing to go by and the
        // JSON error stands. A collection "all" text with nothing owned is accepted above, because
        // its missing list does contain codes.
        const empties = [
          buildCollectionShareText(STICKERS, [], 980, c, 'missing', order),
          buildDuplicatesShareText([], DUPLICATES_LABELS[lang], order),
          buildCollectionShareText([], STICKERS, 980, c, 'owned', order),
          buildSwapFriendPasteText([], [], 980, SWAP_PASTE_LABELS[lang], order),
        ];
        for (const text of empties) assert.equal(errorOf(parseCollectionBackup(text)), 'invalidJson', text);
      });
    }
  }

  test('codes the catalogue lacks are dropped silently from share texts', () => {
    // This differs from JSON backups, where an unknown code such as ABC1 raises the skipped count;
    // here the count stays at 0.
    const data = ok(parseCollectionBackup('Cromolix — My repeats\nABC1 x2, MEX1 x2'));
    assert.deepEqual([...data.duplicates], [['MEX1', 2]]);
    assert.equal(data.skippedDuplicates, 0);
  });
});

describe('confirmation message parameters', () => {
  const base: BackupImport = {
    owned: new Set(['MEX1', 'MEX2']),
    duplicates: new Map([
      ['MEX1', 3],
      ['MEX3', 2],
    ]),
    skippedOwned: 1,
    skippedDuplicates: 2,
    source: 'json',
    updateOwned: true,
    updateDuplicates: true,
  };
  test('all three cases', () => {
    // Missing is the total less the owned, 980 - 2 = 978, and skipped adds both counters, 1 + 2 =
    // 3.
    assert.deepEqual(describeBackupImport(base, 980), {
      key: 'backup.importConfirmMessage',
      params: { owned: 2, missing: 978, repeats: 2, skipped: 3 },
    });
    assert.deepEqual(describeBackupImport({ ...base, updateDuplicates: false }, 980), {
      key: 'backup.importConfirmOwnedOnly',
      params: { owned: 2, missing: 978, skipped: 3 },
    });
    // Without the owned half, the message tells different stickers from copies: two codes with 3 +
    // 2 = 5 copies. Skipped still adds both counters.
    assert.deepEqual(describeBackupImport({ ...base, updateOwned: false }, 980), {
      key: 'backup.importConfirmRepeatsOnly',
      params: { unique: 2, copies: 5, skipped: 3 },
    });
  });
});

describe('hostile input', () => {
  // Recorded while the suite is set up, before its tests run, so a property added to
  // Object.prototype by parsing shows up in the later comparison.
  const protoBefore = Object.getOwnPropertyNames(Object.prototype).sort();

  test('"__proto__" and "constructor" keys: skipped, no prototype changes', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, so it reaches the reader like any
    // other. constructor, toString and hasOwnProperty exist on every plain object, so looking
    // codes up in one would wrongly find them. Two owned entries and four repeats are skipped, and
    // MEX1 survives in both.
    const text =
      '{"v":1,"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},' +
      '"owned":["__proto__","constructor","MEX1"],' +
      '"duplicates":{"__proto__":5,"constructor":3,"toString":2,"hasOwnProperty":1,"MEX1":2}}';
    const data = ok(parseCollectionBackup(text));
    assert.deepEqual([...data.owned], ['MEX1']);
    assert.deepEqual([...data.duplicates], [['MEX1', 2]]);
    assert.equal(data.skippedOwned, 2);
    assert.equal(data.skippedDuplicates, 4);
    // A fresh object would inherit the property if parsing had written to the shared prototype.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.deepEqual(Object.getOwnPropertyNames(Object.prototype).sort(), protoBefore);
  });

  test('members inherited from the prototype are not read as document members', () => {
    // A document without "owned" or "duplicates" must not pick them up from anywhere else.
    assert.equal(errorOf(parseCollectionBackup('{"v":1,"__proto__":{"owned":[],"duplicates":{}}}')), 'invalidShape');
    // The same rule for v: copying the parsed keys by assignment would turn "__proto__" into a
    // real prototype, and the version would appear through inheritance.
    assert.equal(errorOf(parseCollectionBackup('{"__proto__":{"v":1},"owned":[],"duplicates":{}}')), 'unsupportedVersion');
  });

  test('numbers beyond the safe range', () => {
    // 9007199254740993 cannot be held exactly as a double, but the clamp makes the rounding
    // irrelevant. 1e999 becomes Infinity and is clamped like the other large values; -1e999 is
    // negative and is the one entry skipped. 5e-324 is above zero, so it is kept and cut to 0.
    const data = ok(
      parseCollectionBackup(
        '{"v":1,"owned":[],"duplicates":{"MEX1":9007199254740993,"MEX2":1e308,"MEX3":1e999,"MEX4":-1e999,"MEX5":5e-324}}',
      ),
    );
    assert.deepEqual(
      [...data.duplicates],
      [
        ['MEX1', MAX_DUPLICATE_COUNT],
        ['MEX2', MAX_DUPLICATE_COUNT],
        ['MEX3', MAX_DUPLICATE_COUNT],
        ['MEX5', 0],
      ],
    );
    assert.equal(data.skippedDuplicates, 1);
  });

  test('deep nesting', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    // Whether JSON.parse copes with this depth depends on the engine's stack, so both outcomes are
    // allowed: a parsed array without v, or a failure reported as invalidJson.
    assert.ok(['unsupportedVersion', 'invalidJson'].includes(errorOf(parseCollectionBackup(deep)) ?? ''));
    const deepObject = `{"v":1,"owned":[],"duplicates":{"MEX1":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`;
    const result = parseCollectionBackup(deepObject);
    // If the nesting is parsed, the value is an array and not a number, so MEX1 must be skipped.
    if (result.ok) assert.equal(result.data.duplicates.size, 0);
    else assert.equal(result.error, 'invalidJson');
    assert.equal(errorOf(parseCollectionBackup('{'.repeat(100_000))), 'invalidJson');
  });

  test('a multi-megabyte paste', () => {
    // The modulo runs through the catalogue about 306 times, so the 300,000 codes must collapse
    // into 980 owned stickers.
    const owned = Array.from({ length: 300_000 }, (_, i) => STICKERS[i % STICKERS.length].code);
    const data = ok(parseCollectionBackup(JSON.stringify({ v: 1, owned, duplicates: {} })));
    assert.equal(data.owned.size, 980);
    // About 3.4 million characters full of valid codes, but without a list heading; codes alone do
    // not make a share list.
    const noise = 'MEX1 lorem ipsum '.repeat(200_000);
    assert.equal(errorOf(parseCollectionBackup(noise)), 'invalidJson');
    // However often MEX1 is repeated, it is one missing sticker, which leaves 980 - 1 = 979 owned.
    const bigShare = 'MISSING\n' + 'MEX1, '.repeat(500_000);
    assert.equal(ok(parseCollectionBackup(bigShare)).owned.size, 979);
  });

  test('control characters', () => {
    assert.equal(errorOf(parseCollectionBackup('\u0000\u0001\u0002')), 'invalidJson');
    // TypeScript resolves this escape, so a raw NUL lands inside the JSON string, which JSON
    // forbids. In the next text the doubled backslash leaves the escape to the JSON parser: the
    // document is valid, and only the codes carrying a control character are skipped.
    assert.equal(errorOf(parseCollectionBackup('{"v":1,"owned":["MEX1\u0000"],"duplicates":{}}')), 'invalidJson');
    const data = ok(parseCollectionBackup('{"v":1,"owned":["\\u0000MEX1","MEX2"],"duplicates":{"MEX1\\u0007":2}}'));
    assert.deepEqual([...data.owned], ['MEX2']);
    assert.equal(data.skippedOwned, 1);
    assert.equal(data.skippedDuplicates, 1);
    // JavaScript's trim removes U+FEFF but not U+200B, so something is left and the text is not
    // reported as empty.
    assert.equal(errorOf(parseCollectionBackup('\uFEFF\u200B')), 'invalidJson');
  });

  test('lone surrogates and odd unicode do not throw', () => {
    // Only the absence of an exception is checked, not whether the text is accepted, because a
    // surrogate without its partner is still a legal JavaScript string.
    for (const text of ['\uD800', '{"v":1,"owned":["\uDC00"],"duplicates":{}}', 'MISSING\n\uD83D MEX1']) {
      assert.doesNotThrow(() => parseCollectionBackup(text));
    }
  });

  test('BACKUP_VERSION is the highest version read', () => {
    ok(parseCollectionBackup(`{"v":${BACKUP_VERSION},"owned":[],"duplicates":{}}`));
    // The smallest step above the limit is already refused, so the bound is exact: with version 1,
    // the text carries 1.000000001.
    assert.equal(
      errorOf(parseCollectionBackup(`{"v":${BACKUP_VERSION + 1e-9},"owned":[],"duplicates":{}}`)),
      'unsupportedVersion',
    );
  });

  test('non-text input is "empty"', () => {
    // The cast gets past the type checker to show that the reader tests its input at run time and
    // returns an error instead of throwing.
    assert.equal(errorOf(parseCollectionBackup(undefined as unknown as string)), 'empty');
  });
});
