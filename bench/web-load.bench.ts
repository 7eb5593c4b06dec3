// Opening the exported web app in Chromium on loopback: the time from the start of the
// navigation to the Home figures on a first visit (everything from the network, no HTTP cache)
// against a second visit in a new tab of the same profile (the service worker's precache).
//
//   npm run build:web && npm run bench -- web-load
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT, serveStatic } from '../e2e/harness';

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

async function main() {
  const server = await serveStatic();
  const browser = await launchBrowser();
  try {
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
