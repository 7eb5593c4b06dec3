/*
 * Checks that the idle pre-warm puts the worker, one engine build and the English data into the
 * cache, reports its outcome without rejecting, and shares its downloads with a scan that starts
 * meanwhile. A fake server records the URLs it is asked for and an in-memory Cache Storage takes
 * the files, so the tests compare network requests with cached keys. The sharing tests depend on
 * the pre-warm and the scan getting the same caching fetch. They hold a response on the server,
 * start the pre-warm, then the scan, and only then release or fail it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Tesseract from 'tesseract.js';
import type { FetchFn } from './ocrAssetDownload';
import { createRecognizerFetch, type CacheStorageLike } from './recognizerCache';
import { fakeServer, memoryCaches, settle } from './recognizerFetchFakes';
import { CORE_FILES, RECOGNIZER_CACHE, RECOGNIZER_FILES } from './recognizerFiles';
import { createRecognizerLoading, OCR_DOWNLOAD_FAILED, type RecognizerLoadState } from './recognizerLoading';
import { prewarmRecognizerFiles, type ConnectionHints, type PrewarmOptions } from './recognizerPrewarm';
import { pickCoreFile, startWebTesseractWorkers } from './webTesseractWorker';

/**
 * Has no trailing slash, because the file names are joined to it with one; the same URLs serve as
 * server paths and cache keys.
 */
const BASE = '/ocr';
/** Every recognizer file the site serves, each with a body of its own. */
const FILES = Object.fromEntries(RECOGNIZER_FILES.map((file) => [`${BASE}/${file}`, `bytes of ${file}`]));
const WORKER = `${BASE}/worker.min.js`;
const CORE = `${BASE}/${CORE_FILES.simd}`;
const DATA = `${BASE}/eng.traineddata.gz`;

/** A browser that runs the SIMD build, online, with Cache Storage, its page not yet controlled. */
function setUp(connection: Partial<ConnectionHints> = {}, caches: 'memory' | 'none' | CacheStorageLike = 'memory') {
  const server = fakeServer(FILES);
  const store = memoryCaches();
  // With 'none' or a storage passed in, the in-memory store is still returned but not connected,
  // so `store` and `cached` then describe a store that nothing writes to.
  const storage = caches === 'memory' ? store.caches : caches === 'none' ? undefined : caches;
  const fetchFn = createRecognizerFetch({ fetch: server.fetch, caches: storage, controlled: () => false });
  const options: PrewarmOptions = {
    fetch: fetchFn,
    caches: storage,
    base: BASE,
    pickCoreFile: async () => CORE_FILES.simd,
    // Overrides come last, so a test names only the hint it changes.
    connection: () => ({ online: true, saveData: false, ...connection }),
  };
  // Waits for pending cache writes before listing the keys, and sorts them because parallel
  // downloads have no fixed order. A cache that was never opened gives an empty list.
  const cached = async () => {
    await store.stored();
    await settle();
    return [...(store.stores.get(RECOGNIZER_CACHE)?.keys() ?? [])].sort();
  };
  return { server, store, fetchFn, options, cached };
}

