// Serves the exported web app (dist/) the way a production host should: files as they are,
// every other address without a file extension answered with index.html (the app's own
// routes: /pages/mex-1 and the like), missing files a 404 so a missing asset fails loudly.
//
//   node scripts/serve-web.mjs --port 3000 --host 0.0.0.0 [folder]     the files alone
//
// `npm run serve:web` is the sync server (server/), which serves dist/ by these same rules
// (`resolveStatic`) beside its API, compressed and with security headers.
//
// Cache headers: content-hashed bundles are kept for a year; the page, the service worker and
// every other file are revalidated on each load, so a new build is seen at the next start.
// The browser tests serve with no caching at all (cache: 'none').
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

const HASHED = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

function cacheControl(path, cache) {
  if (cache === 'none') return 'no-store';
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What the folder `base` (absolute) answers for a request's address (path and query, as sent):
 * the file to send with its headers, or a status without one: 400 for a malformed address, 403
 * for one that leads out of the folder, 404 for a missing file. Shared with the sync server,
 * which serves the same folder by the same rules.
 * @param {string} base
 * @param {string} url
 * @param {'production' | 'none'} [cache]
 * @returns {{ status: 200, file: string, headers: { 'content-type': string, 'cache-control': string } } | { status: 400 | 403 | 404, path?: string }}
 */
export function resolveStatic(base, url, cache = 'production') {
  let path;
  try {
    path = decodeURIComponent(new URL(url || '/', 'http://x').pathname);
  } catch {
    // A malformed escape would otherwise throw inside the server.
    return { status: 400 };
  }
  let file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return { status: 403 };
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const candidate = join(file, 'index.html');
    if (existsSync(candidate)) file = candidate;
    else if (extname(path) === '')
      file = join(base, 'index.html'); // an app route
    else return { status: 404, path };
  }
  return {
    status: 200,
    file,
    headers: {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControl(file, cache),
    },
  };
}

/**
 * A request handler for `root`. Options: cache, 'production' (default) or 'none'.
 * @param {string} root
 * @param {{ cache?: 'production' | 'none' }} [options]
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void}
 */
export function createStaticHandler(root, { cache = 'production' } = {}) {
  const base = resolve(root);
  if (!existsSync(join(base, 'index.html'))) throw new Error(`No web export at ${base}: run "npm run build:web" first`);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const found = resolveStatic(base, req.url ?? '/', cache);
    if (found.status !== 200) {
      if (found.status === 404)
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(`not found: ${found.path}`);
      else res.writeHead(found.status).end();
      return;
    }
    const body = readFileSync(found.file);
    res.writeHead(200, { ...found.headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/**
 * @typedef {{ path: string, status: number, bytes: number }} ServedAnswer
 *   One answer: the address asked for (path and query), its status and the bytes sent for it
 *   (head and body).
 */

/**
 * Serves `root` on `host`:`port` (port 0: any free port). `onServed`, when given, hears every
 * answer once it has been sent.
 * @param {string} root
 * @param {{ port?: number, host?: string, cache?: 'production' | 'none', onServed?: (answer: ServedAnswer) => void }} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveStatic(root, { port = 0, host = '127.0.0.1', cache, onServed } = {}) {
  const handler = createStaticHandler(root, { cache });
  const server = createServer(
    onServed
      ? (req, res) => {
          // One request at a time per connection: what the socket sent meanwhile is this answer.
          const socket = req.socket;
          const sentBefore = socket.bytesWritten;
          res.once('finish', () =>
            onServed({ path: req.url ?? '/', status: res.statusCode, bytes: socket.bytesWritten - sentBefore }),
          );
          handler(req, res);
        }
      : handler,
  );
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(undefined));
  });
  const address = server.address();
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}/`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok(undefined));
      }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    if (at < 0) return fallback;
    const [value] = args.splice(at, 2).slice(1);
    return value;
  };
  const port = Number(option('port', process.env.PORT ?? '8080'));
  const host = option('host', '127.0.0.1');
  const root = resolve(args[0] ?? join(dirname(dirname(fileURLToPath(import.meta.url))), 'dist'));
  serveStatic(root, { port, host }).then(
    ({ url }) => console.log(`Cromolix web app from ${root} at ${url}  (Ctrl+C stops)`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
