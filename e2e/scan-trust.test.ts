// A scan never changes the collection wrongly without the user seeing it, in the browser: a photo
// of another page is named and pre-selects nothing until the user picks, a photo with no page
// chosen finds its page, a fully pasted page is not taken for a wrong photo, an unreadable slot
// waits on "Check", and a landscape pre-selects nothing.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppHarness, DIST_DIR, openApp, type PhonePage, startApp } from './harness';
import { scanPageFromGallery } from './galleryScan';
import { albumPageSvg, findAlbumPage, landscapeSvg, writePng } from './scanFixtures';

const MEX1 = findAlbumPage('mex-1');
/**
 * Drawn as empty slots with a readable code; the page's other slots are covered by photos.
 */
const PRINTED = new Set(['MEX1', 'MEX4', 'MEX6', 'MEX9']);
const ocrOnWeb = existsSync(join(DIST_DIR, 'ocr'));

let app: AppHarness;
let work: string;
/**
 * A function and not a constant, because work is only set once the set-up has run.
 */
const photo = (name: string) => join(work, `${name}.png`);

before(async () => {
  app = await startApp();
  work = mkdtempSync(join(tmpdir(), 'cromolix-trust-'));
  // 1000 / 1.12 rounds to 893, the default height of the landscape as well, so the picture's shape
  // gives nothing away.
  const height = Math.round(1000 / 1.12);
  await writePng(albumPageSvg(MEX1, PRINTED, 1000, height), photo('mex-1'));
  // With no missing codes every slot is covered, which leaves the header as the only text in the
  // drawing.
  await writePng(albumPageSvg(MEX1, new Set(), 1000, height, { header: 'MEX · MEXICO' }), photo('mex-1-pasted'));
  // MEX6 has to be among the printed codes too: the smudge is applied only to slots drawn as
  // empty.
  await writePng(albumPageSvg(MEX1, PRINTED, 1000, height, { smudged: new Set(['MEX6']) }), photo('mex-1-smudged'));
  await writePng(landscapeSvg(), photo('landscape'));
});
after(async () => {
  // Guarded because the set-up may have failed before either was assigned.
  await app?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function freshPage(): Promise<PhonePage> {
  const page = await app.newPage();
  await openApp(page, app.url);
  return page;
}

const dialog = (page: Page) => page.getByRole('alert');

/** Each row's verdict as the review shows it: "Owned", "Missing" or "Check". */
async function verdicts(page: Page, codes: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const code of codes) {
    // An undecided row is known by its extra scan-row-owned element; otherwise the row's last word
    // is the verdict. count() answers at once without waiting, so the rows must be on screen
    // before this is called, or an undecided row could be misread.
    if ((await page.getByTestId(`scan-row-owned-${code}`).count()) > 0) out.push('Check');
    else out.push((await page.getByTestId(`scan-row-${code}`).innerText()).trim().split(/\s+/).pop() ?? '');
  }
  return out;
}

/**
 * The expected verdicts for a perfect reading: a visible code means an empty slot, so MEX1 is
 * Missing, and a code outside the set is Owned.
 */
const rightRows = (codes: readonly string[], printed: ReadonlySet<string>) =>
  codes.map((c) => (printed.has(c) ? 'Missing' : 'Owned'));

// Skipped as a whole without the ocr files, since these outcomes depend on codes being read. Each
// test scans one of the drawn pictures on a fresh page, reads the verdicts and ends by checking
// for uncaught errors.
describe('scan trust in the browser', { skip: !ocrOnWeb }, () => {
  test('a MEX — Page 1 photo analysed as ARG — Page 1 names MEX — Page 1, pre-selects nothing, and Show gives its rows', async () => {
    const page = await freshPage();
    const arg = findAlbumPage('arg-1');
    await scanPageFromGallery(page, arg, photo('mex-1'));
    await page.getByText('This photo looks like 🇲🇽 MEX — Page 1, not 🇦🇷 ARG — Page 1.').waitFor();
    // Not one row may be decided, not even as Missing: a photo of another page says nothing about
    // these stickers.
    assert.deepEqual(
      await verdicts(page, arg.stickerCodes),
      arg.stickerCodes.map(() => 'Check'),
    );
    await page.getByTestId('scan-save').click();
    // The ten stands for every row of the ARG page, and it is written out, so it depends on that
    // page's size.
    await dialog(page).getByText('10 rows need a check: tap each to choose Owned or Missing').waitFor();
    await dialog(page).getByRole('button', { name: 'Go back', exact: true }).click();

    await page.getByRole('button', { name: 'Show 🇲🇽 MEX — Page 1' }).click();
    // verdicts does not wait for rows, so the switch to the other page has to be finished first.
    await page.getByTestId('scan-row-MEX1').waitFor({ timeout: 60_000 });
    assert.equal(await page.getByTestId('scan-page-warning').count(), 0);
    // The same photo now counts in full once it is judged against the page it shows.
    assert.deepEqual(await verdicts(page, MEX1.stickerCodes), rightRows(MEX1.stickerCodes, PRINTED));
    // No dialog is answered here: every row is decided and a fresh collection owns nothing that
    // could be lost.
    await page.getByTestId('scan-save').click();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(page.appErrors, []);
  });

  test('a photo with no page chosen finds its page', async () => {
    const page = await freshPage();
    await scanPageFromGallery(page, null, photo('mex-1'));
    // The label can be in the document more than once, so hidden copies are filtered out before
    // the first is taken.
    await page.getByText('🇲🇽 MEX — Page 1', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByTestId('scan-page-warning').count(), 0);
    assert.deepEqual(await verdicts(page, MEX1.stickerCodes), rightRows(MEX1.stickerCodes, PRINTED));
    assert.deepEqual(page.appErrors, []);
  });

  test('a fully pasted page is not taken for a wrong photo', async () => {
    const page = await freshPage();
    await scanPageFromGallery(page, MEX1, photo('mex-1-pasted'));
    // Covered slots show no code, which is lack of proof and not proof of a wrong page, hence this
    // milder sentence. Waiting for it first makes the zero count below meaningful.
    await page.getByText('No printed code was visible, so it could not be checked that this is 🇲🇽 MEX — Page 1.').waitFor();
    assert.equal(await page.getByText(/doesn't look like/).count(), 0);
    assert.deepEqual(page.appErrors, []);
  });

  test('a slot whose code is smudged past reading waits on Check, and Save asks about it', async () => {
    const page = await freshPage();
    await scanPageFromGallery(page, MEX1, photo('mex-1-smudged'));
    const rows = await verdicts(page, MEX1.stickerCodes);
    // The verdicts come back in the order of the codes, so a code's index finds its row.
    assert.equal(rows[MEX1.stickerCodes.indexOf('MEX6')], 'Check');
    await page.getByTestId('scan-save').click();
    // The singular matters: it shows that MEX6 is the only row left undecided, so the smudge did
    // not spoil its neighbours.
    await dialog(page).getByText('1 row needs a check: tap it to choose Owned or Missing').waitFor();
    // Going on without an answer for MEX6 must be possible, and it leads back to Home.
    await dialog(page).getByRole('button', { name: 'Save the others', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(page.appErrors, []);
  });

  test('a landscape pre-selects nothing', async () => {
    const page = await freshPage();
    await scanPageFromGallery(page, MEX1, photo('landscape'));
    await page
      .getByText(/This photo doesn't look like 🇲🇽 MEX — Page 1/)
      .first()
      .waitFor();
    // Having no letters in the picture must not be taken for a page full of pasted stickers, which
    // would read as Owned throughout.
    assert.deepEqual(
      await verdicts(page, MEX1.stickerCodes),
      MEX1.stickerCodes.map(() => 'Check'),
    );
    assert.deepEqual(page.appErrors, []);
  });
});