describe('the idle pre-warm of the recognizer files', () => {
  test('brings the worker, the engine build this browser runs and the English data into the cache, and nothing else', async () => {
    const { server, options, cached } = setUp();
    assert.equal(await prewarmRecognizerFiles(options), 'fetched');
    assert.deepEqual(server.fetched.sort(), [CORE, DATA, WORKER].sort());
    assert.deepEqual(await cached(), [CORE, DATA, WORKER].sort());
  });

  test('fetches nothing when all three are cached, and only what is missing otherwise', async () => {
    const { server, store, options } = setUp();
    const cache = await store.caches.open(RECOGNIZER_CACHE);
    // Seeded directly in the cache, so these files do not appear among the server's requests.
    await cache.put(WORKER, new Response(FILES[WORKER]));
    await cache.put(CORE, new Response(FILES[CORE]));
    assert.equal(await prewarmRecognizerFiles(options), 'fetched');
    assert.deepEqual(server.fetched, [DATA]);
    // The second run looks the files up in the cache, so their writes have to be finished first.
    await store.stored();
    assert.equal(await prewarmRecognizerFiles(options), 'cached');
    assert.deepEqual(server.fetched, [DATA]);
  });

  test('does nothing when the browser saves data, is offline or has no Cache Storage', async () => {
    for (const [connection, caches, outcome] of [
      [{ saveData: true }, 'memory', 'saving-data'],
      [{ online: false }, 'memory', 'offline'],
      [{}, 'none', 'no-cache-storage'],
    ] as const) {
      const { server, store, options } = setUp(connection, caches);
      assert.equal(await prewarmRecognizerFiles(options), outcome);
      assert.deepEqual(server.fetched, [], outcome);
      // The pre-warm returns before it opens the cache, so not even an empty one is left behind.
      assert.equal(store.stores.size, 0, outcome);
    }
  });

  test('a failure resolves quietly, keeps no broken file, and the next start tries again', async () => {
    // Read on every request, so switching it later brings the same fetch function back online.
    let online = false;
    const server = fakeServer(FILES);
    const store = memoryCaches();
    const fetchFn = createRecognizerFetch({
      fetch: async (url) => {
        if (!online) throw new TypeError('Failed to fetch');
        return server.fetch(url);
      },
      caches: store.caches,
      controlled: () => false,
    });
    const options: PrewarmOptions = {
      fetch: fetchFn,
      caches: store.caches,
      base: BASE,
      pickCoreFile: async () => CORE_FILES.simd,
      // The browser still believes it is online.
      connection: () => ({ online: true, saveData: false }),
    };
    assert.equal(await prewarmRecognizerFiles(options), 'failed');
    await store.stored();
    // The size is 0 and not undefined: looking for the files already created the cache, but no
    // file went in.
    assert.equal(store.stores.get(RECOGNIZER_CACHE)?.size, 0);
    online = true;
    assert.equal(await prewarmRecognizerFiles(options), 'fetched');

    // The lookup uses a fresh empty store, so all three files count as missing and are requested;
    // an answer that is not ok counts as a failure just as a thrown error does.
    const errorAnswers = {
      ...setUp().options,
      fetch: createRecognizerFetch({ fetch: fakeServer(FILES, 503).fetch, controlled: () => true }),
    };
    assert.equal(await prewarmRecognizerFiles(errorAnswers), 'failed');
    const unreadable = setUp({}, memoryCaches('open').caches);
    assert.equal(await prewarmRecognizerFiles(unreadable.options), 'failed');
    // The rejection happens in the lookup step, before any download, and comes back as an outcome
    // instead of reaching the caller.
    const noPick = { ...setUp().options, pickCoreFile: () => Promise.reject(new Error('no WebAssembly')) };
    assert.equal(await prewarmRecognizerFiles(noPick), 'failed');
  });

  test('picks the same engine build as the recognizer start', async () => {
    const { server, options } = setUp();
    assert.equal(await prewarmRecognizerFiles({ ...options, pickCoreFile }), 'fetched');
    assert.ok(server.fetched.includes(`${BASE}/${await pickCoreFile()}`));
    // Exactly one engine build is requested; a second would be a needless download.
    assert.equal(server.fetched.filter((url) => url.includes('tesseract-core-')).length, 1);
  });
});

