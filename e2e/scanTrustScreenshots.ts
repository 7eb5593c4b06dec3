// Screenshots of a page scan's review where the evidence is unsure, for scripts/screenshots.ts: a
// photo of MEX — Page 1 analysed as ARG — Page 1 (named, nothing pre-selected), the same photo
// judged as the page it shows, and a page with a smudged slot waiting on "Check"; in both
// languages at two phone widths, each in a profile of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { albumPageSvg, findAlbumPage, writePng } from './scanFixtures';

/**
 * Viewport widths in CSS pixels. The width is part of each file name, so the two sets do not
 * overwrite each other.
 */
const WIDTHS = [360, 390] as const;

/**
 * Goes from Home to a finished review, so Home must be showing when it is called. Buttons are
 * found through the texts passed in, which lets the same steps run in either language.
 */
async function analyse(page: Page, texts: typeof en, file: string, pageLabel: string) {
  await page.getByText(texts.home.scanPage).click();
  // The first three letters narrow the list: "ARG — Page 1" searches for "ARG".
  await page.getByTestId('scan-page-search').fill(pageLabel.slice(0, 3));
  await page.getByText(pageLabel, { exact: false }).first().click();
  // Listening starts before the click that opens the chooser, otherwise the event could pass
  // unseen. It is awaited only after the disclaimer is out of the way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.scan.gallery }).click();
  const ack = page.getByRole('alert').getByRole('button', { name: texts.scan.disclaimerButton, exact: true });
  // isVisible answers at once, so a disclaimer still on its way gets two more seconds. If none
  // comes, as may happen on a later scan in the same profile, the timeout is ignored.
  if (await ack.isVisible().catch(() => false)) await ack.click();
  else await ack.click({ timeout: 2000 }).catch(() => undefined);
  await (await chooser).setFiles(file);
  await page.getByTestId('scan-preview').waitFor();
  await page.getByRole('button', { name: texts.scan.analyze }).click();
  // The Save button marks the end of the analysis, which gets up to a minute.
  await page.getByTestId('scan-save').waitFor({ timeout: 60_000 });
}

/** Returns the page errors seen, so the caller can fail the run. */
export async function captureScanTrustScreens(browser: Browser, url: string, outDir: string): Promise<Error[]> {
  const work = mkdtempSync(join(tmpdir(), 'cromolix-trust-shots-'));
  // Shared by all the profiles, so one run reports the errors of every language and width
  // together.
  const errors: Error[] = [];
  try {
    const mex = findAlbumPage('mex-1');
    const printed = new Set(['MEX1', 'MEX4', 'MEX6', 'MEX9']);
    const height = Math.round(1000 / 1.12);
    const photo = join(work, 'mex-1.png');
    const smudged = join(work, 'mex-1-smudged.png');
    await writePng(albumPageSvg(mex, printed, 1000, height), photo);
    await writePng(albumPageSvg(mex, printed, 1000, height, { smudged: new Set(['MEX6']) }), smudged);
    for (const [language, texts] of [
      ['en', en],
      ['es', es],
    ] as const) {
      for (const width of WIDTHS) {
        // A new context for each pair keeps one run's storage out of the next, and its locale sets
        // the browser's language. Two languages, two widths and five shots give 20 pictures.
        const context = await browser.newContext({
          viewport: { width, height: 780 },
          locale: language === 'es' ? 'es-ES' : 'en-US',
          deviceScaleFactor: 1,
        });
        const page = await context.newPage();
        page.on('pageerror', (e) => errors.push(e));
        // The short pause lets the screen settle. A name such as scan-check-row at width 360 in
        // Spanish becomes scan-check-row-360-es.png.
        const shot = async (name: string) => {
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(outDir, `${name}-${width}-${language}.png`) });
          console.log(`screenshots/${name}-${width}-${language}.png`);
        };
        await page.goto(url);
        await page.getByTestId('home-screen').waitFor();
        // The photo shows the MEX page but ARG is chosen on purpose, to bring up the notice that
        // names the other page.
        await analyse(page, texts, photo, 'ARG — Page 1');
        await shot('scan-other-page');
        await page.getByTestId('scan-row-ARG1').scrollIntoViewIfNeeded();
        await shot('scan-other-page-rows');
        await page.getByTestId('scan-show-found').click();
        await page.getByTestId('scan-row-MEX1').waitFor({ timeout: 60_000 });
        await shot('scan-found-page');
        // Loading the address again leaves the unsaved review and starts the second scan from
        // Home.
        await page.goto(url);
        await page.getByTestId('home-screen').waitFor();
        await analyse(page, texts, smudged, 'MEX — Page 1');
        await page.getByTestId('scan-row-MEX6').scrollIntoViewIfNeeded();
        await shot('scan-check-row');
        await page.getByTestId('scan-save').click();
        await page.getByRole('alert').waitFor();
        // The dialog is photographed but never answered, so nothing is saved before the profile is
        // closed.
        await shot('scan-check-dialog');
        await context.close();
      }
    }
  } finally {
    // Only the drawn input pictures are removed, also after a failure; the screenshots in outDir
    // stay.
    rmSync(work, { recursive: true, force: true });
  }
  return errors;
}
