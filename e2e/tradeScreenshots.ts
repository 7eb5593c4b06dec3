// Screenshots of the swap panel's trading parts (swap code card, recording a swap, kept friends),
// for scripts/screenshots.ts: in English and Spanish, at 360 and 390 pixels wide.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';

/** Friend lists that meet the sample collection: their repeats it lacks, their missing it holds spare. */
const FRIEND_TEXT = {
  en: 'Need: FWC3, MEX12, ARG7\nHave: ARG15, ARG16, BRA3, BRA5, FWC4, GER1, GER2, GER3',
  es: 'Me faltan: FWC3, MEX12, ARG7\nTengo repetidas: ARG 15, ARG 16, BRA 3, BRA 5, FWC 4, GER 1, GER 2, GER 3',
};

/**
 * Takes six pictures for each of the four language and width pairs, 24 in all. Script errors in
 * the page are gathered and returned, so they don't stop the run; a wait that times out still
 * throws.
 */
export async function captureTradeScreens(
  browser: Browser,
  url: string,
  collection: { owned: string[]; repeats: Record<string, number> },
  outDir: string,
): Promise<Error[]> {
  const errors: Error[] = [];
  for (const lang of ['en', 'es'] as const) {
    const t = lang === 'en' ? en : es;
    for (const width of [360, 390]) {
      // A new context starts with empty storage, so the friend kept in one run can't show up in
      // the next.
      const context = await browser.newContext({ viewport: { width, height: 800 }, locale: lang === 'en' ? 'en-US' : 'es-ES' });
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => errors.push(e));
        // Runs before the page's own scripts on each load, so the app finds the collection when it
        // starts. Both values go in as JSON text because localStorage holds only strings.
        await page.addInitScript(
          ([owned, repeats]) => {
            localStorage.setItem('@stikora/collection', owned);
            localStorage.setItem('@stikora/duplicates', repeats);
          },
          [JSON.stringify(collection.owned), JSON.stringify(collection.repeats)] as const,
        );
        await page.goto(url + '/share');
        await page.getByTestId('share-screen').waitFor();
        await page.getByRole('button', { name: t.share.panelSwap, exact: true }).click();
        const shot = async (name: string, testID?: string) => {
          const path = join(outDir, `${name}-${lang}-${width}.png`);
          await page.waitForTimeout(300);
          if (testID) await page.getByTestId(testID).screenshot({ path });
          else await page.screenshot({ path });
          // Prints the path from the screenshots folder on: with /tmp/screenshots the slice starts
          // at 16 - 11 = 5, giving screenshots/swap-panel-en-360.png. This needs an outDir that
          // ends in "screenshots".
          console.log(path.slice(outDir.length - 'screenshots'.length));
        };
        await shot('swap-panel');
        // Tall enough that each part is drawn whole, clear of the tab bar.
        await page.setViewportSize({ width, height: 1400 });
        await page.getByRole('button', { name: t.trade.showCode }).click();
        await page.getByTestId('swap-code-card').waitFor();
        await shot('swap-code', 'swap-code-card');
        await page.getByRole('button', { name: t.trade.hideCode }).click();

        await page.getByTestId('swap-input').fill(FRIEND_TEXT[lang]);
        await page.getByRole('button', { name: t.share.swapAnalyze }).click();
        await page.getByTestId('swap-record').waitFor();
        // One tick in each direction: ARG15 is on the friend's spare list, ARG7 on the list of
        // what they need.
        await page.getByTestId('swap-tick-received-ARG15').click();
        await page.getByTestId('swap-tick-given-ARG7').click();
        await shot('swap-record', 'swap-record');
        await page.getByTestId('friend-name').fill('Ana');
        await shot('swap-keep-friend', 'kept-friends');
        await page.getByRole('button', { name: t.trade.keepFriend }).click();
        await page.getByTestId('friend-Ana').waitFor();
        await shot('swap-kept-friends', 'kept-friends');
        await page.getByRole('button', { name: t.trade.apply }).click();
        // Applying asks for confirmation first. The exact match keeps a longer button name that
        // merely contains this text from matching too.
        await page.getByRole('button', { name: t.trade.applyConfirmButton, exact: true }).click();
        await page.getByTestId('swap-record-feedback').waitFor();
        await shot('swap-applied', 'swap-record');
      } finally {
        // Runs after a failed wait as well, so no context stays open.
        await context.close();
      }
    }
  }
  return errors;
}
