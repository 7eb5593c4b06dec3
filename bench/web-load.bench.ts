// Opening the exported web app in Chromium on loopback: the time from the start of the
// navigation to the Home figures on a first visit (everything from the network, no HTTP cache)
// against a second visit in a new tab of the same profile (the service worker's precache); then
// the bytes a first visit takes from the network, app shell and text recognizer apart, once the
// service worker is ready and the idle pre-warm of the recognizer's files has settled and after a
// first page scan, how often each recognizer file was fetched, and what a second visit takes.
//
//   npm run build:web && npm run bench -- web-load
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { scanPageFromGallery } from '../e2e/galleryScan';
import { DIST_DIR, launchBrowser, PHONE_VIEWPORT, serveCounting, serveStatic, untilRecognizerCached } from '../e2e/harness';
import { albumPageSvg, findAlbumPage, writePng } from '../e2e/scanFixtures';
import type { ServedAnswer } from '../scripts/serve-web.mjs';
import { RECOGNIZER_FILE_PATTERN } from '../src/scan/text/recognizerFiles';

const ROUNDS = 7;
const GOAL_RATIO = 0.5;

/**
 * Records, inside the page, when the Home figures first show (ms since the navigation began).
 * A string, so the page runs it exactly as written (no helpers of the TypeScript loader).
 */
