// Two devices linked through the app, in the browser, over the sync server on its embedded
// database: one shows a code under Backup → Your devices, the other joins with it; a sticker
// marked on each then shows on both, one marked offline arrives once the network is back, and a
// device removed by the other is told so at its next change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT, launchBrowser, openApp, stickerRow } from './harness';
import { type SyncServer, startSyncServer } from './syncServer';

let server: SyncServer;
let browser: Browser;
let url: string;
const contexts: BrowserContext[] = [];

before(async () => {
  server = await startSyncServer();
  url = server.url;
  browser = await launchBrowser();
});
after(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  await server?.close();
});

async function device(): Promise<Page & { errors: Error[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  contexts.push(context);
  const page = (await context.newPage()) as Page & { errors: Error[] };
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e));
  await openApp(page, url, 'backup');
  await page.getByTestId('devices-section').waitFor();
  return page;
}

/** Marks `code` owned on its page's detail screen. */
async function mark(page: Page, pageId: string, code: string) {
  await openApp(page, url, `pages/${pageId}`);
  await stickerRow(page, code, false).click();
  await stickerRow(page, code, true).waitFor();
}

describe('linked devices in the browser', () => {
  test('a device joins with the code another shows; marks on each show on both, one made offline once back; a removed device is told', async () => {
    const first = await device();
    await first.getByTestId('link-device').click();
    const code = (await first.getByTestId('link-code-text').innerText({ timeout: 20_000 })).trim();

    const second = await device();
    await second.getByTestId('join-code').fill(code);
    await second.getByTestId('join-device').click();
    await second
      .getByTestId('sync-status')
      .getByText(/Synced/)
      .waitFor({ timeout: 20_000 });

    await mark(first, 'mex-1', 'MEX1');
    await mark(second, 'arg-1', 'ARG1');
    for (const page of [first, second]) {
      for (const [pageId, sticker] of [
        ['mex-1', 'MEX1'],
        ['arg-1', 'ARG1'],
      ] as const) {
        await openApp(page, url, `pages/${pageId}`);
        await stickerRow(page, sticker, true).waitFor({ timeout: 20_000 });
      }
    }

    // Offline, a change waits; back online, it reaches the other device.
    await openApp(second, url, 'pages/bra-1');
    await second.context().setOffline(true);
    await stickerRow(second, 'BRA1', false).click();
    await stickerRow(second, 'BRA1', true).waitFor();
    await second.context().setOffline(false);
    await openApp(first, url, 'pages/bra-1');
    await stickerRow(first, 'BRA1', true).waitFor({ timeout: 30_000 });

    // Removed by the first device, the second is told at its next change.
    await openApp(first, url, 'backup');
    const remove = first.locator('[data-testid^="remove-device-"]');
    await remove.first().click();
    await first.getByRole('alert').getByRole('button', { name: 'Remove', exact: true }).click();
    await remove.first().waitFor({ state: 'detached', timeout: 20_000 });
    await mark(second, 'fra-1', 'FRA1');
    await openApp(second, url, 'backup');
    await second
      .getByTestId('sync-status')
      .getByText('Sync failed: this device was removed from the album')
      .waitFor({ timeout: 30_000 });
    for (const page of [first, second]) assert.deepEqual(page.errors, []);
  });
});
