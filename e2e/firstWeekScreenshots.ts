// Screenshots for scripts/screenshots.ts: Home with the album grid, Missing searched by a team name,
// and the camera view without a camera, in both languages at 360 and 390 points wide.
import type { Browser } from 'playwright-core';

import { openTab } from './harness';

/**
 * Two widths times two languages give four runs of three pictures each, twelve in all; the suffix,
 * such as "es-360", keeps their names apart.
 */
const WIDTHS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/**
 * Tabs and buttons are found by their visible label, so these must follow the app's own wording.
 * The Spanish run searches for a different team from the English one.
 */
const TEXTS = {
  en: { missingTab: 'Missing', scanTab: 'Scan', name: 'Argentina', camera: '📷 Camera', gotIt: 'Got it!' },
  es: { missingTab: 'Faltan', scanTab: 'Escanear', name: 'alemania', camera: '📷 Cámara', gotIt: '¡Entendido!' },
} as const;

/**
 * Both seed strings go into storage exactly as given, so the caller must pass them already
 * serialised.
 */
export async function captureFirstWeekScreens(
  browser: Browser,
  url: string,
  seed: { owned: string; repeats: string },
  save: (page: import('playwright-core').Page, name: string) => Promise<void>,
): Promise<void> {
  for (const viewport of WIDTHS) {
    for (const lang of ['en', 'es'] as const) {
      const context = await browser.newContext({ viewport, locale: lang === 'es' ? 'es-ES' : 'en-US', deviceScaleFactor: 1 });
      try {
        const page = await context.newPage();
        // An init script runs before the page's own scripts, so the first draw already sees the
        // seed. It is run inside the page and can't reach outer variables, hence the argument. The
        // check inside leaves an existing collection alone on later loads.
        await page.addInitScript(
          ([owned, repeats]) => {
            if (!localStorage.getItem('@stikora/collection')) {
              localStorage.setItem('@stikora/collection', owned);
              localStorage.setItem('@stikora/duplicates', repeats);
            }
          },
          [seed.owned, seed.repeats] as const,
        );
        await page.goto(url);
        await page.getByTestId('progress-bar').waitFor();
        const suffix = `${lang}-${viewport.width}`;
        const texts = TEXTS[lang];

        await page.getByTestId('album-glance').scrollIntoViewIfNeeded();
        await save(page, `home-grid-${suffix}`);

        await openTab(page, texts.missingTab);
        await page.getByTestId('missing-search').fill(texts.name);
        await page.getByTestId('missing-list').waitFor();
        await save(page, `missing-name-${suffix}`);

        await openTab(page, texts.scanTab);
        await page.getByTestId('scan-page-search').waitFor();
        await page.getByRole('button', { name: texts.camera }).click();
        const gotIt = page.getByRole('button', { name: texts.gotIt });
        // The hint may not appear: isVisible answers immediately instead of waiting, and without a
        // hint the click is skipped.
        if (await gotIt.isVisible().catch(() => false)) await gotIt.click();
        await page.getByTestId(/^camera-unavailable-/).waitFor();
        await save(page, `camera-off-${suffix}`);
      } finally {
        // Closes the context even when a step throws; the error still ends the whole run.
        await context.close();
      }
    }
  }
}