const RECORD_FIGURES = `
  const observer = new MutationObserver(() => {
    if (window.__figuresAt === undefined && document.querySelector('[data-testid="home-owned-card"]')) {
      window.__figuresAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** A phone's mobile link (about 4G): added round-trip time and bandwidth, in CDP's units. */
const MOBILE_LINK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (3_000_000 / 8) | 0,
};

async function timeToFigures(page: Page, url: string, throttled: boolean): Promise<number> {
  if (throttled) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
  }
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __figuresAt?: number }).__figuresAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __figuresAt: number }).__figuresAt);
}

async function round(
  browser: Browser,
  url: string,
  throttled = false,
): Promise<{ first: number; second: number; fromWorker: boolean }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: RECORD_FIGURES });
  try {
    const firstPage = await context.newPage();
    const first = await timeToFigures(firstPage, url, throttled);
    // The worker has installed once everything is precached.
    await firstPage.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await firstPage.close();
    const secondPage = await context.newPage();
    const second = await timeToFigures(secondPage, url, throttled);
    const fromWorker = await secondPage.evaluate(() => navigator.serviceWorker.controller !== null);
    return { first, second, fromWorker };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A first visit, the recognizer's files brought in (and a page scan), moves at most this much (bytes). */
const FIRST_VISIT_GOAL = 10_000_000;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

interface Tally {
  shell: number;
  recognizer: number;
  /** How often each recognizer file came from the network. */
  fetches: Map<string, number>;
}

function tally(answers: readonly ServedAnswer[]): Tally {
  const out: Tally = { shell: 0, recognizer: 0, fetches: new Map() };
  for (const { path, bytes } of answers) {
    const file = path.split('?')[0];
    if (!RECOGNIZER_FILE_PATTERN.test(file)) {
      out.shell += bytes;
      continue;
    }
    out.recognizer += bytes;
    out.fetches.set(file, (out.fetches.get(file) ?? 0) + 1);
  }
  return out;
}

/**
 * A fresh profile opens the app and waits for its service worker and for the idle pre-warm of the
 * recognizer's files, then scans a page; then a second tab does the same.
 */
async function transfer(browser: Browser, cache: 'production' | 'none', picture: string) {
  const album = findAlbumPage('mex-1');
  const server = await serveCounting(DIST_DIR, cache);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  try {
    const open = async () => {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('home-screen').waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await untilRecognizerCached(page);
      await page.waitForLoadState('networkidle');
      return page;
    };
    const first = await open();
    const opened = tally(server.answers());
    await scanPageFromGallery(first, album, picture);
    await first.waitForLoadState('networkidle');
    const scanned = tally(server.answers());
    await first.close();
    const before = server.answers().length;
    const second = await open();
    const reopened = tally(server.answers().slice(before));
    await scanPageFromGallery(second, album, picture, false);
    await second.waitForLoadState('networkidle');
    const rescanned = tally(server.answers().slice(before));
    return { opened, scanned, reopened, rescanned };
  } finally {
    await context.close();
    await server.close();
  }
}

async function printTransfer(browser: Browser) {
  const work = mkdtempSync(join(tmpdir(), 'cromolix-web-load-'));
  try {
    const picture = join(work, 'page.png');
    const album = findAlbumPage('mex-1');
    await writePng(albumPageSvg(album, new Set(['MEX1', 'MEX4', 'MEX6', 'MEX9']), 1000, Math.round(1000 / 1.12)), picture);
    for (const cache of ['production', 'none'] as const) {
      const r = await transfer(browser, cache, picture);
      const row = (label: string, t: Tally, goal = '') =>
        console.log(
          `  ${label.padEnd(38)}${MB(t.shell).padStart(10)}${MB(t.recognizer).padStart(12)}${MB(t.shell + t.recognizer).padStart(10)}${goal}`,
        );
      console.log(
        cache === 'production'
          ? `network transfer (bytes the server sent), fresh profile, the cache headers of npm run serve:web:`
          : `network transfer (bytes the server sent), fresh profile, no HTTP caching, so the precache fetches the bundles the page has again (for comparison):`,
      );
      console.log(`  ${''.padEnd(38)}${'app shell'.padStart(10)}${'recognizer'.padStart(12)}${'total'.padStart(10)}`);
      const goalNote = (t: Tally) => {
        const total = t.shell + t.recognizer;
        return cache === 'production'
          ? `  (goal ≤ ${MB(FIRST_VISIT_GOAL)}: ${total <= FIRST_VISIT_GOAL ? 'met' : 'NOT met'})`
          : '';
      };
      row('first visit, opened, pre-warm settled', r.opened, goalNote(r.opened));
      row('first visit, after one page scan', r.scanned, goalNote(r.scanned));
      row('second visit, opened', r.reopened);
      row('second visit, after one page scan', r.rescanned);
      const fetches = [...r.scanned.fetches].map(([file, n]) => `${file.replace('/ocr/', '')} ×${n}`);
      // The worker, the one engine build this browser runs and the data, each once.
      const files = [...r.scanned.fetches.keys()];
      const once =
        [...r.scanned.fetches.values()].every((n) => n === 1) &&
        files.filter((file) => file.includes('tesseract-core-')).length === 1 &&
        files.includes('/ocr/worker.min.js') &&
        files.includes('/ocr/eng.traineddata.gz');
      console.log(
        `  recognizer files from the network in the first visit: ${fetches.join(', ') || 'none'} (goal: the worker, one engine build and the data, each once: ${once ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const server = await serveStatic();
  const browser = await launchBrowser();
  try {
    await printTransfer(browser);
    await round(browser, server.url); // warm-up: the server's file reads, Chromium's own start
    for (const throttled of [false, true]) {
      const firsts: number[] = [];
      const seconds: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const r = await round(browser, server.url, throttled);
        if (!r.fromWorker) throw new Error('the second visit was not served by the service worker');
        firsts.push(r.first);
        seconds.push(r.second);
      }
      const first = median(firsts);
      const second = median(seconds);
      const ratio = second / first;
      const list = (values: number[]) => `[${values.map((v) => v.toFixed(0)).join(', ')}]`;
      console.log(
        throttled
          ? `web app load to the Home figures over a mobile link (60 ms RTT, 9 Mbit/s, Chromium emulation), median of ${ROUNDS}:`
          : `web app load to the Home figures, Chromium on loopback, median of ${ROUNDS} fresh profiles:`,
      );
      console.log(`  first visit (network, no HTTP cache):   ${first.toFixed(0)} ms  ${list(firsts)}`);
      console.log(`  second visit (service worker precache): ${second.toFixed(0)} ms  ${list(seconds)}`);
      console.log(
        throttled
          ? `  second / first: ${ratio.toFixed(2)} (for comparison; the goal is on loopback)`
          : `  second / first: ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
