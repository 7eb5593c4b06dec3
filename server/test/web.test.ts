// The server as the production web host (npm run serve:web): the web export by the same rules as
// scripts/serve-web.mjs, and the API, on one origin, compressed, with the security headers.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { readConfig } from '../src/main';
import { DATABASES, serverOn } from './support/harness';

/**
 * Set once in `before` and shared by the tests of the first `describe`, which only read them.
 * `base` can't be filled in earlier, as its port is known only after `listen`.
 */
let root: string;
let app: FastifyInstance;
let base: URL;

/**
 * One constant both writes the file and requests it, so the name on disk and the address can't
 * drift apart. The caching test expects `immutable` for this hashed name and `no-cache` for the
 * plain ones.
 */
const BUNDLE = '_expo/index-0123456789abcdef0123456789abcdef.js';

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'cromolix-web-'));
  mkdirSync(join(root, '_expo'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  // 7 characters repeated 2000 times give about 14,000 characters of very repetitive text, a body
  // that gzip shrinks well.
  writeFileSync(join(root, BUNDLE), `var a = "${'bundle '.repeat(2000)}";`);
  // Lies in the parent of the web root, so a single `..` that gets through would reach it; its
  // text is what the traversal test compares against.
  writeFileSync(join(root, '..', 'cromolix-web-outside.txt'), 'secret');
  // `DATABASES[0]` is the in-memory PGlite, already migrated. The harness closes it in its own
  // `after` hook, so it isn't closed here.
  app = await serverOn(await DATABASES[0].open(), { webRoot: root });
  // A real socket, unlike the harness's `call`, because `raw` speaks HTTP over the network. Port 0
  // lets the system choose a free one.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = new URL(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
});
after(async () => {
  // `app` is still undefined when `before` failed early, hence the `?.`.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
  // Sits beside `root`, not in it, so the recursive removal above doesn't take it.
  rmSync(join(root, '..', 'cromolix-web-outside.txt'), { force: true });
});

interface Raw {
  status: number;
  /**
   * Node gives header names in lower case, so tests must look them up that way.
   */
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, since decoding a gzip body as text would spoil it.
   */
  body: Buffer;
}

