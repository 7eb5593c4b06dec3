// The web export served by the sync server (npm run serve:web): the app opens, the service worker
// takes over, and a sticker-back scan runs the recognizer (its worker and WebAssembly engine) with
// the server's content security policy in force, nothing refused by it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { readStickerBackFromGallery } from './galleryScan';
import { PHONE_VIEWPORT, launchBrowser, openApp } from './harness';
import { stickerBackSvg, writePng } from './scanFixtures';
import { type SyncServer, startSyncServer } from './syncServer';

let server: SyncServer;
let browser: Browser;
let url: string;
let work: string;

// The steps build on one another: the address comes from the started server, and the variables
// stay undefined from the first step that throws, which the clean-up has to allow for.
before(async () => {
  server = await startSyncServer();
  url = server.url;
  browser = await launchBrowser();
  work = mkdtempSync(join(tmpdir(), 'cromolix-server-web-'));
});
after(async () => {
  // The optional calls cover a set-up that stopped halfway. A browser that fails to close is
  // ignored so the server and its database are still shut down.
  await browser?.close().catch(() => undefined);
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the web app from the sync server', () => {
  test('opens, installs its service worker and scans a sticker back with nothing refused by the security policy', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    try {
      const page = await context.newPage();
      // Refusals are gathered in two ways: console messages land here and last across page loads,
      // while the event listener below keeps its list on the window, which starts empty with each
      // new document.
      const refused: string[] = [];
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
      });
      // An init script runs before the page's own scripts, so violations raised while the app is
      // still loading are recorded too. It must be added before the app is opened.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const seen = ((window as { __refused?: string[] }).__refused ??= []);
          seen.push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      await openApp(page, url);
      await page.getByTestId('home-screen').waitFor();
      assert.ok(
        await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
        'the service worker is active',
      );
      const back = join(work, 'back.png');
      await writePng(stickerBackSvg('ARG7'), back);
      await readStickerBackFromGallery(page, url, back, 'ARG7', true);
      // Read after the scan, so what the recognizer's worker and engine triggered in this document
      // is included.
      const inPage = await page.evaluate(() => (window as { __refused?: string[] }).__refused ?? []);
      assert.deepEqual([...refused, ...inPage], []);
      assert.deepEqual(errors, []);
      const health = await page.evaluate(async () => (await fetch('/api/health')).status);
      assert.equal(health, 200);
    } finally {
      await context.close();
    }
  });
});
