// The service worker build: what it precaches, the recognizer's route, and the builds it refuses.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { RECOGNIZER_CACHE, RECOGNIZER_FILE_PATTERN, RECOGNIZER_FILES } from '../src/scan/text/recognizerFiles';
import { buildServiceWorker, serviceWorkerOptions } from './build-service-worker.mjs';

/**
 * The 32 hex digits before the extension give this name the shape that HASHED in serve-web.mjs
 * takes for a content-hashed bundle.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The exact precache list the first test expects. Two entries sit in ocr/ beside the recognizer
 * files, so the folder alone can't decide what is left out.
 */
const SHELL = [
  'index.html',
  'manifest.webmanifest',
  'icons/icon-192.png',
  BUNDLE,
  'ocr/cleaning-worker.js',
  'ocr/zxing_reader.wasm',
];

let dist: string;

/**
 * The default body names the path, so no two files written this way share the same content.
 */
function write(path: string, body: string | Buffer = `/* ${path} */`) {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), body);
}

/** The addresses sw.js precaches. */
const precached = () => [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();

// All tests share this one folder, so a test that adds or removes a file has to undo it.
// metadata.json is written but is not in SHELL, so precaching it would fail the first test.
before(() => {
  dist = mkdtempSync(join(tmpdir(), 'cromolix-sw-'));
  for (const path of [...SHELL, 'metadata.json', ...RECOGNIZER_FILES.map((file) => `ocr/${file}`)]) write(path);
});
after(() => rmSync(dist, { recursive: true, force: true }));

describe('build-service-worker', () => {
  test('precaches the app shell and none of the recognizer files', async () => {
    const { count } = await buildServiceWorker(dist);
    assert.deepEqual(precached(), [...SHELL].sort());
    assert.equal(count, SHELL.length);
  });

  test('answers the recognizer files cache-first from their versioned cache', async () => {
    const [route] = serviceWorkerOptions(dist).runtimeCaching;
    assert.equal(route.handler, 'CacheFirst');
    assert.equal(route.options.cacheName, RECOGNIZER_CACHE);
    assert.deepEqual(route.options.cacheableResponse, { statuses: [200] });
    // Strict equality on a RegExp compares identity: the route must hold the very object that
    // recognizerFiles exports, not a copy with the same source.
    assert.equal(route.urlPattern, RECOGNIZER_FILE_PATTERN);
    await buildServiceWorker(dist);
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    // The options alone don't show what reached the worker, so the generated text is searched too.
    // The match has no space after the colon, so it depends on compact output.
    assert.ok(sw.includes(`cacheName:${JSON.stringify(RECOGNIZER_CACHE)}`));
    assert.ok(sw.includes(RECOGNIZER_FILE_PATTERN.source));
  });

  test('refuses an export without the recognizer files, naming the missing one', async () => {
    unlinkSync(join(dist, 'ocr', 'eng.traineddata.gz'));
    try {
      await assert.rejects(buildServiceWorker(dist), /eng\.traineddata\.gz .*missing/);
    } finally {
      // Runs even when the assertion fails; otherwise the next build in this shared folder would
      // be refused for the missing file.
      write('ocr/eng.traineddata.gz');
    }
  });

  test('refuses to precache a file as large as an engine build', async () => {
    // 4 * 1024 * 1024 is 4,194,304 zero bytes.
    write('assets/huge.png', Buffer.alloc(4 * 1024 * 1024));
    try {
      await assert.rejects(buildServiceWorker(dist), /huge\.png/);
    } finally {
      unlinkSync(join(dist, 'assets', 'huge.png'));
    }
  });
});
