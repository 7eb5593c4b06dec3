/**
 * The page's fetch of the recognizer's files, which leaves each of them in RECOGNIZER_CACHE.
 *
 * A page that a service worker controls simply fetches: the worker's route answers from that
 * cache, or fetches and stores. A page that none controls yet (the first visit: the worker is
 * registered after the page has loaded and takes over at the next start; a hard reload; a
 * browser without one) looks in the cache itself and stores what it had to fetch, so the worker
 * finds it there later and no file is fetched twice. A failed store costs only the offline copy,
 * never the download. Without Cache Storage it is a plain fetch.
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

export function createRecognizerFetch(options: RecognizerFetchOptions): FetchFn {
  const { caches, controlled, cacheName = RECOGNIZER_CACHE } = options;
  const onStoreFailed = options.onStoreFailed ?? (() => undefined);
  return async (url) => {
    if (!caches || controlled()) return options.fetch(url);
    let cache: CacheLike | undefined;
    try {
      cache = await caches.open(cacheName);
      const cached = await cache.match(url);
      if (cached) return cached;
    } catch (error) {
      // A cache that cannot be read is as good as none.
      onStoreFailed(url, error);
      cache = undefined;
    }
    const response = await options.fetch(url);
    if (cache && response.ok && response.status === 200) {
      cache.put(url, response.clone()).catch((error: unknown) => onStoreFailed(url, error));
    }
    return response;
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
