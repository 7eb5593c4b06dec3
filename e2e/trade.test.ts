// Trading between two profiles: the swap code shown on one is pasted and then scanned from a
// fake camera on the other; typed lists; recording a swap; the paste size limit.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { STICKERS } from '../src/catalogue';
import { launchBrowser, openApp, openTab, PHONE_VIEWPORT, serveStatic, type StaticServer } from './harness';

const OWNED_KEY = '@stikora/collection';
const DUPLICATES_KEY = '@stikora/duplicates';
const ALL = STICKERS.map((s) => s.code);
/**
 * Describes a nearly full collection by what it lacks: allBut(['MEX1']) is every code in the
 * catalogue except MEX1.
 */
const allBut = (missing: string[]) => ALL.filter((c) => !missing.includes(c));

interface Collection {
  owned: string[];
  repeats: Record<string, number>;
}

const ANA: Collection = { owned: allBut(['MEX3', 'MEX4', 'GER7']), repeats: { ARG1: 2, BRA1: 1 } };
/**
 * Ben has spares of two codes Ana lacks, MEX3 and GER7. Her third gap, MEX4, stays unmet, and his
 * spare GER2 is no use to her because she owns it.
 */
const BEN: Collection = { owned: allBut(['ARG1', 'FWC5']), repeats: { MEX3: 1, GER2: 3, GER7: 1 } };

let server: StaticServer;
let work: string;
/**
 * Every browser started through launch is recorded here, so it gets closed even when a test fails
 * halfway.
 */
const browsers: Browser[] = [];

