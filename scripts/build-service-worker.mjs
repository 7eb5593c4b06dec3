// Writes the web app's service worker (dist/sw.js) after `expo export`, with Workbox. It
// precaches the whole app shell: the page, the script bundles, icons, manifest and the text
// recognizer's files under /ocr/ (worker, the three WebAssembly cores the worker picks from,
// English data), so after one visit the app opens, keeps the collection and scans with no
// network. Every in-app address is answered with the cached index.html.
//
// A new build installs beside the running one and waits; the app shows "Update ready — reload"
// and the page switches over when the user taps it (or at the next start with no tab open).
// Usage: node scripts/build-service-worker.mjs [dist folder]   (default: dist)
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** The largest file precached: the recognizer's cores are about 4 MB each. */
const MAX_PRECACHED_BYTES = 8 * 1024 * 1024;

export function serviceWorkerOptions(distDir) {
  return {
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,svg,ttf,woff,woff2,wasm,gz}'],
    // The export's own bookkeeping is no part of the app.
    globIgnores: ['metadata.json', '**/*.map'],
    swDest: join(distDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    // Bundles carry their content hash in the name; their URL is revision enough.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$/,
    navigateFallback: '/index.html',
    // A navigation to a file (an icon, the manifest) is not an app address.
    navigateFallbackDenylist: [/\/[^/?]+\.[a-z0-9]+$/i],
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
  if (!existsSync(join(distDir, 'ocr', 'worker.min.js'))) {
    throw new Error(`The text recognizer's files are missing from ${distDir}/ocr (scripts/copy-ocr-assets.mjs)`);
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
