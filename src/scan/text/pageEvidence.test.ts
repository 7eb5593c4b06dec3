/*
 * Checks whether recognized text shows anything of a chosen album page, first on plain strings and
 * then through the scanner. Table rows feed textsShowPage directly, and one test sends structured
 * results through recognitionShowsPage. The last group runs text scanners on a fake recognizer and
 * manipulator, where the outcome appears as an evidence word on a page reading and as a pageSeen
 * flag on a live frame.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findPage } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import { recognitionShowsPage, textsShowPage } from './pageEvidence';
import { boxAround, createFakeManipulator, createFakeRecognizer } from './testing';
import { createTextScanner } from './textScanner';

/**
 * The cast checks nothing at run time, so an id used here must exist in the catalogue.
 */
const page = (id: string) => findPage(id) as AlbumPage;
const MEX1 = page('mex-1');
const IRQ2 = page('irq-2');
const OPENING = page('intro-opening');
const HISTORY = page('intro-history');

describe('textsShowPage', () => {
  // "MEX 99" passes because a number may follow the team word, while "MEXICO" fails on the letter
  // after it and "AMEX" on the letter before. "0\n" and "0" trim to the same line and collapse
  // into one, so they never join into "00".
  const cases: Array<[label: string, page: AlbumPage, texts: string[], shows: boolean]> = [
    // Something of the page itself.
    ['one of its codes', MEX1, ['MEX 7'], true],
    ['its team code alone, as a header', MEX1, ['MEX'], true],
    ['its team code before a number that is not one of its codes', MEX1, ['MEX 99'], true],
    ['its team code as the recognizer misreads it', IRQ2, ['IRO'], true],
    ['the history prefix on a history page', HISTORY, ['FWC'], true],
    ['00 inside one line on the page that holds it', OPENING, ['0 0'], true],
    // Any other code of the album.
    ['a code of another team', MEX1, ['ARG 7'], true],
    ['a history code on a team page', MEX1, ['xx FWC12 yy'], true],
    // Nothing of the page or of the album.
    ['no text at all', MEX1, [], false],
    ['blank texts', MEX1, ['  ', '\n'], false],
    ['noise of a landscape', MEX1, ['TREE', 'SKY 1234', 'AB 12', 'W'], false],
    ['the team code inside a longer word', MEX1, ['MEXICO', 'AMEX'], false],
    ['another team code without a number', MEX1, ['ARG'], false],
    ['a code whose number the album does not have', MEX1, ['ARG 21'], false],
    ['a lone 0 read as a block and again as its line', OPENING, ['0\n', '0'], false],
    ['00 on a page that does not hold it', MEX1, ['00'], false],
  ];
  for (const [label, p, texts, shows] of cases) {
    test(`${label}: ${shows ? 'shows' : 'does not show'} ${p.id}`, () => {
      assert.equal(textsShowPage(p, texts), shows);
    });
  }

  test('a recognition result counts its whole text, its blocks and their lines', () => {
    // MEX stands only in the nested line, so this fails if lines are dropped from the corpus.
    assert.equal(recognitionShowsPage(MEX1, { blocks: [{ text: 'SKY', lines: [{ text: 'MEX' }] }] }), true);
    assert.equal(recognitionShowsPage(MEX1, { text: 'SKY\nMEX 3' }), true);
    assert.equal(recognitionShowsPage(MEX1, { text: 'SKY', blocks: [{ text: 'TREE' }] }), false);
  });
});

describe('readings carry whether the page was seen', () => {
  test('a page reading: verdicts unchanged; a team header alone is "noCodes", nothing at all "none"', async () => {
    const header = createFakeRecognizer({ results: () => ({ blocks: [{ text: 'MEX', boundingBox: boxAround(700, 40) }] }) });
    const blank = createFakeRecognizer();
    for (const [recognizer, evidence] of [
      [header, 'noCodes'],
      [blank, 'none'],
    ] as const) {
      const scanner = createTextScanner({ recognizer, manipulator: createFakeManipulator() });
      const reading = await scanner.readAlbumPageByOcr('p.jpg', MEX1);
      assert.equal(reading.evidence, evidence);
      assert.equal(reading.pageId, 'mex-1');
      // The plain scan of the same photo must give equal detections: evidence is added beside the
      // verdicts and must not alter them.
      assert.deepEqual(reading.detections, await scanner.scanAlbumPageByOcr('p.jpg', MEX1));
      // A code read in its slot marks that slot as not filled; neither recognizer supplies a code,
      // so no slot may come out empty.
      assert.ok(reading.detections.every((d) => d.filled));
    }
  });

  test('a live frame: the page codes read, and whether the page was seen', async () => {
    const recognizer = createFakeRecognizer({ results: () => ({ text: 'MEX 4\nARG 2' }) });
    const scanner = createTextScanner({ recognizer, manipulator: createFakeManipulator() });
    // ARG 2 is an album code but not one of this page, so it stays out of the codes, and "MEX 4"
    // is reported without its space.
    assert.deepEqual(await scanner.readLiveFrame('f.jpg', MEX1), { codes: ['MEX4'], pageSeen: true });
    const none = createTextScanner({ recognizer: createFakeRecognizer(), manipulator: createFakeManipulator() });
    assert.deepEqual(await none.readLiveFrame('f.jpg', MEX1), { codes: [], pageSeen: false });
    // Without a recognizer the live frame resolves to an empty result instead of rejecting.
    const absent = createTextScanner({ recognizer: null, manipulator: createFakeManipulator() });
    assert.deepEqual(await absent.readLiveFrame('f.jpg', MEX1), { codes: [], pageSeen: false });
  });
});
