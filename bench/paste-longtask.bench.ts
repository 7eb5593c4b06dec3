// A 1.5 MB paste in the web app, then Find swaps, and on the Backup screen Restore: the longest
// main-thread task each time, from Chromium's long-task observer, against the web export
// (npm run build:web first). Goal: ≤ 100 ms.
import { STICKERS } from '../src/catalogue';
import { buildSwapFriendPasteText } from '../src/share/shareText';
import { SWAP_PASTE_LABELS } from '../src/share/__fixtures__/labels';
import { openApp, openTab, startApp } from '../e2e/harness';

const GOAL_MS = 100;
const SIZE = 1_500_000;

/**
 * Rounds the repeat count up so the joined string is at least `size` long, then cuts it to exactly
 * `size`. The 18-character line of codes needs 1,500,000 / 18 = 83,333.3, so 83,334 copies give
 * 1,500,012 characters and the last 12 are dropped. `piece` must not be empty, since dividing by
 * zero would ask for infinitely many copies and `repeat` would throw.
 */
function repeatTo(piece: string, size: number): string {
  return piece.repeat(Math.ceil(size / piece.length)).slice(0, size);
}

/**
 * The first 500 stickers fill one list and all the others go into the second with a count of 2, so
 * no array entry is used in both.
 */
const friendText = buildSwapFriendPasteText(
  STICKERS.slice(0, 500),
  STICKERS.slice(500).map((sticker) => ({ sticker, count: 2 })),
  480,
  SWAP_PASTE_LABELS.en,
  'album',
);
const texts: Array<[string, string]> = [
  ['friend texts, repeated', repeatTo(`${friendText}\n`, SIZE)],
  ['a typed list', repeatTo('Faltan: MEX 1, 4 y 7, ARG7\nTengo repetidas: BRA1-20, FWC 14\n', SIZE)],
  ['one line of codes', repeatTo('MEX1 ARG 7, FWC14 ', SIZE)],
];

async function main() {
  const app = await startApp();
  let worst = 0;
  try {
    for (const [name, text] of texts) {
      const page = await app.newPage();
      // The permission is granted per origin, so any path in the app's URL is dropped. Without it
      // the clipboard write below could be refused.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
      await openApp(page, app.url);
      // The observer and its maximum live on `window`, so they are set up after the app has loaded
      // and would be lost on a full page load. That is why the later screens are reached by clicks
      // inside the app. Chromium reports only tasks of 50 ms or more, so a result of 0 means that
      // none was that long.
      await page.evaluate(() => {
        const w = window as unknown as { longest: number };
        w.longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
        }).observe({ type: 'longtask' });
      });
      // Returns the longest task since the previous call and sets the maximum back to 0, so each
      // call closes one measured step and opens the next.
      const longest = async () => {
        const value = await page.evaluate(() => (window as unknown as { longest: number }).longest);
        await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
        return value;
      };
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);

      await openTab(page, 'Share');
      await page.getByTestId('share-counts').waitFor();
      await page.getByRole('button', { name: 'Match swaps', exact: true }).click();
      await page.waitForTimeout(300);
      // The result is dropped on purpose: this call only resets the maximum, so that opening the
      // panel is not charged to the paste.
      await longest();
      await page.getByRole('button', { name: 'Paste from clipboard' }).click();
      await page.getByTestId('swap-input-large').waitFor();
      // Long-task entries reach the observer after the task has ended, so the maximum is read only
      // after a short pause.
      await page.waitForTimeout(300);
      const paste = await longest();
      await page.getByRole('button', { name: 'Find swaps' }).click();
      // Any outcome ends the wait, a result or one of the two messages. `first()` is needed
      // because Playwright refuses to wait on a locator that matches several elements.
      await page
        .getByTestId('swap-result-text')
        .or(page.getByText(/No swaps found|Could not read/))
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      const find = await longest();

      await openTab(page, 'Home');
      await page.getByRole('button', { name: 'Import / Export data' }).click();
      await page.getByTestId('backup-summary').waitFor();
      await page.waitForTimeout(300);
      await longest();
      // The swap panel has a button with the same name, so the last match in document order is
      // taken here.
      await page.getByRole('button', { name: 'Paste from clipboard' }).last().click();
      await page.getByTestId('backup-input-large').waitFor();
      await page.waitForTimeout(300);
      const pasteBackup = await longest();
      await page.getByRole('button', { name: 'Restore backup' }).click();
      await page.getByRole('alert').or(page.getByTestId('backup-feedback')).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      const restore = await longest();

      // A paste straight into the input, as the keyboard or the browser's menu makes it.
      const cancel = page.getByRole('alert').getByRole('button', { name: 'Cancel' });
      // `count()` does not wait. The restore may have ended without a question to cancel, and then
      // the click is skipped.
      if (await cancel.count()) await cancel.click();
      await page.getByTestId('backup-screen').getByRole('button', { name: 'Clear' }).click();
      await page.getByTestId('backup-input').waitFor();
      await page.waitForTimeout(300);
      await longest();
      // A scripted paste event does not make the browser insert any text, so the large input
      // appears only if the app's own handler reads `clipboardData`. The event bubbles so that
      // handlers higher in the tree receive it too, and it is cancelable so that they can call
      // `preventDefault`.
      await page.evaluate((t) => {
        const area = document.querySelector('[data-testid="backup-input"]') as HTMLTextAreaElement;
        area.focus();
        const data = new DataTransfer();
        data.setData('text/plain', t);
        area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, text);
      await page.getByTestId('backup-input-large').waitFor();
      await page.waitForTimeout(300);
      const keyboardPaste = await longest();

      for (const [step, ms] of [
        ['Paste from clipboard (swap)', paste],
        ['Find swaps', find],
        ['Paste from clipboard (backup)', pasteBackup],
        ['Restore', restore],
        ['pasted into the input (backup)', keyboardPaste],
      ] as const) {
        worst = Math.max(worst, ms);
        console.log(
          `${name}, ${(text.length / 1e6).toFixed(1)} MB, ${step}: longest task ${ms.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms)`,
        );
      }
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  // A missed goal is only printed; it does not make the run fail.
  console.log(
    `longest main-thread task around a 1.5 MB paste: ${worst.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms) ${worst <= GOAL_MS ? 'met' : 'NOT MET'}`,
  );
}

void main();
