// A page scan in the exported web app, in Chromium on this machine: the time from the tap on
// Analyze to the result screen, with the engine warm (one scan done first), for a phone-like photo
// of an album page picked from the gallery. Each run picks the photo again, as a user would.
//
//   npm run build:web && npm run bench -- web-scan
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApp } from '../e2e/harness';
import { tuningSet, writeScenePhoto } from '../src/scan/text/__fixtures__/sets';

const RUNS = 7;
const GOAL_MS = 800;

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
    await page.goto(app.url);
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('📷 Scan a page').click();
    const times: number[] = [];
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
      // The first run starts the engine (and fetches it): not counted.
      if (run > 0) times.push(Date.now() - start);
      await page.goBack();
      await page.getByTestId('scan-page-search').waitFor();
    }
    console.log(
      `web page scan, Analyze to result (${fixture.page.id}, gallery photo, warm engine, Chromium): ` +
        `median ${median(times)} ms over ${RUNS} runs (goal ≤ ${GOAL_MS} ms); runs ${times.join(', ')} ms`,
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
