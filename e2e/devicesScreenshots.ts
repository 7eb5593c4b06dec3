// Screenshots of "Your devices" on the Backup screen, for scripts/screenshots.ts: in English and
// Spanish, at 360 and 390 pixels wide. The page's requests to /api are answered by the in-memory
// sync server of the tests; its long polls are held, as a real server holds them.
import { join } from 'node:path';

import type { Browser, Page, Route } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import type { SyncRequest } from '../src/sync/api';
import { FakeSyncServer } from '../src/sync/testing';

interface RouteState {
  offline: boolean;
  /** Long polls held open. */
  held: Route[];
}

/** Answers the page's sync requests from `server`; `offline` makes them fail as without a network. */
async function routeSync(page: Page, server: FakeSyncServer, state: RouteState) {
  const answer = async (route: Route): Promise<void> => {
    if (state.offline) return route.abort('internetdisconnected');
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname + url.search;
    const token = (await request.headerValue('authorization'))?.replace(/^Bearer /, '');
    const body = request.postData() ? JSON.parse(request.postData()!) : undefined;
    const sync: SyncRequest = { method: request.method() as SyncRequest['method'], path, token, body };
    const waits = /[?&]wait=([1-9]\d*)/.test(path);
    // A long poll with nothing new stays open until `settleHeld`.
    if (waits && !server.hasNews(sync)) {
      state.held.push(route);
      return;
    }
    const reply = server.respond(sync);
    await route.fulfill({
      status: reply.status,
      contentType: 'application/json',
      body: reply.body === null ? '' : JSON.stringify(reply.body),
    });
  };
  await page.route(/\/api\//, answer);
  return () => Promise.all(state.held.splice(0).map(answer));
}

export async function captureDevicesScreens(browser: Browser, url: string, outDir: string): Promise<Error[]> {
  const errors: Error[] = [];
  for (const lang of ['en', 'es'] as const) {
    const t = lang === 'en' ? en : es;
    for (const width of [360, 390]) {
      const context = await browser.newContext({ viewport: { width, height: 1600 }, locale: lang === 'en' ? 'en-US' : 'es-ES' });
      try {
        const server = new FakeSyncServer({ now: () => Date.now() });
        const state: RouteState = { offline: false, held: [] };
        const page = await context.newPage();
        page.on('pageerror', (e) => errors.push(e));
        const settleHeld = await routeSync(page, server, state);
        const section = page.getByTestId('devices-section');
        const shot = async (name: string) => {
          const path = join(outDir, `${name}-${lang}-${width}.png`);
          await page.waitForTimeout(300);
          await section.screenshot({ path });
          console.log(path.slice(outDir.length - 'screenshots'.length));
        };

        await page.goto(url + '/backup');
        await section.waitFor();
        await page.getByTestId('join-code').fill('WXYZ-2345');
        await page.getByRole('button', { name: t.sync.join, exact: true }).click();
        await page.getByTestId('sync-action-failed').waitFor();
        await shot('devices-unlinked');

        await page.getByRole('button', { name: t.sync.link, exact: true }).click();
        await page.getByTestId('link-code-card').waitFor();
        // Another device joins with the code shown.
        const code = (await page.getByTestId('link-code-text').textContent())!;
        server.respond({ method: 'POST', path: '/api/join', body: { code, deviceId: 'laptop', label: 'Kitchen laptop' } });
        await page.getByRole('button', { name: t.sync.newCode, exact: true }).click();
        await page.getByText('Kitchen laptop').waitFor();
        await page.getByText(t.sync.synced.replace('{{when}}', t.sync.justNow)).waitFor();
        await shot('devices-linked');

        state.offline = true;
        await settleHeld();
        await page.getByText(t.sync.offlineNone).waitFor();
        await shot('devices-offline');
        state.offline = false;

        const self = [...server.devices.values()].find((d) => d.deviceId !== 'laptop')!;
        server.devices.delete(self.deviceId);
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await settleHeld();
        await page.getByText(t.sync.reasonRemoved, { exact: false }).first().waitFor();
        await shot('devices-removed');

        // A join waiting for the choice, as the app finds it after a restart.
        await page.evaluate(() => {
          localStorage.setItem(
            '@stikora/sync',
            JSON.stringify({
              v: 1,
              link: { albumId: 'album-9', token: 'none', device: 'phone' },
              phase: 'choosing',
              acked: 0,
              cursor: null,
              album: { owned: 212, repeats: 31 },
            }),
          );
        });
        await page.reload();
        await page.getByTestId('join-question').waitFor();
        await shot('devices-question');
      } finally {
        await context.close();
      }
    }
  }
  return errors;
}
