// Screenshots of the main screens, taken from the web export in dist/: the phone set, then each
// screen in a desktop window and on a small phone in both languages.
// Run `npm run build:web` first, then `npm run screenshots`; the images land in screenshots/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openTab, startApp, type AppHarness } from '../e2e/harness';
import { captureDevicesScreens } from '../e2e/devicesScreenshots';
import { captureFirstWeekScreens } from '../e2e/firstWeekScreenshots';
import { captureScanScreens } from '../e2e/scanScreenshots';
import { captureScanTrustScreens } from '../e2e/scanTrustScreenshots';
import { captureTradeScreens } from '../e2e/tradeScreenshots';

/**
 * Resolved from the working directory, not from this script's place, so the command has to start
 * in the project folder.
 */
const OUT_DIR = join(process.cwd(), 'screenshots');

/** A collection in progress, so the screens show both owned and missing stickers. */
const SAMPLE_OWNED = [
  '00',
  'FWC1',
  'FWC2',
  'FWC3',
  'FWC5',
  'FWC9',
  'FWC10',
  ...Array.from({ length: 20 }, (_, i) => `MEX${i + 1}`),
  ...Array.from({ length: 14 }, (_, i) => `ARG${i + 1}`),
  'BRA1',
  'BRA2',
  'BRA4',
  'BRA7',
  'BRA11',
  'BRA12',
];
/**
 * Every code here is also in SAMPLE_OWNED, and a code added here should be added there too. The
 * counts sum to 8.
 */
const SAMPLE_REPEATS: Record<string, number> = { FWC3: 2, MEX12: 1, ARG7: 3, BRA2: 1, MEX1: 1 };

/**
 * The window sizes beside the phone set: a desktop window (content in its centred column) and a
 * small phone, each in both languages, with the names `<size>-<screen>-<language>`.
 */
const EXTRA_SIZES = [
  { name: 'wide', viewport: { width: 1280, height: 800 } },
  { name: 'small', viewport: { width: 360, height: 640 } },
] as const;

/** Each tab and the stack screens reached by address, in `language`, at `viewport`. */
async function captureAtSize(app: AppHarness, size: (typeof EXTRA_SIZES)[number], language: 'en' | 'es') {
  // The language comes from the browser locale here, whereas main switches its page with the
  // language button.
  const page = await app.newPage({ locale: language === 'es' ? 'es-ES' : 'en-US' });
  await page.setViewportSize(size.viewport);
  // Must come before the first goto, because an init script only takes effect on later
  // navigations.
  await seedCollection(page);
  const base = app.url.replace(/\/$/, '');
  for (const [screen, path] of [
    ['home', '/'],
    ['pages', '/pages'],
    ['page-detail', '/pages/mex-1'],
    ['missing', '/missing'],
    ['repeats', '/extras'],
    ['scan', '/scan'],
    ['sticker-scan', '/scan/sticker'],
    ['share', '/share'],
    ['backup', '/backup'],
  ] as const) {
    await page.goto(base + path);
    // These screens are waited for in one generic way: any element inside #root means something
    // has rendered, and the fixed pause then gives it time to settle.
    await page.locator('#root *').first().waitFor();
    await page.waitForTimeout(600);
    const file = `${size.name}-${screen}-${language}.png`;
    await page.screenshot({ path: join(OUT_DIR, file) });
    console.log(`screenshots/${file}`);
  }
  // The keyboard focus on a tab, to see the focus ring.
  await page.goto(base + '/');
  await page.getByTestId('progress-bar').waitFor();
  // focus() only sets the starting point. The Tab press then moves on to the next focusable
  // element, so the ring in the picture comes from real keyboard movement.
  await page.getByRole('tab').first().focus();
  await page.keyboard.press('Tab');
  await page.waitForTimeout(200);
  await page.screenshot({ path: join(OUT_DIR, `${size.name}-focus-${language}.png`) });
  console.log(`screenshots/${size.name}-focus-${language}.png`);
  if (page.appErrors.length > 0) {
    console.error(
      'page errors:',
      page.appErrors.map((e) => e.message),
    );
    // Sets the code without stopping, so the remaining sizes and languages are still captured.
    process.exitCode = 1;
  }
  // Closes the whole context, which discards this run's storage along with the page.
  await page.context().close();
}

