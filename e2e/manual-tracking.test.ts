// Manual tracking in the browser: marks, language and repeats survive a reload.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openTab, startApp, stickerRow, type AppHarness, type PhonePage } from './harness';

/**
 * One server and one browser serve the whole suite, started once in `before`. The tests stay
 * independent because each takes its own `newPage()`, a fresh profile with empty storage, so
 * collections start at zero whatever ran earlier.
 */
let app: AppHarness;

before(async () => {
  app = await startApp();
});
after(async () => {
  // `app` is still undefined here if `startApp` threw, hence the optional call.
  await app?.close();
});

/**
 * `goto` resolves on the page's load event, which can come before the app has drawn, so the
 * progress bar is what tells that Home is ready.
 */
async function openHome(page: PhonePage) {
  await page.goto(app.url);
  await page.getByTestId('progress-bar').waitFor();
}

/**
 * Runs of whitespace become one space, so a number and its label on separate lines read as "3
 * Owned". The text is read once, with no retry for an expected value: a figure that is still
 * changing has to be waited for before the call.
 */
async function text(page: PhonePage, testId: string) {
  return (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
}

describe('manual tracking', () => {
  test('marks made on a page detail survive a reload, with the Missing count and the Home figures', async () => {
    const page = await app.newPage();
    await openHome(page);
    assert.equal(await text(page, 'home-owned-card'), '0 Owned');

    await openTab(page, 'Pages');
    await page.getByTestId('page-card-mex-1').click();
    for (const code of ['MEX1', 'MEX2', 'MEX7']) await page.getByTestId(`sticker-row-${code}`).click();
    // The row shows as pressed only once the last tap has taken effect, so the reload does not
    // overtake it.
    await stickerRow(page, 'MEX7', true).waitFor();

    // A reload stays on the page detail, with its marks.
    await page.reload();
    await stickerRow(page, 'MEX7', true).waitFor();
    await page.goto(app.url);
    await page.getByTestId('progress-bar').waitFor();
    assert.equal(await text(page, 'home-owned-card'), '3 Owned');
    // 980 stickers less the 3 marked leaves 977.
    assert.equal(await text(page, 'home-missing-card'), '977 Missing');
    await page.getByText('3 / 980 stickers').waitFor();

    await openTab(page, 'Missing');
    assert.equal(await text(page, 'missing-count'), '977 still needed');
    await page.getByTestId('missing-search').fill('mex');
    // The search narrows the count as well as the list: 20 stickers match "mex", and 3 of them are
    // owned. The page card below counts only its own 10, hence 3/10 there.
    assert.equal(await text(page, 'missing-count'), '17 still needed');

    await openTab(page, 'Pages');
    await page.getByTestId('page-card-mex-1').getByText('3/10 stickers on this page').waitFor();
    await page.getByTestId('page-card-mex-1').click();
    for (const code of ['MEX1', 'MEX2', 'MEX7']) {
      await stickerRow(page, code, true).waitFor();
    }
    // `count()` does not wait, so it relies on the loop above having seen the page's rows drawn.
    // It shows that a neighbour left untouched is still not owned.
    assert.equal(await stickerRow(page, 'MEX3', false).count(), 1);
    assert.deepEqual(page.appErrors, []);
  });

  // The profile's locale is en-US, the default of `newPage`, so Spanish after the reload can only
  // come from the stored choice.
  test('the chosen language is still in use after a reload', async () => {
    const page = await app.newPage();
    await openHome(page);
    await page.getByTestId('language-es').click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await page.getByText('Progreso de la colección').waitFor();

    await page.reload();
    await page.getByTestId('progress-bar').waitFor();
    await page.getByText('Progreso de la colección').waitFor();
    for (const label of ['Inicio', 'Páginas', 'Escanear', 'Faltan', 'Repetidas', 'Compartir']) {
      assert.equal(await page.getByRole('tab', { name: label }).count(), 1, label);
    }
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
  });

  test('repeats added from the search survive a reload', async () => {
    const page = await app.newPage();
    await openHome(page);
    await openTab(page, 'Extras');
    await page.getByTestId('duplicates-summary').getByText('0 stickers · 0 copies total').waitFor();

    const search = page.getByTestId('duplicates-search');
    await search.fill('MEX12');
    const result = page.getByTestId('search-result-MEX12');
    // Neither sticker is owned: each repeat asks first, and the answer keeps it a repeat only.
    const addAnyway = async () => {
      const dialog = page.getByRole('alert');
      await dialog.getByText("You don't own", { exact: false }).waitFor();
      await dialog.getByRole('button', { name: 'Add as repeat anyway', exact: true }).click();
      // The next round looks for an alert again, and would find this one if it were still closing.
      await dialog.waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 3; i++) {
      await result.click();
      await addAnyway();
    }
    // The figure in brackets is the sticker's repeat count after the three taps.
    await result.getByText('+1 (3)').waitFor();
    // Lower case on purpose: the search has to find ARG1 whatever the case typed.
    await search.fill('arg1');
    await page.getByTestId('search-result-ARG1').click();
    await addAnyway();
    await search.fill('');
    // Two different stickers, 3 copies of MEX12 and 1 of ARG1, make 4 copies.
    await page.getByTestId('duplicates-summary').getByText('2 stickers · 4 copies total').waitFor();

    // A reload stays on the Extras tab.
    await page.reload();
    await page.getByTestId('duplicates-summary').getByText('2 stickers · 4 copies total').waitFor();
    assert.equal(await text(page, 'duplicate-count-MEX12'), '3');
    assert.equal(await text(page, 'duplicate-count-ARG1'), '1');
    // repeats do not mark stickers owned
    await openTab(page, 'Home');
    assert.equal(await text(page, 'home-owned-card'), '0 Owned');

    await openTab(page, 'Extras');
    await page.getByTestId('duplicate-minus-ARG1').click();
    // Taking away ARG1's only copy drops it from the list: 1 sticker and 3 copies remain. Waiting
    // for this summary lets the row be counted at once below.
    await page.getByTestId('duplicates-summary').getByText('1 stickers · 3 copies total').waitFor();
    assert.equal(await page.getByTestId('duplicate-row-ARG1').count(), 0);
  });

  test('the full-screen flows from Home close with their own Back control', async () => {
    const page = await app.newPage();
    await openHome(page);
    for (const label of ['📷 Scan a page', '🏷️ Scan a sticker', '📦 Open a pack']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await back.waitFor();
      // Exactly one back arrow: a second would mean that another header is drawn over the flow's
      // own.
      assert.equal(await page.getByText('‹', { exact: true }).count(), 1);
      await back.click();
      // Each flow's control has the same name, so the old one must be gone before the next round
      // waits for its own.
      await back.waitFor({ state: 'detached' });
      await page.getByTestId('progress-bar').waitFor();
    }
  });

  test('the reset dialog works in the browser: Cancel keeps, Reset clears', async () => {
    const page = await app.newPage();
    await openHome(page);
    await openTab(page, 'Pages');
    await page.getByTestId('page-card-arg-1').click();
    await page.getByRole('button', { name: 'Select all', exact: true }).click();
    // ARG10 is one of the page's ten stickers, and its pressed row shows that Select all has taken
    // effect before the test leaves the page.
    await stickerRow(page, 'ARG10', true).waitFor();
    await page.getByRole('link', { name: /back/i }).first().click();
    await openTab(page, 'Home');
    assert.equal(await text(page, 'home-owned-card'), '10 Owned');

    await page.getByRole('button', { name: 'Reset collection', exact: true }).click();
    await page.getByText('Reset collection?').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Reset collection?').waitFor({ state: 'detached' });
    assert.equal(await text(page, 'home-owned-card'), '10 Owned');

    await page.getByRole('button', { name: 'Reset collection', exact: true }).click();
    // Without `exact`, the name would also match the "Reset collection" button, since names match
    // by substring.
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // Exact: "10 / 980 stickers" holds "0 / 980 stickers" too.
    await page.getByText('0 / 980 stickers', { exact: true }).waitFor();
    assert.equal(await text(page, 'home-owned-card'), '0 Owned');
    // The zero must also hold after a reload, which shows that the stored collection was cleared
    // and not just the screen.
    await page.reload();
    await page.getByTestId('progress-bar').waitFor();
    assert.equal(await text(page, 'home-owned-card'), '0 Owned');
  });
});
