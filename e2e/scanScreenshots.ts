// Screenshots of the scan screens, for scripts/screenshots.ts: call captureScanScreens(page, shot)
// with the page on the Home screen; it ends back on Home.
import type { Page } from 'playwright-core';

import { openTab } from './harness';

/**
 * Each capture waits for an element of its own screen first, because shot photographs whatever is
 * showing at that moment.
 */
export async function captureScanScreens(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  const back = () =>
    page
      .getByRole('button', { name: 'Back' })
      .or(page.getByRole('link', { name: 'Back' }))
      .last()
      .click();

  await openTab(page, 'Scan');
  await page.getByRole('heading', { name: 'Scan album page', exact: true }).waitFor();
  // The step to the parent of the search field limits the text match to that container, and
  // first() settles on one entry if the text occurs more than once.
  await page.getByTestId('scan-page-search').locator('..').getByText('MEX — Page 1').first().click();
  await shot('scan');

  await page.getByRole('button', { name: '✓ Manual selection' }).click();
  await page.getByTestId('scan-save').waitFor();
  await shot('scan-result');
  await page.getByTestId('scan-row-MEX3').click();
  await page.getByTestId('scan-save').click();
  // Marking an owned sticker missing asks first.
  const confirm = page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true });
  // The dialog appears only in some cases, so this waits for whichever comes first. isVisible()
  // does not wait, so without this line the check below could run before the dialog opens and
  // leave it unanswered.
  await page.getByRole('heading', { name: 'Scan album page', exact: true }).or(confirm).first().waitFor();
  if (await confirm.isVisible()) await confirm.click();
  await page.getByRole('heading', { name: 'Scan album page', exact: true }).waitFor();

  await page.getByRole('button', { name: '▶ Live scan (pass camera)' }).click();
  await page.getByRole('button', { name: 'Start live scan' }).waitFor();
  await shot('live-scan');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('heading', { name: 'Scan album page', exact: true }).waitFor();

  await openTab(page, 'Home');
  await page.getByText('🏷️ Scan a sticker').click();
  await page.getByRole('button', { name: 'Open camera' }).waitFor();
  await shot('sticker-scan');
  // Typing the code stands in for the camera: choosing the search result leads to the selected
  // sticker without any picture being read.
  await page.getByTestId('sticker-search').fill('BRA3');
  await page.getByTestId('sticker-result-BRA3').click();
  await page.getByTestId('sticker-selected-code').waitFor();
  await shot('sticker-scan-result');
  await back();
  await page.getByTestId('home-screen').waitFor();
}