before(async () => {
  server = await serveStatic();
  work = mkdtempSync(join(tmpdir(), 'cromolix-trade-'));
});
after(async () => {
  // A browser that fails to close is ignored, so that the remaining browsers, the server and the
  // work folder are still cleaned up.
  for (const b of browsers) await b.close().catch(() => undefined);
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function launch(video?: string): Promise<Browser> {
  const browser = await launchBrowser({ video });
  browsers.push(browser);
  return browser;
}

/**
 * A page that carries its own list of uncaught errors. The tests expect that list to be empty at
 * the end.
 */
type Profile = Page & { errors: Error[] };

async function profileWith(browser: Browser, collection: Collection, locale = 'en-US'): Promise<Profile> {
  // The locale decides the language of the app's labels, so the Spanish test has to look for
  // Spanish names.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale, deviceScaleFactor: 1, permissions: ['camera'] });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera'], { origin: new URL(server.url).origin });
  const page = (await context.newPage()) as Profile;
  page.errors = [];
  // The listener is attached before the first visit, so errors thrown while the app loads are
  // recorded too.
  page.on('pageerror', (e) => page.errors.push(e));
  // This first visit puts the page on the app's origin, whose local storage is then filled before
  // openApp starts the app for the test.
  await page.goto(server.url);
  await page.evaluate(
    ([ownedKey, dupKey, c]) => {
      localStorage.setItem(ownedKey, JSON.stringify(c.owned));
      localStorage.setItem(dupKey, JSON.stringify(c.repeats));
    },
    [OWNED_KEY, DUPLICATES_KEY, collection] as const,
  );
  await openApp(page, server.url);
  return page;
}

async function openSwapPanel(page: Page): Promise<void> {
  await page.bringToFront();
  await openTab(page, 'Share');
  await page.getByRole('button', { name: 'Share mine', exact: true }).click();
  // The counts line confirms that the collection has loaded. Matching sooner could compare against
  // an empty collection.
  await page.getByTestId('share-counts').waitFor();
  await page.getByRole('button', { name: 'Match swaps', exact: true }).click();
}

async function findSwaps(page: Page, text: string): Promise<string[]> {
  await openSwapPanel(page);
  await page.getByTestId('swap-input').fill(text);
  await page.getByRole('button', { name: 'Find swaps' }).click();
  return (await page.getByTestId('swap-result-text').innerText()).split('\n');
}

/** The swap code a profile shows, and a screenshot of its QR code. */
async function showSwapCode(page: Page, name: string): Promise<{ code: string; png: string }> {
  await openSwapPanel(page);
  await page.getByRole('button', { name: 'Show my swap code' }).click();
  const code = await page.getByTestId('swap-code-text').innerText();
  // The name goes into the file name, so two profiles in the same test do not overwrite each
  // other's picture.
  const png = join(work, `${name}-qr.png`);
  await page.getByTestId('swap-code-qr').screenshot({ path: png });
  return { code, png };
}

/** A Motion JPEG of a table with the phone screenshot on it, as another phone's camera sees it. */
async function cameraVideoOf(png: string, name: string): Promise<string> {
  const width = 960;
  const height = 720;
  const qr = await sharp(png).resize({ width: 300 }).png().toBuffer();
  // The code is 300 pixels wide on a 960 by 720 frame. A left offset of (960 - 300) / 2 = 330
  // centres it, and a top offset of (720 - 300) / 2 = 210 does the same for a square picture.
  const frame = await sharp({ create: { width, height, channels: 3, background: '#5a5a5a' } })
    .composite([{ input: qr, left: 330, top: 210 }])
    .jpeg({ quality: 92 })
    .toBuffer();
  const path = join(work, `${name}.mjpeg`);
  // Motion JPEG is a plain run of JPEG images, so joining ten copies of one frame gives a valid
  // still video.
  writeFileSync(path, Buffer.concat(Array.from({ length: 10 }, () => frame)));
  return path;
}

/**
 * The pasted code and the scanned one are both held to this list. BRA1 is absent although Ana has
 * a spare, because Ben already owns it.
 */
const ANA_SEEN_BY_BEN = [
  'THEY CAN GIVE YOU (1) — their repeats you need',
  '',
  '🇦🇷 ARG',
  'ARG1',
  '',
  'YOU CAN GIVE THEM (2) — your repeats they need',
  '',
  '🇲🇽 MEX',
  'MEX3',
  '',
  '🇩🇪 GER',
  'GER7',
];

test('web: a swap code shown on one profile is pasted, then scanned from the camera, on another; both find the same swaps', async () => {
  const browser = await launch();
  const ana = await profileWith(browser, ANA);
  const ben = await profileWith(browser, BEN);

  const anaCode = await showSwapCode(ana, 'ana');
  // After the prefix, the code uses only letters, digits, underscores and hyphens, so it contains
  // no spaces or line breaks that copying could disturb.
  assert.match(anaCode.code, /^CMX1-[A-Za-z0-9_-]+$/);
  assert.ok(anaCode.code.length <= 400, `${anaCode.code.length} characters`);
  assert.deepEqual(await findSwaps(ben, anaCode.code), ANA_SEEN_BY_BEN);

  // The other way round, from Ben's code: the same trades seen from Ana's side.
  const benCode = await showSwapCode(ben, 'ben');
  assert.deepEqual(await findSwaps(ana, benCode.code), [
    'THEY CAN GIVE YOU (2) — their repeats you need',
    '',
    '🇲🇽 MEX',
    'MEX3',
    '',
    '🇩🇪 GER',
    'GER7',
    '',
    'YOU CAN GIVE THEM (1) — your repeats they need',
    '',
    '🇦🇷 ARG',
    'ARG1',
  ]);
  assert.deepEqual(ana.errors, []);
  assert.deepEqual(ben.errors, []);

  // Ben again, on a phone whose camera sees Ana's screen.
  const camera = await launch(await cameraVideoOf(anaCode.png, 'ana'));
  const benWithCamera = await profileWith(camera, BEN);
  await openSwapPanel(benWithCamera);
  await benWithCamera.getByRole('button', { name: 'Scan a friend’s code' }).click();
  // The result appears without a click on "Find swaps". The longer timeout leaves room for the
  // camera to start and the code to be decoded.
  await benWithCamera.getByTestId('swap-result-text').waitFor({ timeout: 30_000 });
  assert.deepEqual((await benWithCamera.getByTestId('swap-result-text').innerText()).split('\n'), ANA_SEEN_BY_BEN);
  // The scanned text must equal the code Ana's screen showed, character for character.
  assert.equal(await benWithCamera.getByTestId('swap-input').inputValue(), anaCode.code);
  assert.deepEqual(benWithCamera.errors, []);
});

test('web: a hand-written "Faltan: ARG7, FWC14" finds the trades', async () => {
  const browser = await launch();
  // Two of the three repeats are asked for in the text. BRA3 is the extra one that must not be
  // offered.
  const page = await profileWith(browser, { owned: allBut(['MEX1']), repeats: { ARG7: 1, FWC14: 2, BRA3: 1 } }, 'es-ES');
  await page.bringToFront();
  await openTab(page, 'Compartir');
  // The steps are written out here because the shared helpers look for English button names.
  await page.getByRole('button', { name: 'Buscar cambios', exact: true }).click();
  await page.getByTestId('swap-input').fill('Faltan: ARG7, FWC14');
  await page.getByTestId('swap-analyze').click();
  const lines = (await page.getByTestId('swap-result-text').innerText()).split('\n');
  assert.equal(lines[0], 'TE PUEDE DAR (0) — sus repetidas que te faltan');
  assert.ok(lines.includes('LE PUEDES DAR (2) — tus repetidas que le faltan'), lines.join('\n'));
  // includes on an array compares whole lines, so each code has to stand alone on its line.
  assert.ok(lines.includes('ARG7') && lines.includes('FWC14') && !lines.includes('BRA3'), lines.join('\n'));
  assert.deepEqual(page.errors, []);
});

test('web: Record → Apply changes Home, Missing and Extras as listed, and Undo puts them back', async () => {
  const browser = await launch();
  const page = await profileWith(browser, ANA);
  // "MEX 4" is typed with a space to show that it is read as MEX4.
  const lines = await findSwaps(page, 'Need: ARG1, BRA1\nHave: MEX3, MEX 4');
  assert.ok(lines.includes('MEX3, MEX4') && lines.includes('ARG1') && lines.includes('BRA1'), lines.join('\n'));
  // ARG1 is offered too but left unticked, so its two copies must survive the swap.
  await page.getByTestId('swap-tick-received-MEX3').click();
  await page.getByTestId('swap-tick-received-MEX4').click();
  await page.getByTestId('swap-tick-given-BRA1').click();
  await page.getByRole('button', { name: 'Apply swap' }).click();
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  // The dialog spells out each change: two codes become owned, and the single spare BRA1 drops to
  // none.
  assert.match(await dialog.innerText(), /Apply swap\?[\s\S]*MEX3: now owned\nMEX4: now owned\nBRA1: no repeats left/);
  await dialog.getByRole('button', { name: 'Apply', exact: true }).click();
  await page.getByText('Swap recorded.').waitFor();

  await openTab(page, 'Home');
  // 977 owned plus the two received makes 979, which leaves GER7 as the one sticker still needed.
  assert.equal((await page.getByTestId('home-owned-card').innerText()).split('\n')[0], '979');
  await openTab(page, 'Missing');
  assert.equal((await page.getByTestId('missing-count').innerText()).trim(), '1 still needed');
  await openTab(page, 'Extras');
  // A code with no spares left loses its row instead of showing zero.
  assert.equal(await page.getByTestId('duplicate-row-BRA1').count(), 0);
  assert.equal((await page.getByTestId('duplicate-count-ARG1').innerText()).trim(), '2');

  await openTab(page, 'Share');
  // Undo is still offered after visiting other tabs. It has to restore both halves of the swap, so
  // the owned count and the stored repeats are checked in turn.
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('Swap undone.').waitFor();
  await openTab(page, 'Home');
  assert.equal((await page.getByTestId('home-owned-card').innerText()).split('\n')[0], '977');
  const stored = await page.evaluate(([k]) => localStorage.getItem(k), [DUPLICATES_KEY] as const);
  assert.deepEqual(JSON.parse(stored ?? '{}'), ANA.repeats);
  assert.deepEqual(page.errors, []);
});

test('web: a paste over 2 MB is refused with its message on the swap panel and the Backup screen', async () => {
  const browser = await launch();
  const page = await profileWith(browser, ANA);
  // Five characters repeated 420,000 times make 2,100,000 bytes, just above 2 MB whether that is
  // counted as 2,000,000 or 2,097,152.
  const big = 'MEX1 '.repeat(420_000);
  await page.evaluate((text) => navigator.clipboard.writeText(text), big);
  await openSwapPanel(page);
  await page.getByRole('button', { name: 'Paste from clipboard' }).click();
  await page.getByText('This text is larger than 2 MB, too large to read. Paste a shorter text.').waitFor();
  // The refused text must not reach the field, not even in part.
  assert.equal(await page.getByTestId('swap-input').inputValue(), '');

  await openTab(page, 'Home');
  await page.getByRole('button', { name: 'Import / Export data' }).click();
  await page.getByTestId('backup-summary').waitFor();
  // The swap panel has a button with this name and shows the same message, so last() picks the
  // later match for both.
  await page.getByRole('button', { name: 'Paste from clipboard' }).last().click();
  await page.getByText('This text is larger than 2 MB, too large to read. Paste a shorter text.').last().waitFor();
  assert.equal(await page.getByTestId('backup-input').inputValue(), '');
  assert.deepEqual(page.errors, []);
});
