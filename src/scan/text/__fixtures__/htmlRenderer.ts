/**
 * Draws HTML and CSS documents to PNG in Debian's Chromium (headless, software raster), for the
 * fixture families that are laid out as web pages rather than as SVG. One browser serves every
 * drawing of the process; close it with `closeHtmlRenderer` or the process stays alive.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** The chromium binary: CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// Flags that keep a drawing the same from run to run: no GPU, sRGB output, grey antialiasing,
// and no network chatter at start.
const ARGS = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--force-color-profile=srgb',
  '--disable-lcd-text',
  '--font-render-hinting=none',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

let browser: Promise<Browser> | undefined;

function openBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error('chromium not found on PATH (apt-get install -y chromium); set CHROMIUM_PATH to use another');
    browser = chromium.launch({ executablePath, headless: true, args: ARGS });
  }
  return browser;
}

export interface HtmlDrawing {
  png: Buffer;
  /** What `probe` (a JavaScript expression evaluated in the drawn page) gave, as JSON. */
  probed?: unknown;
}

/**
 * The document drawn at width × height CSS pixels, one device pixel each, once its fonts are
 * ready. `probe`, when given, is evaluated in the page after drawing (for tests of what is where).
 */
export async function drawHtml(html: string, width: number, height: number, probe?: string): Promise<HtmlDrawing> {
  const page = await (await openBrowser()).newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate('document.fonts.ready.then(() => true)');
    const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height }, animations: 'disabled', caret: 'hide' });
    const probed = probe === undefined ? undefined : await page.evaluate(probe);
    return { png, probed };
  } finally {
    await page.close();
  }
}

/** Closes the shared browser, if one was started. */
export async function closeHtmlRenderer(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (open) await (await open).close();
}
