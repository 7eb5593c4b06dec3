// Shared browser-test harness: serves the web export (dist/) and drives Debian's chromium.
// Usage in a test file:
//   const app = await startApp();            // server + headless browser
//   const page = await app.newPage();         // fresh profile (empty storage), phone-sized
//   await page.goto(app.url);  ...  await app.close();
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The exported web build; CROMOLIX_DIST points elsewhere when set. */
export const DIST_DIR = resolve(process.env.CROMOLIX_DIST ?? join(process.cwd(), 'dist'));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.gz': 'application/gzip',
  '.traineddata': 'application/octet-stream',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `root` on 127.0.0.1 at a random port. Paths without a file extension that match no file
 * get index.html (app routes); missing files get 404, so a missing asset fails loudly.
 */
export async function serveStatic(root: string = DIST_DIR): Promise<StaticServer> {
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`No web export at ${root}: run "npm run build:web" first`);
  }
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape would otherwise throw inside the server and end the test run.
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const candidate = join(file, 'index.html');
      if (existsSync(candidate)) file = candidate;
      else if (extname(path) === '') file = index; // an app route
      else {
        res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${path}`);
        return;
      }
    }
    res.writeHead(200, {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  });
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

/** Taps the bottom tab whose label is `label` (in the current language). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).or(page.getByRole('link', { name: label })).first().click();
}
