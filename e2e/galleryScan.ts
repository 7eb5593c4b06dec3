// The scan flows the browser tests and benchmarks drive from a gallery picture: a page scan up to
// its review, and a sticker back up to its read code.
import type { Page } from 'playwright-core';

import type { AlbumPage } from '../src/catalogue/types';

/** Taps `button`, past the one-time tip when `firstTime`, and picks `file` in the file chooser. */
export async function pickFromGallery(page: Page, button: string, file: string, firstTime: boolean) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  if (firstTime) await page.getByRole('alert').getByRole('button', { name: 'Got it!', exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * From Home: the page scan of `album` (none chosen when null) with `file` picked from the gallery
 * (past the one-time tip when `firstTime`) and analysed; resolves once the review shows.
 */
export async function scanPageFromGallery(page: Page, album: AlbumPage | null, file: string, firstTime = true): Promise<void> {
  await page.getByText('📷 Scan a page').click();
  if (album) {
    // The list is long: the search brings the page into view.
    await page.getByTestId('scan-page-search').fill(album.teamCode ?? album.label);
    await page.getByText(album.label.replace(/^\S+ /, ''), { exact: false }).first().click();
  }
  await pickFromGallery(page, '🖼 Gallery', file, firstTime);
  await page.getByTestId('scan-preview').waitFor();
  await page.getByRole('button', { name: 'Analyze page' }).click();
  await page.getByTestId('scan-save').waitFor({ timeout: 60_000 });
}

/** The codes the review of a page scan shows as missing (printed in their slots). */
export async function codesReadMissing(page: Page, album: AlbumPage): Promise<string[]> {
  const missing: string[] = [];
  for (const code of album.stickerCodes) {
    const status = (await page.getByTestId(`scan-row-${code}`).innerText()).trim().split(/\s+/).pop();
    if (status === 'Missing') missing.push(code);
  }
  return missing;
}

/**
 * Opens the sticker scan at `url`, picks the back in `file` from the gallery (past the one-time
 * tip when `firstTime`) and waits until `code` is read.
 */
export async function readStickerBackFromGallery(
  page: Page,
  url: string,
  file: string,
  code: string,
  firstTime = false,
): Promise<void> {
  await page.goto(`${url}scan/sticker`);
  await pickFromGallery(page, 'Choose from gallery', file, firstTime);
  await page.getByTestId('sticker-selected-code').getByText(code).waitFor({ timeout: 60_000 });
}
