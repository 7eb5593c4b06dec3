// Opening a pack in the browser: typed codes saved in one go (Home, Missing and Extras follow),
// and a pack of sticker backs read from Chromium's fake camera, one back after another.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DIST_DIR, launchBrowser, openTab, PHONE_VIEWPORT, serveStatic, type StaticServer } from './harness';
import { writeStickerBackVideo } from './scanFixtures';

/**
 * `before` fills `server` and `work`, and the tests share both. They stay undefined if the setup
 * throws, which is why `after` checks them before use.
 */
let server: StaticServer;
let work: string;
const browsers: Browser[] = [];
/**
 * Read while the module loads, because the scan test below picks its title from it when it is
 * registered, before any hook has run.
 */
const ocrOnWeb = existsSync(join(DIST_DIR, 'ocr'));

before(async () => {
  server = await serveStatic();
  work = mkdtempSync(join(tmpdir(), 'cromolix-pack-'));
});
after(async () => {
  // `splice(0)` empties the list as it hands the browsers over. A browser that fails to close is
  // ignored, so the server and the temporary folder are still cleaned up.
  for (const b of browsers.splice(0)) await b.close().catch(() => undefined);
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function launch(video?: string): Promise<Browser> {
  const browser = await launchBrowser({ fakeCamera: true, video });
  browsers.push(browser);
  return browser;
}

/**
 * Each call opens a new browser context with its own empty storage, so every test starts with
 * nothing collected. The counts asserted below depend on that.
 */
async function newPage(browser: Browser): Promise<Page & { errors: Error[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', permissions: ['camera'] });
  const page = (await context.newPage()) as Page & { errors: Error[] };
  // The list and its listener are in place before `goto`, so an exception thrown while the app
  // starts is recorded too.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e));
  await page.goto(server.url);
  await page.getByTestId('progress-bar').waitFor();
  return page;
}

async function text(page: Page, testId: string): Promise<string> {
  // Line breaks between a number and its label collapse to one space, so a card can be compared as
  // "6 Owned" however it wraps.
  return (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
}

/** The codes of the review rows, top to bottom. */
async function reviewCodes(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="pack-row-"]');
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const t = await rows.nth(i).innerText();
    const code = /\b(00|[A-Z]{3}\d{1,2})\b/.exec(t);
    // A row without a recognisable code contributes its whole text, so the failed comparison shows
    // what the row said instead of dropping it.
    out.push(code ? code[1] : t);
  }
  return out;
}

describe('open a pack in the browser', () => {
  test('a typed pack: three taps from Home to "Added 7 stickers"; Home, Missing and Extras follow', async () => {
    const page = await newPage(await launch());
    await page.getByRole('button', { name: '📦 Open a pack' }).click();
    const input = page.getByPlaceholder('Type codes, e.g. MEX 1, ARG 3-5');
    await input.click();
    // Typed key by key, so the input also passes through half-written codes. The text mixes case,
    // optional spaces, commas, a range, a repeated code and an unknown one: 1 + 1 + 3 + 1 + 1
    // gives seven rows, and ZZZ9 is reported apart.
    await input.pressSequentially('mex 1, MEX2 ARG 3-5 mex1 fwc3 zzz9');
    await page.getByTestId('pack-not-in-album').getByText('Not in this album: ZZZ9').waitFor();
    // Rows keep the typed order, and the second MEX1 has a row of its own instead of being merged
    // into the first.
    assert.deepEqual(await reviewCodes(page), ['MEX1', 'MEX2', 'ARG3', 'ARG4', 'ARG5', 'MEX1', 'FWC3']);
    // Seven rows, of which the second MEX1 is a repeat: 7 - 1 = 6 new.
    assert.equal(await text(page, 'pack-summary'), '6 new · 1 repeats');
    await page.getByRole('button', { name: 'Add to collection' }).click();
    await page.getByText('Added 7 stickers').waitFor();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await text(page, 'home-owned-card'), '6 Owned');
    // The album holds 980 stickers, so 980 - 6 = 974. The repeated MEX1 does not lower the count a
    // second time.
    assert.equal(await text(page, 'home-missing-card'), '974 Missing');
    await openTab(page, 'Missing');
    assert.equal(await text(page, 'missing-count'), '974 still needed');
    await page.getByTestId('missing-search').fill('argentina');
    // ARG3, ARG4 and ARG5 have left the list, so 17 of Argentina's 20 remain.
    assert.equal(await text(page, 'missing-count'), '17 still needed');
    await openTab(page, 'Extras');
    assert.equal(await text(page, 'duplicates-summary'), '1 stickers · 1 copies total');
    assert.equal(await text(page, 'duplicate-count-MEX1'), '1');

    // Saved: the same after a reload (which stays on Extras).
    await page.reload();
    // Seeing the repeat again shows the stored collection has loaded before the test moves on to
    // Home.
    await page.getByTestId('duplicate-count-MEX1').waitFor();
    await openTab(page, 'Home');
    await page.getByTestId('progress-bar').waitFor();
    assert.equal(await text(page, 'home-owned-card'), '6 Owned');
    assert.deepEqual(page.errors, []);
  });

  test('Undo puts the collection back', async () => {
    const page = await newPage(await launch());
    await page.getByRole('button', { name: '📦 Open a pack' }).click();
    await page.getByPlaceholder('Type codes, e.g. MEX 1, ARG 3-5').fill('BRA 1-3');
    await page.getByRole('button', { name: 'Add to collection' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    assert.equal(await text(page, 'home-owned-card'), '0 Owned');
    // The reload checks that the undone state was stored, not just shown on screen.
    await page.reload();
    await page.getByTestId('progress-bar').waitFor();
    assert.equal(await text(page, 'home-owned-card'), '0 Owned');
    assert.deepEqual(page.errors, []);
  });
});

describe('scanning a pack of sticker backs in the browser', () => {
  // Serves both as the order of the backs in the video and as the expected rows. The codes are
  // distinct, so a back counted twice shows up as an extra row.
  const PACK = ['MEX1', 'ARG7', 'BRA12', 'FWC3', 'GER10', 'JPN2', 'USA9'];

  test(
    ocrOnWeb
      ? '7 backs shown one after another give 7 rows, no extras'
      : 'says sticker reading is unavailable without the web recognizer',
    async () => {
      const openCamera = async (page: Page) => {
        await page.getByRole('button', { name: '📦 Open a pack' }).click();
        await page.getByRole('button', { name: 'Scan sticker backs' }).click();
        await page.getByRole('alert').getByRole('button', { name: 'Got it!', exact: true }).click();
      };
      if (!ocrOnWeb) {
        const page = await newPage(await launch());
        await openCamera(page);
        await page.getByText('Sticker reading unavailable').waitFor();
        return;
      }
      const video = join(work, 'pack.mjpeg');
      // The desk alone first, while the recognizer starts; then each back stays in view long enough
      // for two readings even on a busy machine. The loop starts again only after the wait below
      // has given up.
      await writeStickerBackVideo(video, { codes: PACK, showMs: 3000, gapMs: 1000, leadMs: 8000, tailMs: 45_000 });
      const page = await newPage(await launch(video));
      await openCamera(page);
      await page.getByTestId('pack-camera').waitFor();
      const started = Date.now();
      // The last back leaves the view at 8 + 7 × 3 + 6 × 1 = 35 s of the video, and the desk then
      // fills it up to 80 s. A timeout is swallowed on purpose: the comparison of the codes below
      // then fails and shows which backs were read, which says more than a missing count.
      await page
        .getByTestId('pack-camera-count')
        .getByText(`${PACK.length} in the pack`)
        .waitFor({ timeout: 60_000 })
        .catch(() => undefined);
      const took = Date.now() - started;
      // Past the last back: the desk only, nothing more may join.
      await page.waitForTimeout(2000);
      await page.getByRole('button', { name: 'Done' }).click();
      const codes = await reviewCodes(page);
      console.log(`# sticker backs read from the camera: ${codes.join(', ')} in ${(took / 1000).toFixed(1)} s`);
      // Compares order as well as content, so a skipped, doubled, misread or swapped back fails.
      assert.deepEqual(codes, PACK);
      assert.deepEqual(page.errors, []);
    },
  );
});
