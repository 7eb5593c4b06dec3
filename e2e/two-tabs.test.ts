// Two tabs of one profile: a sticker marked or a friend kept in one shows in the other with no
// reload, whichever tab changes first or when both change at once, and neither tab's own saves
// write over the other's: after a reload both tabs find everything stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp, openTab, PHONE_VIEWPORT, startApp, stickerRow, type AppHarness } from './harness';

const OWNED_KEY = '@stikora/collection';
const FRIENDS_KEY = '@stikora/friends';

let app: AppHarness;
const contexts: BrowserContext[] = [];

before(async () => {
  app = await startApp();
});
after(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await app?.close();
});

type Tab = Page & { errors: Error[] };

/** Two tabs of one fresh profile, both on the page detail of MEX 1. */
async function twoTabs(): Promise<[Tab, Tab]> {
  const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', deviceScaleFactor: 1 });
  contexts.push(context);
  const tabs: Tab[] = [];
  for (let i = 0; i < 2; i++) {
    const page = (await context.newPage()) as Tab;
    page.errors = [];
    page.on('pageerror', (e) => page.errors.push(e));
    await openApp(page, app.url);
    await markLoaded(page);
    await toPage(page);
    tabs.push(page);
  }
  return [tabs[0], tabs[1]];
}

/** From any tab of the app to the page detail of MEX 1, as a collector goes there. */
async function toPage(tab: Tab): Promise<void> {
  await openTab(tab, 'Pages');
  await tab.getByTestId('page-card-mex-1').click();
  await tab.getByTestId('sticker-row-MEX1').waitFor();
}

/** From the page detail back to the tabs: the app's own back, no reload. */
async function leavePage(tab: Tab): Promise<void> {
  await tab.goBack();
  await tab.getByTestId('page-card-mex-1').waitFor();
}

/** Marks the page so that a reload would show (it forgets the mark). */
async function markLoaded(tab: Tab): Promise<void> {
  await tab.evaluate(() => Object.assign(window, { notReloaded: true }));
}

async function notReloaded(tab: Tab): Promise<boolean> {
  return tab.evaluate(() => (window as { notReloaded?: boolean }).notReloaded === true);
}

async function mark(tab: Tab, code: string): Promise<void> {
  await tab.bringToFront();
  await tab.getByTestId(`sticker-row-${code}`).click();
  await stickerRow(tab, code, true).waitFor();
}

/** Waits until the tab's page detail shows every code owned (the tab is not brought forward). */
async function showsOwned(tab: Tab, codes: readonly string[]): Promise<void> {
  for (const code of codes) await stickerRow(tab, code, true).waitFor();
}

/** From the page detail to the swap panel. */
async function openSwapPanel(tab: Tab): Promise<void> {
  await tab.bringToFront();
  await leavePage(tab);
  await openTab(tab, 'Share');
  await tab.getByRole('button', { name: 'Share mine', exact: true }).click();
  await tab.getByTestId('share-counts').waitFor();
  await tab.getByRole('button', { name: 'Match swaps', exact: true }).click();
  await tab.getByTestId('swap-input').waitFor();
}

/** Keeps a friend from a typed list, on the swap panel, and goes back to the page detail. */
async function keepFriend(tab: Tab, name: string): Promise<void> {
  await openSwapPanel(tab);
  await tab.getByTestId('swap-input').fill('Need: ARG1\nHave: MEX3');
  await tab.getByRole('button', { name: 'Find swaps' }).click();
  await tab.getByTestId('friend-name').fill(name);
  await tab.getByRole('button', { name: 'Keep', exact: true }).click();
  await tab.getByTestId(`friend-${name}`).waitFor();
  await toPage(tab);
}

/** The friends the tab's swap panel lists. */
async function showsFriends(tab: Tab, names: readonly string[]): Promise<void> {
  await openSwapPanel(tab);
  for (const name of names) await tab.getByTestId(`friend-${name}`).waitFor();
  await toPage(tab);
}

async function stored(tab: Tab) {
  const [owned, friends] = await tab.evaluate(([o, f]) => [localStorage.getItem(o), localStorage.getItem(f)], [
    OWNED_KEY,
    FRIENDS_KEY,
  ] as const);
  return {
    owned: (JSON.parse(owned ?? '[]') as string[]).sort(),
    friends: ((JSON.parse(friends ?? '{"friends":[]}') as { friends: Array<{ name: string }> }).friends ?? [])
      .map((f) => f.name)
      .sort(),
  };
}

/** After a reload of each tab, both show and hold every change. */
async function afterReload(tabs: readonly Tab[], owned: string[], friends: string[]): Promise<void> {
  for (const tab of tabs) assert.equal(await notReloaded(tab), true, 'a tab reloaded before the end');
  for (const tab of tabs) {
    await tab.bringToFront();
    await leavePage(tab);
    await tab.reload();
    await toPage(tab);
    await showsOwned(tab, owned);
    assert.deepEqual(await stored(tab), { owned: [...owned].sort(), friends: [...friends].sort() });
    await showsFriends(tab, friends);
    assert.deepEqual(tab.errors, []);
  }
}

test('the first tab marks, then the second marks and keeps a friend: each shows the other’s changes', async () => {
  const [first, second] = await twoTabs();
  await mark(first, 'MEX1');
  await showsOwned(second, ['MEX1']);
  await mark(second, 'MEX2');
  await keepFriend(second, 'Ana');
  await showsOwned(first, ['MEX1', 'MEX2']);
  await showsFriends(first, ['Ana']);
  await showsOwned(second, ['MEX1', 'MEX2']);
  await afterReload([first, second], ['MEX1', 'MEX2'], ['Ana']);
});

test('the second tab keeps a friend and marks first, while the first has its swap panel open', async () => {
  const [first, second] = await twoTabs();
  await openSwapPanel(first);
  await keepFriend(second, 'Ana');
  // The open panel lists the friend kept in the other tab as it is kept.
  await first.getByTestId('friend-Ana').waitFor();
  await toPage(first);
  await mark(second, 'MEX2');
  await showsOwned(first, ['MEX2']);
  await mark(first, 'MEX1');
  await keepFriend(first, 'Ben');
  await showsOwned(second, ['MEX1', 'MEX2']);
  await showsFriends(second, ['Ana', 'Ben']);
  await afterReload([first, second], ['MEX1', 'MEX2'], ['Ana', 'Ben']);
});

test('both tabs mark at once, neither having seen the other’s mark', async () => {
  const [first, second] = await twoTabs();
  // One tap in each tab at the same moment (a page takes one tap at a time), twice over.
  await Promise.all([first.getByTestId('sticker-row-MEX1').click(), second.getByTestId('sticker-row-MEX2').click()]);
  await Promise.all([first.getByTestId('sticker-row-MEX3').click(), second.getByTestId('sticker-row-MEX4').click()]);
  const all = ['MEX1', 'MEX2', 'MEX3', 'MEX4'];
  await showsOwned(first, all);
  await showsOwned(second, all);
  await afterReload([first, second], all, []);
});