describe('a scan that starts while the pre-warm downloads', () => {
  /** tesseract.js's createWorker, recording what it was handed; the worker does nothing. */
  function fakeCreateWorker() {
    const started: Array<Partial<Tesseract.WorkerOptions>> = [];
    const createWorker = (async (_language: string, _oem: Tesseract.OEM, options: Partial<Tesseract.WorkerOptions>) => {
      started.push(options);
      return { setParameters: async () => ({}), recognize: async () => ({}), terminate: async () => ({}) };
    }) as unknown as typeof Tesseract.createWorker;
    return { started, createWorker };
  }

  /** The recognizer's start, as a scan screen makes it, with every loading state it went through. */
  async function startScan(fetchFn: FetchFn) {
    const loading = createRecognizerLoading();
    const states: RecognizerLoadState[] = [];
    // Subscribed before the start so that the first change is recorded too. Listeners get no
    // argument, so the state is read back from the store.
    loading.subscribe(() => states.push(loading.get()));
    const engine = fakeCreateWorker();
    const start = startWebTesseractWorkers({
      createWorker: engine.createWorker,
      oem: 1 as Tesseract.OEM,
      base: BASE,
      loading,
      fetchFn,
    });
    // Keeps a failure for the test to see, not for the runner.
    start.catch(() => undefined);
    // Lets the start run until it waits on a held download; the promise is returned unawaited so
    // the test can look at the state in between.
    await settle();
    return { loading, states, engine, start };
  }

  test('fetches no file again, shows its download going forward, and starts the engine', async () => {
    const { server, fetchFn, options, cached } = setUp();
    // The scan picks its build itself, so the pre-warm gets the real pick here instead of the
    // fixed SIMD one; otherwise the two could ask for different files.
    const core = await pickCoreFile();
    // Held before the pre-warm starts, or the response could already be through. The worker script
    // is not held, which lets progress rise above 0 while the other two keep it below 1.
    const heldCore = server.hold(`${BASE}/${core}`);
    const heldData = server.hold(DATA);
    const prewarm = prewarmRecognizerFiles({ ...options, pickCoreFile });
    await settle();
    assert.equal(server.fetched.length, 3, 'the pre-warm has asked for all three');

    const { loading, states, engine, start } = await startScan(fetchFn);
    const shown = loading.get();
    assert.ok(
      shown.phase === 'loading' && shown.progress > 0 && shown.progress < 1,
      `part of the download shows: ${JSON.stringify(shown)}`,
    );

    heldCore.release();
    heldData.release();
    const workers = await start;
    assert.equal(workers.length, 1);
    assert.equal(engine.started.length, 1);
    assert.equal(await prewarm, 'fetched');
    assert.deepEqual(loading.get(), { phase: 'ready' });
    // Compared with a sorted copy of itself: 0.2, 0.5, 0.4 would sort to 0.2, 0.4, 0.5 and fail.
    const progress = states.flatMap((state) => (state.phase === 'loading' ? [state.progress] : []));
    assert.deepEqual(
      progress,
      [...progress].sort((a, b) => a - b),
      'the progress never goes back',
    );
    assert.deepEqual(server.fetched.sort(), [DATA, `${BASE}/${core}`, WORKER].sort(), 'each file came from the network once');
    assert.deepEqual(await cached(), [DATA, `${BASE}/${core}`, WORKER].sort());
  });

  test('that fails with the pre-warm says OCR_DOWNLOAD_FAILED, and its next start fetches the file again', async () => {
    const { server, fetchFn, options } = setUp();
    const held = server.hold(DATA);
    const prewarm = prewarmRecognizerFiles(options);
    await settle();
    const { loading, engine, start } = await startScan(fetchFn);
    held.fail();
    await assert.rejects(start);
    assert.deepEqual(loading.get(), { phase: 'failed', code: OCR_DOWNLOAD_FAILED });
    // One failed download reaches both the scan and the pre-warm that were waiting for it.
    assert.equal(await prewarm, 'failed');
    // The engine is not created when one of its files is missing.
    assert.equal(engine.started.length, 0);

    await settle();
    // A new loading state but the same fetch function, which must not hand out the failed download
    // again.
    const again = await startScan(fetchFn);
    await again.start;
    assert.deepEqual(again.loading.get(), { phase: 'ready' });
    // Two requests for three uses: the first was shared by the pre-warm and the failed scan, the
    // second belongs to the retry.
    assert.equal(server.fetched.filter((url) => url === DATA).length, 2);
  });
});
