// A page scan in the exported web app, in Chromium on this machine: the time from the tap on
// Analyze to the result screen painted, with the engine warm (one scan done first), for a
// phone-like photo of an album page picked from the gallery. It is measured inside the page (the
// click event to the first frame after the review's Save button appears), so the test driver's
// own round trips do not count; the driver's view (click sent to Save found) is printed beside it.
// Each run picks the photo again, as a user would.
//
//   npm run build:web && npm run bench -- web-scan
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApp } from '../e2e/harness';
import { tuningSet, writeScenePhoto } from '../src/scan/text/__fixtures__/sets';

const RUNS = 7;
const GOAL_MS = 800;

/** Records, inside the page, the last click and the first frame painted after the review shows. */
const RECORD_REVIEW = `
  document.addEventListener('click', () => {
    window.__clickAt = performance.now();
    window.__reviewAt = undefined;
  }, true);
  new MutationObserver(() => {
    if (window.__clickAt !== undefined && window.__reviewAt === undefined && document.querySelector('[data-testid="scan-save"]')) {
      window.__reviewAt = null;
      requestAnimationFrame(() => setTimeout(() => { window.__reviewAt = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Timed = Window & { __clickAt?: number; __reviewAt?: number | null };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'cromolix-web-scan-'));
  const app = await startApp();
  try {
    // A team page of the tuning set, photographed without damage (a time, not a rate).
    const fixture = tuningSet().pages[3];
    const photo = await writeScenePhoto(fixture, 'undamaged', work);
    const page = await app.newPage();
    await page.addInitScript({ content: RECORD_REVIEW });
    await page.goto(app.url);
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('📷 Scan a page').click();
    const inPage: number[] = [];
    const driver: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.getByTestId('scan-page-search').fill(fixture.page.teamCode ?? '');
      await page.getByText(fixture.page.label.replace(/^\S+ /, ''), { exact: false }).first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '🖼 Gallery' }).click();
      if (run === 0) await page.getByRole('alert').getByRole('button', { name: 'Got it!', exact: true }).click();
      await (await chooser).setFiles(photo);
      await page.getByTestId('scan-preview').waitFor();
      const start = Date.now();
      await page.getByRole('button', { name: 'Analyze page' }).click();
      await page.getByTestId('scan-save').waitFor({ timeout: 120_000 });
      const sent = Date.now() - start;
      await page.waitForFunction(() => typeof (window as Timed).__reviewAt === 'number');
      const shown = await page.evaluate(() => ((window as Timed).__reviewAt as number) - ((window as Timed).__clickAt as number));
      // The first run starts the engine (and fetches it): not counted.
      if (run > 0) {
        inPage.push(Math.round(shown));
        driver.push(sent);
      }
      await page.goBack();
      await page.getByTestId('scan-page-search').waitFor();
    }
    console.log(
      `web page scan, Analyze to the result painted (${fixture.page.id}, gallery photo, warm engine, Chromium): ` +
        `median ${median(inPage)} ms over ${RUNS} runs (goal ≤ ${GOAL_MS} ms); runs ${inPage.join(', ')} ms; ` +
        `as the test driver sees it (click sent to Save found): median ${median(driver)} ms`,
    );
    if (page.appErrors.length > 0) throw new Error(`page errors: ${page.appErrors.map((e) => e.message).join('; ')}`);
  } finally {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
