// The production static server (npm run serve:web): single-page fallback, 404 for a missing
// file, no way out of its folder, cache headers a new build can get through.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { serveStatic } from '../scripts/serve-web.mjs';

let root: string;
let server: { url: string; close(): Promise<void> };

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'cromolix-serve-'));
  mkdirSync(join(root, '_expo'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  // The long hexadecimal part makes this a hashed bundle name, the kind the cache test expects to
  // be kept.
  writeFileSync(join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), 'var a;');
  // Placed beside the served folder as the target of the escape attempts. Its text is what a
  // successful escape would return.
  writeFileSync(join(root, '..', 'cromolix-outside.txt'), 'secret');
  server = await serveStatic(root);
});
after(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
  // This file lies outside root, so removing root does not take it along.
  rmSync(join(root, '..', 'cromolix-outside.txt'), { force: true });
});

/** A raw GET, so paths like /../x reach the server unnormalized. */
function get(path: string): Promise<{ status: number; type: string; cache: string; body: string }> {
  // Only the host and port are taken from the parsed address; the path is passed on as the string
  // it was given.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // Resolves once the body is complete. An absent header becomes an empty string, so a test
      // fails on a plain comparison.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          body,
        }),
      );
    });
    // A refused or broken connection rejects the promise, so the test fails instead of hanging.
    req.on('error', reject);
    req.end();
  });
}

describe('serve:web', () => {
  test('app addresses get the page, files are served as they are, a missing file is a 404', async () => {
    // Only "/" has a file behind it. The others are addresses inside the app, one with a query,
    // and must get the page with status 200 so that a reload or a bookmark works.
    for (const path of ['/', '/pages/mex-1', '/scan/page/arg-1?x=1', '/nowhere']) {
      const r = await get(path);
      assert.equal(r.status, 200, path);
      assert.match(r.type, /^text\/html/, path);
      assert.match(r.body, /<title>app<\/title>/, path);
    }
    assert.match((await get('/manifest.webmanifest')).type, /^application\/manifest\+json/);
    assert.match((await get('/sw.js')).type, /^text\/javascript/);
    // A missing picture or script must not get the page: HTML with status 200 would hide the
    // failure from whatever asked for it.
    for (const path of ['/icons/missing.png', '/ocr/worker.min.js']) assert.equal((await get(path)).status, 404, path);
  });

  test('no address reaches outside the folder, and a malformed one is refused', async () => {
    // The same step upwards in three spellings: plain, with encoded dots, and with an encoded
    // slash. Answering with the app's page would fail as well, since only 403 and 404 pass.
    for (const path of ['/../cromolix-outside.txt', '/%2e%2e/cromolix-outside.txt', '/..%2fcromolix-outside.txt']) {
      const r = await get(path);
      assert.notEqual(r.body, 'secret', path);
      assert.ok([403, 404].includes(r.status), `${path}: ${r.status}`);
    }
    // The last escape has one digit instead of two, so the path cannot be decoded.
    assert.equal((await get('/%E0%A4%A')).status, 400);
  });

  test('a listener hears every answer with what was sent for it, head and body', async () => {
    // The bytes cover head and body together: sw.js has a body of 11 characters, so a count from
    // 112 to 999 passes.
    const heard: Array<{ path: string; status: number; bytes: number }> = [];
    // A server of its own on the same folder, so the list holds these two requests and none from
    // other tests.
    const own = await serveStatic(root, { onServed: (answer) => heard.push(answer) });
    try {
      const page = await fetch(`${own.url}sw.js?v=1`);
      // Reading the body to its end lets the answer finish before the list is checked, and sending
      // the requests one after the other fixes their order.
      assert.equal(await page.text(), 'self.x = 1;');
      await fetch(`${own.url}icons/missing.png`).then((r) => r.text());
      // The path is reported with its query, exactly as it was asked for.
      assert.deepEqual(
        heard.map(({ path, status }) => [path, status]),
        [
          ['/sw.js?v=1', 200],
          ['/icons/missing.png', 404],
        ],
      );
      // The body and a head of some hundred bytes.
      assert.ok(heard[0].bytes > 'self.x = 1;'.length + 100 && heard[0].bytes < 1000, String(heard[0].bytes));
    } finally {
      // Closed even when an assertion fails, as an open server could keep the test process
      // running.
      await own.close();
    }
  });

  test('hashed bundles are kept for a year; the page and the service worker are checked at every start', async () => {
    assert.match((await get('/_expo/index-0123456789abcdef0123456789abcdef.js')).cache, /immutable/);
    // An app address counts as the page too. If a browser kept an old copy of it, that copy would
    // go on asking for the bundles of an earlier build.
    for (const path of ['/', '/pages/mex-1', '/sw.js', '/manifest.webmanifest']) {
      assert.equal((await get(path)).cache, 'no-cache', path);
    }
  });
});