/** A raw request, so paths like /../x reach the server unnormalized. */
function raw(
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The path is passed on its own, not as part of a `URL`, which would resolve `/../x` to `/x`
    // before sending.
    const req = request({ hostname: base.hostname, port: base.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Any status resolves, 404 and 500 included; only a failed request rejects, so each test
      // checks the status itself.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web app and the API on one origin', () => {
  test('app addresses get the page, files are served as they are, a missing file is a 404', async () => {
    for (const path of ['/', '/pages/mex-1', '/scan/page/arg-1?x=1', '/nowhere']) {
      const r = await raw(path);
      assert.equal(r.status, 200, path);
      assert.match(String(r.headers['content-type']), /^text\/html/, path);
      assert.match(r.body.toString(), /<title>app<\/title>/, path);
    }
    assert.match(String((await raw('/manifest.webmanifest')).headers['content-type']), /^application\/manifest\+json/);
    assert.match(String((await raw('/sw.js')).headers['content-type']), /^text\/javascript/);
    // These end in a file extension, unlike the app addresses above, and must not be answered with
    // the page.
    for (const path of ['/icons/missing.png', '/ocr/worker.min.js']) assert.equal((await raw(path)).status, 404, path);
  });

  test('no address reaches outside the folder, and a malformed one is refused', async () => {
    // The same climb spelled three ways: plain, with the dots encoded, and with the slash encoded.
    for (const path of ['/../cromolix-web-outside.txt', '/%2e%2e/cromolix-web-outside.txt', '/..%2fcromolix-web-outside.txt']) {
      const r = await raw(path);
      assert.notEqual(r.body.toString(), 'secret', path);
      assert.ok([400, 403, 404].includes(r.status), `${path}: ${r.status}`);
    }
    // The last escape has one hex digit instead of two, so the path can't be decoded.
    assert.equal((await raw('/%E0%A4%A')).status, 400);
  });

  test('hashed bundles are kept for a year; the page and the service worker are checked at every start', async () => {
    assert.match(String((await raw(`/${BUNDLE}`)).headers['cache-control']), /immutable/);
    for (const path of ['/', '/pages/mex-1', '/sw.js', '/manifest.webmanifest']) {
      assert.equal((await raw(path)).headers['cache-control'], 'no-cache', path);
    }
  });

  test('files and API answers are compressed for a client that accepts it; HEAD sends no body', async () => {
    // `raw` adds no `accept-encoding` of its own and Node doesn't unpack the answer, so the test
    // asks for gzip and unpacks it itself.
    const zipped = await raw(`/${BUNDLE}`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(zipped.body).toString(), /^var a = "bundle/);
    const head = await raw('/', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
  });

  test('the API answers beside the files, unknown API addresses stay JSON 404s, and other methods on files are a 405', async () => {
    const health = await raw('/api/health');
    assert.deepEqual([health.status, JSON.parse(health.body.toString())], [200, { ok: true }]);
    // The second has an app address as its tail and the third has no trailing slash; neither may
    // fall back to the page.
    for (const path of ['/api/nothing', '/api/pages/mex-1', '/api']) {
      const r = await raw(path);
      assert.deepEqual([r.status, JSON.parse(r.body.toString())], [404, { error: 'not_found' }], path);
    }
    assert.equal((await raw('/pages/mex-1', { method: 'POST' })).status, 405);
  });

  test('the page carries the security headers, its policy allowing what the app loads', async () => {
    const page = await raw('/');
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /script-src 'self' blob: 'wasm-unsafe-eval'/);
    assert.match(policy, /worker-src 'self' blob:/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
  });
});

describe('start-up settings', () => {
  test('origins come from CROMOLIX_ORIGIN, with the Expo dev server outside production', () => {
    // The trailing slash and the space after the comma are both gone from the expected origins.
    const dev = readConfig([], { CROMOLIX_ORIGIN: 'https://a.example/, https://b.example' });
    assert.deepEqual(dev.origins, ['https://a.example', 'https://b.example', 'http://localhost:8081']);
    const prod = readConfig(['--port', '9000', '--web', 'dist'], {
      NODE_ENV: 'production',
      CROMOLIX_ORIGIN: 'https://a.example',
    });
    assert.deepEqual([prod.origins, prod.port, prod.webRoot, prod.host], [['https://a.example'], 9000, 'dist', '127.0.0.1']);
    assert.equal(readConfig([], { CROMOLIX_TRUST_PROXY: 'true' }).trustProxy, true);
    assert.equal(readConfig([], {}).trustProxy, false);
    // 1000 at a scale of 100 corresponds to 10 at a scale of 1.
    assert.equal(readConfig([], { CROMOLIX_LIMIT_SCALE: '100' }).limits.joinPerAddress.max, 1000);
    assert.throws(() => readConfig([], { CROMOLIX_LIMIT_SCALE: 'lots' }));
  });
});

describe('the embedded database', () => {
  test('its folder is used by one server at a time, and taken over from one that is gone', async () => {
    const { openPglite } = await import('../src/db');
    const dir = mkdtempSync(join(tmpdir(), 'cromolix-claim-'));
    try {
      const first = await openPglite(dir);
      // Both opens come from this one process, so a claim holding the caller's own live process id
      // must be refused too.
      await assert.rejects(openPglite(dir), /in use by the server with process id/);
      await first.close();
      // Imitates a server that died without releasing its claim: the number is above the highest
      // process id Linux gives out, 4194304. It is written after `close`, so no live server holds
      // the folder.
      writeFileSync(join(dir, 'cromolix-server.pid'), '999999999');
      const again = await openPglite(dir);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