/** Fills an empty profile with the sample collection before the app reads it. */
async function seedCollection(page: Page) {
  // The function is serialised and run inside the browser, where it can't see this module's
  // constants. The samples therefore travel as JSON strings in the argument.
  await page.addInitScript(
    ([owned, repeats]) => {
      // The script runs again on every navigation of the page. Without this check, each load would
      // overwrite what the app has stored since the first one.
      if (!localStorage.getItem('@stikora/collection')) {
        localStorage.setItem('@stikora/collection', owned);
        localStorage.setItem('@stikora/duplicates', repeats);
      }
    },
    [JSON.stringify(SAMPLE_OWNED), JSON.stringify(SAMPLE_REPEATS)] as const,
  );
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const app = await startApp();
  try {
    // The swap panel in both languages and two phone widths, each in a profile of its own.
    const tradeErrors = await captureTradeScreens(
      app.browser,
      app.url,
      { owned: SAMPLE_OWNED, repeats: SAMPLE_REPEATS },
      OUT_DIR,
    );
    const trustErrors = await captureScanTrustScreens(app.browser, app.url, OUT_DIR);
    const devicesErrors = await captureDevicesScreens(app.browser, app.url, OUT_DIR);
    // Two sizes in two languages make four runs. Each takes nine screens and one focus picture, so
    // 40 images in all.
    for (const size of EXTRA_SIZES) {
      for (const language of ['en', 'es'] as const) await captureAtSize(app, size, language);
    }
    // This one page serves the rest of the walk, so its language, search text and collection carry
    // over from step to step. Reordering steps can change later pictures.
    const page = await app.newPage();
    await seedCollection(page);
    await page.goto(app.url);
    await page.getByTestId('progress-bar').waitFor();
    // Bound to the page above; captures that use another page need their own version of it.
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
      console.log(`screenshots/${name}.png`);
    };
    await shot('home');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the content.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    await shot('home-bottom');
    await page.getByRole('button', { name: 'Reset collection', exact: true }).click();
    await page.getByText('Reset collection?').waitFor();
    await shot('home-reset-dialog');
    // Cancelling keeps the sample collection, which the later screens need. The wait that follows
    // makes sure the dialog is gone before scrolling back up.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Reset collection?').waitFor({ state: 'detached' });
    await page.mouse.wheel(0, -4000);

    await openTab(page, 'Pages');
    await page.getByTestId('pages-list').waitFor();
    await shot('pages');

    await page.getByTestId('page-card-mex-1').click();
    await page.getByTestId('sticker-row-MEX1').waitFor();
    await shot('page-detail');
    // Back may be exposed as a link or as a button. The locator accepts either, and first() avoids
    // Playwright's strictness error should both match.
    await page
      .getByRole('link', { name: 'Back' })
      .or(page.getByRole('button', { name: 'Back' }))
      .first()
      .click();

    await openTab(page, 'Missing');
    await page.getByTestId('missing-list').waitFor();
    await shot('missing');

    await openTab(page, 'Extras');
    await page.getByTestId('duplicates-list').waitFor();
    await shot('repeats');

    // This text is deliberately not cleared here: the Spanish search picture further down is taken
    // with it still in the field.
    await page.getByTestId('duplicates-search').fill('mex');
    await page.getByTestId('duplicates-search-list').waitFor();
    await shot('repeats-search');

    await openTab(page, 'Home');
    await captureScanScreens(page, shot);

    await openTab(page, 'Home');
    await page.getByRole('button', { name: '📦 Open a pack', exact: true }).click();
    // Mixes spellings: a spaced code, a range, a lower-case code with a count, and zzz9, whose
    // prefix is not in the sample. The range crosses the edge of the collection: ARG14 is owned,
    // ARG15 and ARG16 are not.
    await page.getByTestId('pack-input').fill('MEX 1, ARG 14-16, BRA 3 fwc3x2 zzz9');
    await page.getByTestId('pack-summary').waitFor();
    await shot('pack');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await openTab(page, 'Home');
    // From here on the labels are Spanish, so the locators below use Spanish names while the test
    // ids stay the same. Waiting for the translated heading confirms the switch before the next
    // picture.
    await page.getByTestId('language-es').click();
    await page.getByText('Progreso de la colección').waitFor();
    await shot('home-es');
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    await shot('home-es-bottom');

    await openTab(page, 'Páginas');
    await page.getByRole('heading', { name: 'Páginas del álbum' }).waitFor();
    await shot('pages-es');
    await page.getByTestId('page-card-mex-1').click();
    await page.getByRole('button', { name: 'Seleccionar todo', exact: true }).waitFor();
    await shot('page-detail-es');
    await page
      .getByRole('link', { name: 'Atrás' })
      .or(page.getByRole('button', { name: 'Atrás' }))
      .first()
      .click();

    await openTab(page, 'Faltan');
    await page.getByRole('heading', { name: 'Cromos que faltan' }).waitFor();
    await shot('missing-es');

    await openTab(page, 'Repetidas');
    // Nothing is typed first: the search for "mex" from the English part is still active. Clearing
    // the field afterwards brings back the full list for the next picture.
    await shot('repeats-search-es');
    await page.getByTestId('duplicates-search').fill('');
    await page.getByTestId('duplicates-list').waitFor();
    await shot('repeats-es');

    // Takes the sample as JSON strings, unlike captureTradeScreens, which gets the plain values.
    // The callback receives the page to photograph, since shot would always picture the main one.
    await captureFirstWeekScreens(
      app.browser,
      app.url,
      { owned: JSON.stringify(SAMPLE_OWNED), repeats: JSON.stringify(SAMPLE_REPEATS) },
      async (other, name) => {
        await other.waitForTimeout(400);
        await other.screenshot({ path: join(OUT_DIR, `${name}.png`) });
        console.log(`screenshots/${name}.png`);
      },
    );
    await openTab(page, 'Inicio');
    await page.getByRole('button', { name: '📦 Abrir un sobre', exact: true }).click();
    await page.getByTestId('pack-input').fill('MEX 1, ARG 14-16, BRA 3 fwc3x2 zzz9');
    await page.getByTestId('pack-summary').waitFor();
    await shot('pack-es');
    await page.getByRole('button', { name: 'Atrás', exact: true }).click();

    // Joins this page's errors with those the earlier captures returned. captureAtSize is absent
    // because it reports its own and sets the exit code itself.
    const errors = [...page.appErrors, ...tradeErrors, ...trustErrors, ...devicesErrors];
    if (errors.length > 0) {
      console.error(
        'page errors:',
        errors.map((e) => e.message),
      );
      // process.exit() here would end the process before the finally block could close the app.
      process.exitCode = 1;
    }
  } finally {
    await app.close();
  }
}

// A failed step, such as a wait that times out, arrives here after the finally block has run, and
// ends the process with 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
