/**
 * The page's fetch of the recognizer's files, which leaves each of them in RECOGNIZER_CACHE.
 *
 * A page that a service worker controls simply fetches: the worker's route answers from that
 * cache, or fetches and stores. A page that none controls yet (the first visit: the worker is
 * registered after the page has loaded and takes over at the next start; a hard reload; a
 * browser without one) looks in the cache itself and stores what it had to fetch, so the worker
 * finds it there later. A failed store costs only the offline copy, never the download. Without
 * Cache Storage it is a plain fetch.
 *
 * Callers of one fetch share its work per address: while a file is on its way (the idle
 * pre-warm's download, say), a second caller does not fetch it again but gets its own copy of
 * the same answer, from its first byte and then as the bytes arrive, so its progress still
 * counts the whole file. Once the file has come in whole (and, on a page no worker controls,
 * been stored), the next caller reads it from the cache again; after a failure it fetches anew.
 */
import type { FetchFn, FetchedResponse } from './ocrAssetDownload';
import { RECOGNIZER_CACHE, RECOGNIZER_CACHE_PREFIX } from './recognizerFiles';

/** The part of a fetch Response used here. */
export interface CacheableResponse extends FetchedResponse {
  clone(): CacheableResponse;
}

/** The part of a Cache used here. */
export interface CacheLike {
  match(url: string): Promise<CacheableResponse | undefined>;
  put(url: string, response: CacheableResponse): Promise<void>;
}

/** The part of CacheStorage used here. */
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface RecognizerFetchOptions {
  fetch: (url: string) => Promise<CacheableResponse>;
  /** The browser's Cache Storage; absent where it is not offered (an insecure page). */
  caches?: CacheStorageLike;
  /** Whether a service worker answers this page's fetches now. */
  controlled: () => boolean;
  /** Hears a store that failed (storage full, say). */
  onStoreFailed?: (url: string, error: unknown) => void;
  cacheName?: string;
}

/** Reads a response to its end, keeping none of its bytes; rejects when the body breaks off. */
export async function readToEnd(response: FetchedResponse): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    await response.arrayBuffer();
    return;
  }
  for (;;) {
    const { done } = await reader.read();
    if (done) return;
  }
}

/** One file's fetch as its callers share it: `response` is never read itself, only cloned. */
interface SharedFetch {
  response: CacheableResponse;
  /** Resolves once the file has come in whole (and been stored, or failed to be), or failed. */
  settled: Promise<unknown>;
}

export function createRecognizerFetch(options: RecognizerFetchOptions): FetchFn {
  const { caches, controlled, cacheName = RECOGNIZER_CACHE } = options;
  const onStoreFailed = options.onStoreFailed ?? (() => undefined);
  const inFlight = new Map<string, Promise<SharedFetch>>();

  const fromNetwork = async (url: string, cache?: CacheLike): Promise<SharedFetch> => {
    const response = await options.fetch(url);
    if (!response.ok) return { response, settled: Promise.resolve() };
    // Each caller's copy fails with the body and says so; this one only tells when it is over.
    const whole = readToEnd(response.clone()).catch(() => undefined);
    if (!cache || response.status !== 200) return { response, settled: whole };
    const stored = cache.put(url, response.clone()).catch((error: unknown) => onStoreFailed(url, error));
    return { response, settled: Promise.all([whole, stored]) };
  };

  const load = async (url: string): Promise<SharedFetch> => {
    if (!caches || controlled()) return fromNetwork(url);
    let cache: CacheLike | undefined;
    try {
      cache = await caches.open(cacheName);
      const cached = await cache.match(url);
      if (cached) return { response: cached, settled: Promise.resolve() };
    } catch (error) {
      // A cache that cannot be read is as good as none.
      onStoreFailed(url, error);
      cache = undefined;
    }
    return fromNetwork(url, cache);
  };

  return async (url) => {
    let shared = inFlight.get(url);
    if (!shared) {
      const started = load(url);
      shared = started;
      inFlight.set(url, started);
      const forget = () => {
        if (inFlight.get(url) === started) inFlight.delete(url);
      };
      started.then(({ settled }) => settled.then(forget), forget);
    }
    return (await shared).response.clone();
  };
}

/** Deletes the recognizer caches of other versions than `current`; resolves with their names. */
export async function dropOlderRecognizerCaches(
  caches: CacheStorageLike | undefined,
  current: string = RECOGNIZER_CACHE,
): Promise<string[]> {
  if (!caches) return [];
  const older = (await caches.keys()).filter((name) => name.startsWith(RECOGNIZER_CACHE_PREFIX) && name !== current);
  await Promise.all(older.map((name) => caches.delete(name)));
  return older;
}
