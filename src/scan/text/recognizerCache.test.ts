import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { downloadOcrAssets } from './ocrAssetDownload';
import { createRecognizerFetch, dropOlderRecognizerCaches, type CacheLike, type CacheStorageLike } from './recognizerCache';
import { RECOGNIZER_CACHE, RECOGNIZER_CACHE_PREFIX } from './recognizerFiles';
import { OCR_DOWNLOAD_FAILED, recognizerFailureCodeOf } from './recognizerLoading';

const FILES: Record<string, string> = { '/ocr/a.js': 'engine', '/ocr/b.gz': 'language data' };

/** A server: each answer is a real Response; every request is counted. */
function network(status = 200) {
  const fetched: string[] = [];
  return {
    fetched,
    fetch: async (url: string) => {
      fetched.push(url);
      if (status === 0) throw new TypeError('Failed to fetch');
      const body = FILES[url] ?? 'not found';
      return new Response(body, { status: FILES[url] ? status : 404, headers: { 'content-length': String(body.length) } });
    },
  };
}

/** Cache Storage in memory; `failing` makes a store or an open reject. */
function memoryCaches(failing: 'put' | 'open' | 'none' = 'none') {
  const stores = new Map<string, Map<string, Response>>();
  const puts: Array<Promise<void>> = [];
  const caches: CacheStorageLike = {
    async open(name) {
      if (failing === 'open') throw new Error('SecurityError');
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      const cache: CacheLike = {
        match: async (url) => store.get(url)?.clone(),
        put(url, response) {
          const done = (async () => {
            if (failing === 'put') throw new Error('QuotaExceededError');
            // As a browser does, the whole body is read before the entry is kept.
            const bytes = await (response as Response).arrayBuffer();
            store.set(url, new Response(bytes, { status: response.status }));
          })();
          puts.push(done.catch(() => undefined));
          return done;
        },
      };
      return cache;
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  return { caches, stores, stored: () => Promise.all(puts) };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const download = (fetchFn: ReturnType<typeof createRecognizerFetch>) =>
  downloadOcrAssets(
    Object.keys(FILES).map((url) => ({ url, estimatedBytes: 10 })),
    fetchFn,
    () => undefined,
  );

describe('the recognizer fetch', () => {
  test('a page no service worker controls fetches each file once and then reads it from the cache', async () => {
    const server = network();
    const store = memoryCaches();
    const fetchFn = createRecognizerFetch({ fetch: server.fetch, caches: store.caches, controlled: () => false });
    const progress: number[] = [];
    const first = await downloadOcrAssets([{ url: '/ocr/a.js', estimatedBytes: 1 }], fetchFn, (f) => progress.push(f));
    assert.equal(text(first[0]), 'engine');
    assert.equal(progress.at(-1), 1, 'the download still reports its progress');
    await store.stored();
    assert.deepEqual([...(store.stores.get(RECOGNIZER_CACHE)?.keys() ?? [])], ['/ocr/a.js']);

    const again = await download(fetchFn);
    assert.deepEqual(again.map(text), ['engine', 'language data']);
    await store.stored();
    assert.deepEqual(server.fetched, ['/ocr/a.js', '/ocr/b.gz'], 'nothing came from the network twice');
    assert.deepEqual([...store.stores.keys()], [RECOGNIZER_CACHE]);
  });

  test('a page a service worker controls leaves the cache to the worker', async () => {
    const server = network();
    const store = memoryCaches();
    const fetchFn = createRecognizerFetch({ fetch: server.fetch, caches: store.caches, controlled: () => true });
    await download(fetchFn);
    assert.deepEqual(server.fetched, ['/ocr/a.js', '/ocr/b.gz']);
    assert.equal(store.stores.size, 0);
  });

  test('without Cache Storage it is a plain fetch', async () => {
    const server = network();
    const fetchFn = createRecognizerFetch({ fetch: server.fetch, controlled: () => false });
    assert.deepEqual((await download(fetchFn)).map(text), ['engine', 'language data']);
    await download(fetchFn);
    assert.equal(server.fetched.length, 4);
  });

  test('an error answer is not kept, and a failed fetch still fails the download with OCR_DOWNLOAD_FAILED', async () => {
    for (const status of [503, 0]) {
      const store = memoryCaches();
      const fetchFn = createRecognizerFetch({ fetch: network(status).fetch, caches: store.caches, controlled: () => false });
      await assert.rejects(download(fetchFn), (error) => recognizerFailureCodeOf(error) === OCR_DOWNLOAD_FAILED, String(status));
      await store.stored();
      assert.equal(store.stores.get(RECOGNIZER_CACHE)?.size ?? 0, 0, String(status));
    }
  });

  test('a cache that cannot be opened or written costs only the offline copy', async () => {
    for (const failing of ['open', 'put'] as const) {
      const server = network();
      const store = memoryCaches(failing);
      const failures: string[] = [];
      const fetchFn = createRecognizerFetch({
        fetch: server.fetch,
        caches: store.caches,
        controlled: () => false,
        onStoreFailed: (url) => failures.push(url),
      });
      assert.deepEqual((await download(fetchFn)).map(text), ['engine', 'language data'], failing);
      await store.stored();
      assert.deepEqual(failures.sort(), ['/ocr/a.js', '/ocr/b.gz'], failing);
    }
  });
});

describe('dropOlderRecognizerCaches', () => {
  test("deletes the recognizer caches of other versions and nothing else of the app's", async () => {
    const store = memoryCaches();
    for (const name of [RECOGNIZER_CACHE, `${RECOGNIZER_CACHE_PREFIX}tesseract.js@6.0.0`, 'workbox-precache-v2-http://x/']) {
      await store.caches.open(name);
    }
    assert.deepEqual(await dropOlderRecognizerCaches(store.caches), [`${RECOGNIZER_CACHE_PREFIX}tesseract.js@6.0.0`]);
    assert.deepEqual([...store.stores.keys()], [RECOGNIZER_CACHE, 'workbox-precache-v2-http://x/']);
    assert.deepEqual(await dropOlderRecognizerCaches(undefined), []);
  });
});
