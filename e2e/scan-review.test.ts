// Reviewing a page scan in the browser before it is saved: the warning on a picture that is no
// album page, the marks on rows that differ from the collection, the confirmation that names the
// owned stickers a save would lose, and the recognizer's download (progress, offline).
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { scanPageFromGallery } from './galleryScan';
import { DIST_DIR, findChromium, PHONE_VIEWPORT, serveStatic, type StaticServer } from './harness';
import { albumPageSvg, findAlbumPage, landscapeSvg, stickerBackSvg, writePng } from './scanFixtures';

/**
 * The lookup throws for an unknown id, so a renamed page stops the whole file at load instead of
 * failing test by test.
 */
const PAGE = findAlbumPage('mex-1');
/**
 * Typed by hand and built into the expected warning, so it has to match the app's label to the
 * character, flag and long dash included.
 */
const PAGE_LABEL = '🇲🇽 MEX — Page 1';
/**
 * These codes are drawn as empty slots and the rest of the page gets pasted photos, so a perfect
 * reading of page.png gives Missing for these four and Owned for the others.
 */
const PRINTED = new Set(['MEX1', 'MEX4', 'MEX6', 'MEX9']);
/**
 * Decided once at load from the built app. Without the ocr folder the first group takes its weaker
 * branches and the download group is skipped.
 */
const ocrOnWeb = existsSync(join(DIST_DIR, 'ocr'));

let server: StaticServer;
let work: string;
let browser: Browser;
/**
 * newPage adds each context here and afterEach empties the list, so no test has to close its own.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  server = await serveStatic();
  work = mkdtempSync(join(tmpdir(), 'cromolix-review-'));
  await writePng(landscapeSvg(), join(work, 'landscape.png'));
  // The height comes to 893 (1000 / 1.12 = 892.86, rounded), which is also the landscape's default
  // size. The two pictures therefore differ in content and not in shape.
  await writePng(albumPageSvg(PAGE, PRINTED, 1000, Math.round(1000 / 1.12)), join(work, 'page.png'));
  await writePng(stickerBackSvg('ARG7'), join(work, 'back.png'));
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  });
});
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none. A failed close is swallowed, so the remaining contexts still get closed.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
after(async () => {
  // The guards cover a set-up that stopped half way and left some of these variables unset.
  await browser?.close().catch(() => undefined);
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Each call opens a new browser context with storage of its own, so a test starts from an empty
 * collection whatever the earlier ones saved.
 */
