// Writes the web app's service worker (dist/sw.js) after `expo export`, with Workbox. It
// precaches the app shell: the page, the script bundles, icons, manifest, the picture-cleaning
// worker and the QR reader under /ocr/, so after one visit the app opens and keeps the
// collection with no network. Every in-app address is answered with the cached index.html.
//
// The text recognizer's own files (worker, the three WebAssembly builds the page picks one of,
// English data: src/scan/text/recognizerFiles.ts) are not precached. A route answers them from
// the recognizer's versioned cache first and fills it from the network otherwise; the page fills
// the same cache while no worker controls it. So a browser fetches them once, only the build it
// runs, when the page is idle after its first visit has loaded (or when a scan comes first), and
// scans with no network from then on.
//
// A new build installs beside the running one and waits; the app shows "Update ready — reload"
// and the page switches over when the user taps it (or at the next start with no tab open).
// Usage: node --import tsx scripts/build-service-worker.mjs [dist folder]   (default: dist)
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { OCR_ASSET_PATH, RECOGNIZER_CACHE, RECOGNIZER_FILE_PATTERN, RECOGNIZER_FILES } from '../src/scan/text/recognizerFiles.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** The largest file precached: the script bundle is about 1.4 MB. A larger one fails the build. */
const MAX_PRECACHED_BYTES = 3 * 1024 * 1024;

const ocrFolder = OCR_ASSET_PATH.replace(/^\//, '');

export function serviceWorkerOptions(distDir) {
  return {
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,svg,ttf,woff,woff2,wasm,gz}'],
    // The export's own bookkeeping is no part of the app, nor are the recognizer's files.
    globIgnores: ['metadata.json', '**/*.map', ...RECOGNIZER_FILES.map((file) => `${ocrFolder}/${file}`)],
    swDest: join(distDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    // Bundles carry their content hash in the name; their URL is revision enough.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$/,
    navigateFallback: '/index.html',
    // A navigation to a file (an icon, the manifest) is not an app address.
    navigateFallbackDenylist: [/\/[^/?]+\.[a-z0-9]+$/i],
    runtimeCaching: [
      {
        urlPattern: RECOGNIZER_FILE_PATTERN,
        handler: 'CacheFirst',
        // Only whole files: no error page and no partial answer is ever kept.
        options: { cacheName: RECOGNIZER_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
    cleanupOutdatedCaches: true,
    // The waiting version takes over when the page asks (SKIP_WAITING message), not by itself.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

export async function buildServiceWorker(distDir = join(root, 'dist')) {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No web export in ${distDir}`);
  const missing = RECOGNIZER_FILES.filter((file) => !existsSync(join(distDir, ocrFolder, file)));
  if (missing.length) {
    throw new Error(
      `The text recognizer's files ${missing.join(', ')} are missing from ${distDir}/${ocrFolder} (scripts/copy-ocr-assets.mjs)`,
    );
  }
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(distDir));
  if (warnings.length) throw new Error(`Workbox: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = resolve(process.argv[2] ?? join(root, 'dist'));
  buildServiceWorker(dist).then(
    ({ count, size }) =>
      console.log(`service worker: ${count} files precached (${(size / 1048576).toFixed(1)} MB) → ${join(dist, 'sw.js')}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
