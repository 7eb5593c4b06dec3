/**
 * Bringing the web recognizer's files into RECOGNIZER_CACHE ahead of the first scan, so that a
 * user who opened the app once online can scan with no network later, scan or not.
 *
 * It fetches the worker, the engine build this browser runs (the same pick as the recognizer's
 * start) and the English data through the recognizer's own caching fetch, which stores them and
 * shares each download with a scan that starts meanwhile, so no file is fetched twice. The bytes
 * are read to the end and dropped: the engine is not started and nothing is kept in memory.
 *
 * It does nothing when the browser asks to save data, has no Cache Storage or is offline, and
 * fetches only what the cache lacks. It never rejects: a failure costs only the head start, and
 * the next start of the app (or the recognizer's own start) tries again.
 */
import type { FetchFn } from './ocrAssetDownload';
import { readToEnd, type CacheStorageLike } from './recognizerCache';
import { RECOGNIZER_CACHE, recognizerFileUrls } from './recognizerFiles';

export type PrewarmOutcome =
  /** The missing files came in whole. */
  | 'fetched'
  /** All three were in the cache already; nothing was fetched. */
  | 'cached'
  /** The browser asks to save data (its data saver is on). */
  | 'saving-data'
  /** No Cache Storage (an insecure page): a fetched file would not outlast the page. */
  | 'no-cache-storage'
  | 'offline'
  /** A file could not be fetched or read whole, or the cache could not be read. */
  | 'failed';

export interface ConnectionHints {
  /** navigator.onLine */
  online: boolean;
  /** navigator.connection.saveData, false where the browser does not say */
  saveData: boolean;
}

export interface PrewarmOptions {
  /** The recognizer's caching fetch (createRecognizerFetch): it stores, and it shares downloads. */
  fetch: FetchFn;
  caches?: CacheStorageLike;
  /** Where the files are served, without a trailing slash. */
  base: string;
  /** The engine build this browser runs (webTesseractWorker's pickCoreFile). */
  pickCoreFile: () => Promise<string>;
  connection: () => ConnectionHints;
  cacheName?: string;
}

async function fetchWhole(fetchFn: FetchFn, url: string): Promise<boolean> {
  try {
    const response = await fetchFn(url);
    if (!response.ok) return false;
    await readToEnd(response);
    return true;
  } catch {
    return false;
  }
}

export async function prewarmRecognizerFiles(options: PrewarmOptions): Promise<PrewarmOutcome> {
  const { caches, cacheName = RECOGNIZER_CACHE } = options;
  const { online, saveData } = options.connection();
  if (saveData) return 'saving-data';
  if (!caches) return 'no-cache-storage';
  if (!online) return 'offline';
  let missing: string[];
  try {
    const urls = recognizerFileUrls(options.base, await options.pickCoreFile());
    const cache = await caches.open(cacheName);
    const found = await Promise.all(urls.map((url) => cache.match(url)));
    missing = urls.filter((_, i) => !found[i]);
  } catch {
    return 'failed';
  }
  if (missing.length === 0) return 'cached';
  const whole = await Promise.all(missing.map((url) => fetchWhole(options.fetch, url)));
  return whole.every(Boolean) ? 'fetched' : 'failed';
}
