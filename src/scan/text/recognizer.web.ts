/**
 * Web: tesseract.js, with its worker, core and English data served from the app's own files
 * under /ocr/ (copied there by scripts/copy-ocr-assets.mjs). They are fetched when the page is
 * idle after loading (`prewarm`, recognizerPrewarm) or when the workers first start, whichever
 * comes first, through one caching fetch that shares a download between the two, and kept in the
 * recognizer's cache (recognizerFiles, recognizerCache), so reading works offline from then on. The workers are started on first use and kept for every later
 * recognition. Each image is drawn on a canvas and cleaned (see ocrImagePrep; wide pictures are
 * reduced) before the engine reads it, on two Web Workers where the device has the cores (see
 * cleaningThreads), so the page stays responsive meanwhile.
 */
import Tesseract from 'tesseract.js/dist/tesseract.esm.min.js';
import { type CleaningThread, type PolarityReply, createParallelCleaner } from './cleaningThreads';
import { toGray } from './ocrImagePrep';
import { workerCountFor } from './enginePool';
import { createRecognizerFetch, dropOlderRecognizerCaches } from './recognizerCache';
import { OCR_ASSET_PATH } from './recognizerFiles';
import { prewarmRecognizerFiles } from './recognizerPrewarm';
import { createRecognizerLoading } from './recognizerLoading';
import { createTesseractRecognizer, type PreparedImage } from './tesseractRecognizer';
import type { TextRecognizer } from './types';
import { pickCoreFile, startWebTesseractWorkers } from './webTesseractWorker';

function assetBase(): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  return `${origin}${OCR_ASSET_PATH}`;
}

function environmentSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof WebAssembly === 'object' &&
    typeof fetch === 'function' &&
    typeof document !== 'undefined'
  );
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not load image for text recognition'));
    img.src = uri;
  });
}

/** The two cleaning workers (public/ocr/cleaning-worker.js); none on a single core or without workers. */
function startCleaningThreads(): CleaningThread[] {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
  if (typeof Worker === 'undefined' || (cores ?? 2) < 2) return [];
  return [0, 1].map(() => {
    const worker = new Worker(`${assetBase()}/cleaning-worker.js`);
    return {
      post: (request) => worker.postMessage(request),
      listen(onReply, onFailure) {
        worker.onmessage = (event: MessageEvent<PolarityReply>) => onReply(event.data);
        worker.onerror = (event) => {
          // Handled: the picture is cleaned on the page instead.
          event.preventDefault();
          onFailure(event);
        };
        worker.onmessageerror = onFailure;
      },
      terminate: () => worker.terminate(),
    };
  });
}

const cleaner = createParallelCleaner(startCleaningThreads);

async function prepareImage(uri: string): Promise<PreparedImage> {
  const img = await loadImage(uri);
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || width === 0 || height === 0) return { image: uri, scale: 1 };
  context.drawImage(img, 0, 0);
  const gray = toGray(context.getImageData(0, 0, width, height).data, width, height);
  // Some browsers hold a canvas's memory until it is shrunk.
  canvas.width = 0;
  canvas.height = 0;
  const cleaned = await cleaner.cleanForReading(gray, width, height);
  return { scale: cleaned.scale, ink: cleaned };
}

/** A second worker reads a page's words again and a sticker back's two readings side by side. */
function workerCount(): number {
  return workerCountFor(typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined);
}

/** The first start downloads about 7 MB; the scan screens show how far it is. */
const loading = createRecognizerLoading();

const browserCaches = typeof caches !== 'undefined' ? caches : undefined;

const recognizerFetch = createRecognizerFetch({
  fetch: (url) => fetch(url),
  caches: browserCaches,
  controlled: () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
  onStoreFailed: (url, error) => console.warn(`[ocr] ${url} is not kept for offline use:`, error),
});

async function startWorkers() {
  const workers = await startWebTesseractWorkers({
    createWorker: Tesseract.createWorker,
    oem: Tesseract.OEM.LSTM_ONLY,
    base: assetBase(),
    loading,
    fetchFn: recognizerFetch,
    count: workerCount(),
  });
  // This version's files are in; an older version's are of no more use.
  dropOlderRecognizerCaches(browserCaches).catch(() => undefined);
  return workers;
}

interface ConnectionNavigator {
  onLine?: boolean;
  connection?: { saveData?: boolean };
}

/** The files fetched ahead, when the page is idle; a failure only leaves them to the first start. */
async function prewarm() {
  // A browser that cannot run the engine has no use for its files.
  if (!environmentSupported()) return undefined;
  const nav: ConnectionNavigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined;
  const outcome = await prewarmRecognizerFiles({
    fetch: recognizerFetch,
    caches: browserCaches,
    base: assetBase(),
    pickCoreFile,
    connection: () => ({ online: nav?.onLine !== false, saveData: nav?.connection?.saveData === true }),
  });
  if (outcome === 'failed') console.warn('[ocr] the recognizer files were not fetched ahead; the first scan fetches them');
  if (outcome === 'fetched' || outcome === 'cached') dropOlderRecognizerCaches(browserCaches).catch(() => undefined);
  return outcome;
}

export const webRecognizer = Object.assign(
  createTesseractRecognizer({
    environmentSupported,
    prepareImage,
    onTerminate: () => cleaner.terminate(),
    createWorkers: startWorkers,
  }),
  { loading, prewarm },
);

export const deviceRecognizer: TextRecognizer | null = webRecognizer;
