/**
 * The web recognizer's own files and the one cache that keeps them in the browser.
 *
 * They are no part of the app shell the service worker precaches: the page fetches them, only the
 * engine build the browser runs, when it is idle after loading (recognizerPrewarm) or when the
 * recognizer first starts, whichever comes first, and from then on they are read from
 * RECOGNIZER_CACHE. Both the service worker's route for these addresses
 * (scripts/build-service-worker.mjs builds it from this module) and the page's own fetch
 * (recognizerCache) read and fill that cache, so a file crosses the network once. Its name
 * carries the versions of the engine, its worker and the language data: an upgrade starts an
 * empty cache, and the old one is dropped once the new one holds all three files (the pre-warm
 * found or fetched them) or the recognizer has started from it.
 */
import englishDataPackage from '@tesseract.js-data/eng/package.json';
import tesseractPackage from 'tesseract.js/package.json';
import corePackage from 'tesseract.js-core/package.json';

/** Where the recognizer's files (and the picture-cleaning worker) live on the site. */
export const OCR_ASSET_PATH = '/ocr';

/** tesseract.js's worker script. */
export const WORKER_FILE = 'worker.min.js';

/** The LSTM-only engine builds, from the one needing most of the browser to the one needing least. */
export const CORE_FILES = {
  relaxedSimd: 'tesseract-core-relaxedsimd-lstm.wasm.js',
  simd: 'tesseract-core-simd-lstm.wasm.js',
  plain: 'tesseract-core-lstm.wasm.js',
} as const;

/** The English integer LSTM model, gzipped. */
export const LANGUAGE_FILE = 'eng.traineddata.gz';

/** Every recognizer file under OCR_ASSET_PATH; a browser fetches the worker, one engine build and the data. */
export const RECOGNIZER_FILES: readonly string[] = [WORKER_FILE, ...Object.values(CORE_FILES), LANGUAGE_FILE];

/**
 * The addresses of the three files a browser fetches, under `base` (without a trailing slash):
 * the worker, the engine build `core` (one of CORE_FILES) and the English data. The recognizer's
 * start and the idle pre-warm both ask here, so they name each file alike.
 */
export function recognizerFileUrls(base: string, core: string): [worker: string, core: string, language: string] {
  return [`${base}/${WORKER_FILE}`, `${base}/${core}`, `${base}/${LANGUAGE_FILE}`];
}

/** What every name of the recognizer's cache starts with, this version's and older ones'. */
export const RECOGNIZER_CACHE_PREFIX = 'cromolix-recognizer-';

/** The cache that holds this version's recognizer files. */
export const RECOGNIZER_CACHE =
  `${RECOGNIZER_CACHE_PREFIX}tesseract.js@${tesseractPackage.version}` +
  `+core@${corePackage.version}+eng@${englishDataPackage.version}`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Matches the address of a recognizer file, whole (`https://host/ocr/eng.traineddata.gz`) or as a
 * path (`/ocr/eng.traineddata.gz`); a query or fragment does not match.
 */
export const RECOGNIZER_FILE_PATTERN = new RegExp(`${escaped(OCR_ASSET_PATH)}/(?:${RECOGNIZER_FILES.map(escaped).join('|')})$`);