async function newPage(): Promise<Page & { errors: Error[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  contexts.push(context);
  const page = (await context.newPage()) as Page & { errors: Error[] };
  // The array and its listener are in place before the first navigation, so errors thrown while
  // the app starts are caught too.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e));
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

const dialog = (page: Page) => page.getByRole('alert');
async function pressDialogButton(page: Page, label: string) {
  // Without exact, Playwright matches part of a name and ignores case, so "Save" could also hit a
  // longer label such as "Save the others".
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
}

/** From Home: the scan flow for the page, with `file` picked from the gallery and analysed. */
const analyse = (page: Page, file: string, firstTime = true) => scanPageFromGallery(page, PAGE, file, firstTime);

const WARNING = `This photo doesn't look like ${PAGE_LABEL}. Check the page you chose or take the photo again.`;

describe('scan review in the browser', () => {
  test('a picture that is no album page: the warning over the rows, and Save asks first', async () => {
    const page = await newPage();
    await analyse(page, join(work, 'landscape.png'));
    if (ocrOnWeb) {
      await page.getByText('Code scan (OCR)').waitFor();
      // Only the end of the text is compared, which leaves room for anything shown ahead of the
      // sentence.
      assert.equal((await page.getByTestId('scan-page-warning').innerText()).trim().endsWith(WARNING), true);
    } else {
      await page
        .getByTestId('scan-page-warning')
        .getByText(/could not be checked that it shows/)
        .waitFor();
    }
    // The warning stands above the first row.
    const warning = await page.getByTestId('scan-page-warning').boundingBox();
    // boundingBox gives null for an element that is not visible; the check below then fails as an
    // assertion instead of throwing on a null. It also wants the warning's bottom edge at or above
    // the row's top: y 200 with height 60 passes for a row at 260, not for one at 259.
    const firstRow = await page.getByTestId(`scan-row-${PAGE.stickerCodes[0]}`).boundingBox();
    assert.ok(warning && firstRow && warning.y + warning.height <= firstRow.y);

    if (ocrOnWeb) {
      // Nothing is pre-selected on such a photo: Save has nothing to write until a row is chosen.
      await page.getByTestId('scan-save').click();
      await dialog(page)
        .getByText(/10 rows need a check/)
        .waitFor();
      await pressDialogButton(page, 'Go back');
      // After this every row has a choice, so the next Save reaches the real confirmation and not
      // the question about undecided rows.
      await page.getByRole('button', { name: 'Select all', exact: true }).click();
    }
    await page.getByTestId('scan-save').click();
    await dialog(page).getByText('Save these changes?').waitFor();
    if (ocrOnWeb) await dialog(page).getByText(WARNING).waitFor();
    await pressDialogButton(page, 'Cancel');
    assert.equal(await page.getByTestId('scan-save').isVisible(), true, 'Cancel stays on the review');
    // Cancel must leave the review usable, so the same Save has to bring the confirmation up a
    // second time.
    await page.getByTestId('scan-save').click();
    await pressDialogButton(page, 'Save');
    await page.getByTestId('home-screen').waitFor();
    // Checked last, so that an uncaught error from any step of the flow fails the test.
    assert.deepEqual(page.errors, []);
  });

  test('rows that differ from the collection are marked before Save, which names the owned stickers it would lose', async () => {
    const page = await newPage();
    // Own the whole page first, by hand.
    await page.getByText('📷 Scan a page').click();
    // Drops the first word and its space, so "🇲🇽 MEX — Page 1" is searched as "MEX — Page 1".
    await page.getByText(PAGE.label.replace(/^\S+ /, ''), { exact: false }).first().click();
    await page.getByRole('button', { name: '✓ Manual selection' }).click();
    await page.getByRole('button', { name: 'Select all', exact: true }).click();
    // The collection is empty at this point, so selecting everything must mark every row as a
    // change.
    assert.equal(await page.getByText('was missing').count(), PAGE.stickerCodes.length);
    // Home is awaited with no dialog in between: this save only adds stickers and loses none.
    await page.getByTestId('scan-save').click();
    await page.getByTestId('home-screen').waitFor();

    await analyse(page, join(work, 'page.png'));
    assert.equal(await page.getByTestId('scan-page-warning').count(), 0, 'a page photo gets no warning');
    // Collects what the scan really read as missing instead of demanding all four printed codes.
    // The dialog is then held to this count, so a partly successful reading still tests the marks.
    const marked: string[] = [];
    for (const code of PAGE.stickerCodes) {
      const row = (await page.getByTestId(`scan-row-${code}`).innerText()).trim();
      // The status is the last word of the row: a text ending in "was owned Missing" gives
      // "Missing".
      const status = row.split(/\s+/).pop();
      if (status === 'Missing') {
        assert.match(row, /was owned/, `${code} was owned and now reads missing`);
        marked.push(code);
      } else {
        assert.doesNotMatch(row, /was (owned|missing)/, `${code} is unchanged`);
      }
    }
    // Without text recognition the colours alone may find no empty slot. No owned sticker would be
    // lost then, and there is no confirmation to test.
    if (!ocrOnWeb && marked.length === 0) return;
    assert.ok(marked.length > 0, 'a printed code is read');
    await page.getByTestId('scan-save').click();
    // The dialog's wording depends on the number: one marked row expects "1 sticker", all four
    // expect "4 stickers".
    const count = marked.length;
    await dialog(page)
      .getByText(
        count === 1 ? '1 sticker you own will be marked as missing.' : `${count} stickers you own will be marked as missing.`,
      )
      .waitFor();
    await pressDialogButton(page, 'Save');
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('the text recognizer download in the browser', { skip: !ocrOnWeb }, () => {
  test('the sticker scan shows its progress while the files come in', async () => {
    const page = await newPage();
    // Hold the language data back a moment, so the progress stays on screen long enough to see.
    await page.route('**/ocr/eng.traineddata.gz', async (route) => {
      // The request is only delayed and then let through, so the recognizer still loads for the
      // checks that follow.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByText('🏷️ Scan a sticker').click();
    await page.getByText(/^Preparing text recognition… \d+ %$/).waitFor({ timeout: 20_000 });
    // Waiting for the progress to leave the page gives the count below its meaning: taken earlier,
    // zero failure messages would prove nothing.
    await page.getByTestId('recognizer-progress').waitFor({ state: 'detached', timeout: 60_000 });
    assert.equal(await page.getByText(/native text recognizer|could not be downloaded/).count(), 0);
    assert.deepEqual(page.errors, []);
  });

  test('offline: the sticker scan and the page scan say the recognizer could not be downloaded', async () => {
    const page = await newPage();
    // Home has already loaded, so only the recognizer's files fail, as they would on a dropped
    // connection.
    await page.route('**/ocr/**', (route) => route.abort('internetdisconnected'));
    await page.getByText('🏷️ Scan a sticker').click();
    await page
      .getByText(/^Text recognition could not be downloaded\. Check your internet connection/)
      .waitFor({ timeout: 20_000 });
    // The failure must be put down to the connection, not to the message about a native
    // recognizer.
    assert.equal(await page.getByText(/native text recognizer/).count(), 0);
    assert.deepEqual(page.errors, []);

    // Routes belong to one page, so the block is set again on the second, whose fresh context
    // shares no cached download with the first.
    const second = await newPage();
    await second.route('**/ocr/**', (route) => route.abort('internetdisconnected'));
    await analyse(second, join(work, 'page.png'));
    // The page scan does not stop without the recognizer: it falls back to judging by colour and
    // says why.
    await second.getByText('Visual scan (colour-based)').waitFor();
    await second.getByText(/Text recognition could not be downloaded: check your internet connection/).waitFor();
    assert.equal(await second.getByText(/native text recognizer/).count(), 0);
    assert.deepEqual(second.errors, []);
  });
});
