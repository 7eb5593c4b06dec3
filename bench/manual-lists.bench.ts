// Manual tracking lists: the work behind one keystroke or one tap in the Pages, Missing and
// Repeats screens, and, when a web export and chromium are at hand, how fast the 980-row Missing
// list and a whole-catalogue Repeats search open and scroll in the browser.
//
//   npm run bench -- manual-lists        (run `npm run build:web` first for the browser figures)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { STICKERS } from '../src/catalogue';
import { sectionStats } from '../src/collection/sections';
import { countOwnedByPage, filterMissing, filterPages, repeatsSearchResults } from '../src/collection/manualLists';

function time(label: string, runs: number, fn: () => unknown) {
  for (let i = 0; i < 20; i++) fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const each = (performance.now() - start) / runs;
  console.log(`${label.padEnd(44)} ${each.toFixed(3)} ms`);
}

const owned = new Set(STICKERS.filter((_, i) => i % 3 === 0).map((s) => s.code));
const missing = STICKERS.filter((s) => !owned.has(s.code));

console.log('per keystroke / per change (Node):');
time('filterPages("mex")', 2000, () => filterPages('mex'));
time('countOwnedByPage (327 owned)', 2000, () => countOwnedByPage(owned));
time(`filterMissing(${missing.length}, "12")`, 2000, () => filterMissing(missing, '12'));
time('repeatsSearchResults("a") (whole catalogue)', 500, () => repeatsSearchResults('a'));
time('filterMissing by name ("alemania")', 2000, () => filterMissing(missing, 'alemania'));
// A new owned set each run, as after every tap: the Home grid's figures are computed afresh.
time('sectionStats, new owned set (goal < 1 ms)', 2000, () => sectionStats(new Set(owned)));

async function browserFigures() {
  const dist = join(process.cwd(), 'dist', 'index.html');
  if (!existsSync(dist)) {
    console.log('\nbrowser figures skipped: no dist/ (npm run build:web)');
    return;
  }
  const { openTab, startApp } = await import('../e2e/harness');
  let app;
  try {
    app = await startApp();
  } catch (error) {
    console.log(`\nbrowser figures skipped: ${(error as Error).message}`);
    return;
  }
  try {
    const page = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('progress-bar').waitFor();
    console.log('\nbrowser (headless chromium, 390x844):');

    let start = performance.now();
    await openTab(page, 'Missing');
    await page.getByTestId('sticker-row-00').waitFor();
    console.log(`${'open Missing (980 rows) to first row'.padEnd(44)} ${(performance.now() - start).toFixed(0)} ms`);

    await page.mouse.move(195, 500);
    start = performance.now();
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, 2000);
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
    }
    await page
      .getByTestId(/^sticker-row-/)
      .first()
      .waitFor();
    console.log(`${'scroll Missing 20 x 2000 px'.padEnd(44)} ${(performance.now() - start).toFixed(0)} ms`);

    await openTab(page, 'Extras');
    start = performance.now();
    await page.getByTestId('duplicates-search').fill('a');
    await page.getByTestId('duplicates-search-list').getByRole('button').first().waitFor();
    console.log(`${'Repeats search "a" to first result'.padEnd(44)} ${(performance.now() - start).toFixed(0)} ms`);
    const drawn = await page.getByTestId(/^search-result-/).count();
    console.log(`${'  result rows drawn at once'.padEnd(44)} ${drawn}`);
  } finally {
    await app.close();
  }
}

browserFigures().catch((error) => {
  console.error(error);
  process.exit(1);
});
