/*
 * Drives createRecognizerFetch and dropOlderRecognizerCaches against an in-memory server and Cache
 * Storage, mostly through downloadOcrAssets, so that caching, sharing and failure are seen as a
 * recognizer start would see them. Two counts carry most of the proof: the addresses the server
 * was asked for, and the entries left in the stores. Storing and forgetting a shared fetch go on
 * after a caller has its bytes, so the tests wait with `stored()` and `settle()` before they look
 * at a store or start a download that must not join the previous one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { downloadOcrAssets } from './ocrAssetDownload';
import { createRecognizerFetch, dropOlderRecognizerCaches, readToEnd } from './recognizerCache';
import { fakeServer, memoryCaches, settle } from './recognizerFetchFakes';
import { RECOGNIZER_CACHE, RECOGNIZER_CACHE_PREFIX } from './recognizerFiles';
import { OCR_DOWNLOAD_FAILED, recognizerFailureCodeOf } from './recognizerLoading';

/**
 * The bodies are 6 and 13 bytes long, and the progress fractions below are worked out from these
 * lengths.
 */
const FILES: Record<string, string> = { '/ocr/a.js': 'engine', '/ocr/b.gz': 'language data' };
const network = (status = 200) => fakeServer(FILES, status);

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
    // The download ends once its own copy is read; the cache is written from another clone, so the
    // entry is sure to be there only after this wait.
    await store.stored();
    assert.deepEqual([...(store.stores.get(RECOGNIZER_CACHE)?.keys() ?? [])], ['/ocr/a.js']);

    // This asks for both files: a.js is already stored and only b.gz is new, which is why the
    // server's list below holds two addresses and not three.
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
    // Opening a cache in the fake already creates its store, so a size of 0 shows that the page
    // did not even open one.
    assert.equal(store.stores.size, 0);
  });

  test('without Cache Storage it is a plain fetch', async () => {
    const server = network();
    const fetchFn = createRecognizerFetch({ fetch: server.fetch, controlled: () => false });
    assert.deepEqual((await download(fetchFn)).map(text), ['engine', 'language data']);
    // With no cache, a file is shared only until its body has been read through. This wait lets
    // the in-flight entries be forgotten; otherwise the second download could join the first and
    // the count could stay below 4.
    await settle();
    await download(fetchFn);
    assert.equal(server.fetched.length, 4);
  });

  test('an error answer is not kept, and a failed fetch still fails the download with OCR_DOWNLOAD_FAILED', async () => {
    // The two values fail by different paths: 503 gives an answer whose `ok` is false, which is
    // passed on without being stored, while 0 makes the fetch itself reject.
    for (const status of [503, 0]) {
      const store = memoryCaches();
      const fetchFn = createRecognizerFetch({ fetch: network(status).fetch, caches: store.caches, controlled: () => false });
      await assert.rejects(download(fetchFn), (error) => recognizerFailureCodeOf(error) === OCR_DOWNLOAD_FAILED, String(status));
      await store.stored();
      assert.equal(store.stores.get(RECOGNIZER_CACHE)?.size ?? 0, 0, String(status));
    }
  });

  test('a cache that cannot be opened or written costs only the offline copy', async () => {
    // A failing `open` is caught before the network is asked, and the file is then fetched with no
    // cache to write to. A failing `put` is caught beside the download. Either way each file is
    // reported once, hence two addresses in `failures`.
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

describe('callers of the recognizer fetch share each download', () => {
  /** Progress fractions heard, and the bytes of both files, from a recognizer-like download. */
  function recognizerDownload(fetchFn: ReturnType<typeof createRecognizerFetch>) {
    // Returned without waiting for `done`, so a test can read `progress` while a body is still
    // held.
    const progress: number[] = [];
    const done = downloadOcrAssets(
      Object.keys(FILES).map((url) => ({ url, estimatedBytes: 10 })),
      fetchFn,
      (fraction) => progress.push(fraction),
    );
    return { progress, done };
  }
  const length = (url: string) => new TextEncoder().encode(FILES[url]).length;

  /**
   * The data is held halfway; one caller (as the idle pre-warm does) reads it to its end, and once
   * half of it has arrived a recognizer-like download of both files starts.
   */
  async function downloadWhileHeld(server: ReturnType<typeof network>, fetchFn: ReturnType<typeof createRecognizerFetch>) {
    // The hold has to be set before the fetch, since the server looks for it when it is asked. It
    // is used up by that one answer, so a later fetch of the same file gets the whole body.
    const data = server.hold('/ocr/b.gz');
    const ahead = fetchFn('/ocr/b.gz').then(readToEnd);
    // Lets the first half arrive before the second caller starts; the wait after it lets that
    // caller take in a.js and the half already there.
    await settle();
    const scan = recognizerDownload(fetchFn);
    await settle();
    return { data, ahead, scan };
  }

  test('a download that starts while a file is on its way fetches nothing again, and its progress counts the whole file', async () => {
    const server = network();
    const store = memoryCaches();
    const fetchFn = createRecognizerFetch({ fetch: server.fetch, caches: store.caches, controlled: () => false });
    const { data, ahead, scan } = await downloadWhileHeld(server, fetchFn);
    // Half of 13 bytes rounds down to 6, as in the fake server, so the progress expected while the
    // body is held is (6 + 6) / 19, about 0.63. The total comes from the real lengths, not from
    // the estimate of 10 bytes per file.
    const half = Math.floor(length('/ocr/b.gz') / 2);
    const total = length('/ocr/a.js') + length('/ocr/b.gz');
    assert.equal(scan.progress.at(-1), (length('/ocr/a.js') + half) / total, 'the bytes that had arrived count at once');

    data.release();
    assert.deepEqual((await scan.done).map(text), ['engine', 'language data']);
    await ahead;
    assert.equal(scan.progress.at(-1), 1);
    assert.deepEqual(
      scan.progress,
      [...scan.progress].sort((a, b) => a - b),
      'the progress never goes back',
    );
    await store.stored();
    // The in-flight entry is dropped only after both the body and the store have ended. Waiting
    // for that makes the download below go through the cache instead of joining a finished fetch.
    await settle();
    assert.deepEqual(server.fetched.sort(), ['/ocr/a.js', '/ocr/b.gz'], 'each file came from the network once');
    assert.deepEqual([...(store.stores.get(RECOGNIZER_CACHE)?.keys() ?? [])].sort(), ['/ocr/a.js', '/ocr/b.gz']);

    // From now on both are read from the cache.
    await download(fetchFn);
    assert.equal(server.fetched.length, 2);
  });

  test('a page a service worker controls, or one without Cache Storage, shares a file while it is on its way and only then', async () => {
    for (const setting of ['controlled', 'no Cache Storage'] as const) {
      const server = network();
      const store = memoryCaches();
      const fetchFn = createRecognizerFetch({
        fetch: server.fetch,
        caches: setting === 'controlled' ? store.caches : undefined,
        controlled: () => setting === 'controlled',
      });
      const { data, ahead, scan } = await downloadWhileHeld(server, fetchFn);
      data.release();
      assert.deepEqual((await scan.done).map(text), ['engine', 'language data'], setting);
      await ahead;
      assert.deepEqual(server.fetched.filter((url) => url === '/ocr/b.gz').length, 1, setting);
      // Without this wait the next download could still find the shared answer in flight, and b.gz
      // would not be asked for a second time.
      await settle();
      // Whole and handed over: the next start asks again (the worker's cache answers it, if any).
      await download(fetchFn);
      assert.deepEqual(server.fetched.filter((url) => url === '/ocr/b.gz').length, 2, setting);
      assert.equal(store.stores.size, 0, `${setting}: the page keeps nothing itself`);
    }
  });

  test('a body that breaks off fails every caller, the download with OCR_DOWNLOAD_FAILED, keeps nothing, and the next start fetches anew', async () => {
    const server = network();
    const store = memoryCaches();
    const fetchFn = createRecognizerFetch({ fetch: server.fetch, caches: store.caches, controlled: () => false });
    const { data, ahead, scan } = await downloadWhileHeld(server, fetchFn);
    data.fail();
    // The pre-warm's copy and the scan's copy are clones of one response, so an error in the body
    // reaches both readers.
    await assert.rejects(ahead);
    await assert.rejects(scan.done, (error) => recognizerFailureCodeOf(error) === OCR_DOWNLOAD_FAILED);
    await store.stored();
    await settle();
    // Strictly `false`, not `undefined`: the cache was opened and exists, but the put rejected
    // while reading the broken body, before it could keep an entry.
    assert.equal(store.stores.get(RECOGNIZER_CACHE)?.has('/ocr/b.gz'), false);

    assert.deepEqual((await download(fetchFn)).map(text), ['engine', 'language data']);
    assert.deepEqual(
      server.fetched.filter((url) => url === '/ocr/b.gz'),
      ['/ocr/b.gz', '/ocr/b.gz'],
    );
  });

  test('a failed fetch is shared too, and forgotten', async () => {
    const store = memoryCaches();
    let offline = true;
    const server = network();
    const fetched: string[] = [];
    const fetchFn = createRecognizerFetch({
      fetch: async (url) => {
        // Recorded before the throw, so that failed attempts count as well.
        fetched.push(url);
        if (offline) throw new TypeError('Failed to fetch');
        return server.fetch(url);
      },
      caches: store.caches,
      controlled: () => false,
    });
    const results = await Promise.allSettled([download(fetchFn), download(fetchFn)]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    // Two downloads of two files make four requests, yet only two reach the network because the
    // second caller of each address awaits the same rejected promise. The entry is removed by a
    // handler attached before the callers begin to wait, so no `settle()` is needed before trying
    // again.
    assert.deepEqual(fetched.sort(), ['/ocr/a.js', '/ocr/b.gz']);
    offline = false;
    assert.deepEqual((await download(fetchFn)).map(text), ['engine', 'language data']);
    assert.equal(fetched.length, 4);
  });
});

describe('dropOlderRecognizerCaches', () => {
  test("deletes the recognizer caches of other versions and nothing else of the app's", async () => {
    const store = memoryCaches();
    // One name for each case: the current cache, one with the prefix but another ending, and one
    // without the prefix. Only the second meets both conditions for deletion.
    for (const name of [RECOGNIZER_CACHE, `${RECOGNIZER_CACHE_PREFIX}tesseract.js@6.0.0`, 'workbox-precache-v2-http://x/']) {
      await store.caches.open(name);
    }
    assert.deepEqual(await dropOlderRecognizerCaches(store.caches), [`${RECOGNIZER_CACHE_PREFIX}tesseract.js@6.0.0`]);
    assert.deepEqual([...store.stores.keys()], [RECOGNIZER_CACHE, 'workbox-precache-v2-http://x/']);
    assert.deepEqual(await dropOlderRecognizerCaches(undefined), []);
  });
});
