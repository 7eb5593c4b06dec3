// A new collector's first week in the browser: searches by name, the album at a glance, a backup file.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { openApp, openTab, startApp, type AppHarness, type PhonePage } from './harness';

/**
 * One server and browser serve every test here, while each test takes its own page from newPage,
 * whose fresh profile starts with empty storage, so no marks leak between tests.
 */
let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(async () => {
  // When startApp rejects, app stays undefined; the optional call keeps this hook from adding a
  // TypeError on top of the real failure.
  await app?.close();
});

/**
 * Waits for the progress bar rather than using openApp, which already settles for the first
 * element drawn under the root.
 */
async function openHome(page: PhonePage) {
  await page.goto(app.url);
  await page.getByTestId('progress-bar').waitFor();
}

/**
 * Reads the rows present at this moment, in document order, and strips the prefix, so
 * "sticker-row-MEX12" gives "MEX12". It doesn't wait for rows, so callers first wait for one they
 * expect.
 */
const rowCodes = async (page: PhonePage) =>
  (await page.getByTestId(/^sticker-row-/).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''))).map(
    (id) => id.slice('sticker-row-'.length),
  );

describe('first week', () => {
  test('Missing: "zzz" does not claim the album complete; team names in either language and "mex 12" find their stickers', async () => {
    const page = await app.newPage();
    await openHome(page);
    await openTab(page, 'Missing');
    const search = page.getByTestId('missing-search');

    await search.fill('zzz');
    await page.getByText('No missing stickers match “zzz”.').waitFor();
    // count() answers at once, so this absence check means something only after the wait above has
    // seen the search settle.
    assert.equal(await page.getByText('🎉 No missing stickers — album complete!').count(), 0);
    assert.equal((await page.getByTestId('missing-count').innerText()).trim(), '0 still needed');

    await search.fill('Argentina');
    await page.getByTestId('sticker-row-ARG1').waitFor();
    // every() is also true for an empty list; the wait for ARG1 rules that out.
    assert.ok((await rowCodes(page)).every((c) => c.startsWith('ARG')));
    assert.equal((await page.getByTestId('missing-count').innerText()).trim(), '20 still needed');

    // The page runs in the default en-US locale, so this shows that a Spanish team name works
    // while the interface is English.
    await search.fill('alemania');
    await page.getByTestId('sticker-row-GER1').waitFor();
    assert.ok((await rowCodes(page)).every((c) => c.startsWith('GER')));

    await search.fill('mex 12');
    await page.getByTestId('sticker-row-MEX12').waitFor();
    // Exact equality also proves that neighbours such as MEX1 or MEX2 are not listed.
    assert.deepEqual(await rowCodes(page), ['MEX12']);
    assert.deepEqual(page.appErrors, []);
  });

  test('Home: the grid shows 49 cells and a tap opens that team’s first page', async () => {
    const page = await app.newPage();
    await openHome(page);
    await page.getByTestId('album-glance').scrollIntoViewIfNeeded();
    assert.equal(await page.getByTestId(/^glance-cell-/).count(), 49);
    await page.getByTestId('glance-cell-ARG').click();
    await page.getByText('🇦🇷 ARG — Page 1').first().waitFor();
    await page.getByTestId('sticker-row-ARG1').waitFor();
    assert.deepEqual(page.appErrors, []);
  });

  test('a backup file downloaded on one profile restores on another', async () => {
    const ana = await app.newPage();
    await ana.goto(app.url);
    // Storage belongs to an origin, so the page must already be on the app's address before it can
    // be seeded. The openApp call afterwards loads the app again, this time with the seed in
    // place.
    await ana.evaluate(() => {
      localStorage.setItem('@stikora/collection', JSON.stringify(['00', 'MEX1', 'ARG3', 'GER7']));
      localStorage.setItem('@stikora/duplicates', JSON.stringify({ MEX1: 2 }));
    });
    await openApp(ana, app.url);
    await ana.getByRole('button', { name: 'Import / Export data' }).click();
    await ana.getByTestId('backup-summary').waitFor();
    // The wait is started before the click, otherwise a quick download event could fire with
    // nobody listening.
    const [download] = await Promise.all([
      ana.waitForEvent('download'),
      ana.getByRole('button', { name: 'Save backup file' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^cromolix-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const path = await download.path();
    const doc = JSON.parse(readFileSync(path, 'utf8')) as { owned: string[]; duplicates: Record<string, number> };
    // The seed order was 00, MEX1, ARG3, GER7; the file lists the codes sorted.
    assert.deepEqual(doc.owned, ['00', 'ARG3', 'GER7', 'MEX1']);

    const ben = await app.newPage();
    await openHome(ben);
    await ben.getByRole('button', { name: 'Import / Export data' }).click();
    await ben.getByTestId('backup-summary').waitFor();
    const [chooser] = await Promise.all([
      ben.waitForEvent('filechooser'),
      ben.getByRole('button', { name: 'Restore from file' }).click(),
    ]);
    // The saved download sits under a temporary path, so its contents are handed over with the
    // suggested name. Ana's context must still be open, because Playwright deletes a context's
    // downloads when it closes.
    await chooser.setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: readFileSync(path) });
    const dialog = ben.getByRole('alert');
    await dialog.waitFor();
    // Four owned out of 980 leave 976. MEX1 was seeded with 2 yet shows as 1 repeat, so this
    // figure counts stickers, not copies.
    assert.match(await dialog.innerText(), /Restore backup\?[\s\S]*4 owned · 976 missing · 1 repeats/);
    await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
    await ben.getByText('Backup restored successfully.').waitFor();
    assert.equal(await ben.getByTestId('backup-summary').innerText(), '4 owned · 976 missing · 1 repeats');
    assert.deepEqual(ana.appErrors, []);
    assert.deepEqual(ben.appErrors, []);
  });
});
