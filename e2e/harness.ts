// Shared browser-test harness: serves the web export (dist/) and drives Debian's chromium.
// Usage in a test file:
//   const app = await startApp();            // server + headless browser
//   const page = await app.newPage();         // fresh profile (empty storage), phone-sized
//   await page.goto(app.url);  ...  await app.close();
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveStatic as serveWeb, type ServedAnswer } from '../scripts/serve-web.mjs';
import { RECOGNIZER_CACHE } from '../src/scan/text/recognizerFiles';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The exported web build; CROMOLIX_DIST points elsewhere when set. */
export const DIST_DIR = resolve(process.env.CROMOLIX_DIST ?? join(process.cwd(), 'dist'));

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `root` on 127.0.0.1 at a random port with scripts/serve-web.mjs (the static rules that
 * `npm run serve:web`, the sync server, serves the export by) and no HTTP caching, so a second visit is served by the service worker
 * or the network, never the browser's HTTP cache.
 */
export async function serveStatic(root: string = DIST_DIR): Promise<StaticServer> {
  return serveWeb(root, { cache: 'none' });
}

export interface CountingServer extends StaticServer {
  /** Every answer sent so far, in order: what crossed the network. */
  answers(): readonly ServedAnswer[];
}

/**
 * The same server, keeping a list of its answers. `cache`: no HTTP caching (as above), or
 * 'production' for the headers `npm run serve:web` sends (a browser keeps hashed bundles).
 */
export async function serveCounting(root: string = DIST_DIR, cache: 'none' | 'production' = 'none'): Promise<CountingServer> {
  const answers: ServedAnswer[] = [];
  const server = await serveWeb(root, { cache, onServed: (answer) => answers.push(answer) });
  return { ...server, answers: () => answers };
}

/** Path of the chromium binary: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (apt-get install -y chromium fonts-noto-color-emoji)');
}

export interface LaunchOptions {
  /** Chromium's fake camera, granted without asking. */
  fakeCamera?: boolean;
  /** A Motion JPEG the fake camera plays in a loop (implies `fakeCamera`). */
  video?: string;
}

export async function launchBrowser({ fakeCamera = false, video }: LaunchOptions = {}): Promise<Browser> {
  const args = ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'];
  if (fakeCamera || video) args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface PhonePage extends Page {
  /** Uncaught page errors seen so far. */
  readonly appErrors: Error[];
}

export interface AppHarness {
  url: string;
  browser: Browser;
  /** A fresh browser profile (empty storage) with one phone-sized page. */
  newPage(options?: { locale?: string }): Promise<PhonePage>;
  close(): Promise<void>;
}

export async function startApp(root: string = DIST_DIR): Promise<AppHarness> {
  const server = await serveStatic(root);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async newPage({ locale = 'en-US' } = {}) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale, deviceScaleFactor: 1 });
      contexts.push(context);
      const page = (await context.newPage()) as PhonePage;
      const errors: Error[] = [];
      Object.defineProperty(page, 'appErrors', { value: errors });
      page.on('pageerror', (e) => errors.push(e));
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** Opens the app and waits until its first screen has drawn. */
export async function openApp(page: Page, url: string, path = ''): Promise<void> {
  await page.goto(url + path);
  await page.getByTestId('home-screen').or(page.locator('#root *').first()).first().waitFor();
}

/**
 * The sticker row of `code` on a page detail or the Missing list, in the state asked for: a row
 * is named by what it shows (code, foil mark, team) and shows owned as pressed.
 */
export function stickerRow(page: Page, code: string, owned: boolean) {
  return page.getByRole('button', { name: new RegExp(`^${code} `), pressed: owned });
}

/** Taps the bottom tab whose label is `label` (in the current language). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('tab', { name: label })
    .or(page.getByRole('link', { name: label }))
    .first()
    .click();
}

/**
 * Waits until the recognizer's cache holds its worker, one engine build and the English data: the
 * idle pre-warm (or a scan) has brought them in.
 */
export async function untilRecognizerCached(page: Page): Promise<void> {
  await page.waitForFunction(
    async (name) => {
      const paths = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
      return (
        paths.includes('/ocr/worker.min.js') &&
        paths.includes('/ocr/eng.traineddata.gz') &&
        paths.some((path) => path.startsWith('/ocr/tesseract-core-'))
      );
    },
    RECOGNIZER_CACHE,
    { timeout: 60_000, polling: 100 },
  );
}
