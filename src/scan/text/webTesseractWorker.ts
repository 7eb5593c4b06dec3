/**
 * Starting the web recognizer's workers from the app's own files with a visible download. The
 * worker script, the engine core that suits this browser (only that one) and the English data
 * are fetched here once, through `fetchFn` (the app's keeps them in the recognizer's cache, see
 * recognizerCache), with progress (downloadOcrAssets), and handed to tesseract.js as object URLs,
 * so nothing is fetched twice (not even for a second worker) and an offline start fails with its
 * own code instead of a worker that never loads.
 */
import type Tesseract from 'tesseract.js';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { downloadOcrAssets, type FetchFn, type OcrAsset } from './ocrAssetDownload';
import { CORE_FILES, recognizerFileUrls } from './recognizerFiles';
import { recognizerFailureCodeOf, type RecognizerLoadingControl } from './recognizerLoading';
import { type TesseractWorkerLike, startWorkers } from './enginePool';

/** The share of the progress bar the download takes; starting the engine takes the rest. */
export const DOWNLOAD_SHARE = 0.95;

/** Sizes of the files, as estimates until the server declares them. */
const WORKER_BYTES = 111_000;
const CORE_BYTES = 3_900_000;
const LANGUAGE_BYTES = 2_950_000;

/** The LSTM-only core the browser can run: relaxed SIMD, SIMD, or plain, as tesseract.js would pick it. */
export async function pickCoreFile(): Promise<string> {
  if (await relaxedSimd()) return CORE_FILES.relaxedSimd;
  if (await simd()) return CORE_FILES.simd;
  return CORE_FILES.plain;
}

export interface WebWorkerOptions {
  createWorker: typeof Tesseract.createWorker;
  oem: Tesseract.OEM;
  /** Where the files are served, without a trailing slash. */
  base: string;
  loading: RecognizerLoadingControl;
  fetchFn?: FetchFn;
  /** Workers to start from the one download; default one. */
  count?: number;
}

export async function startWebTesseractWorkers(options: WebWorkerOptions): Promise<TesseractWorkerLike[]> {
  const { loading, base } = options;
  const fetchFn: FetchFn = options.fetchFn ?? ((url) => fetch(url));
  const urls: string[] = [];
  loading.set({ phase: 'loading', progress: 0 });
  try {
    const core = await pickCoreFile();
    const [workerUrl, coreUrl, languageUrl] = recognizerFileUrls(base, core);
    const assets: OcrAsset[] = [
      { url: workerUrl, estimatedBytes: WORKER_BYTES },
      { url: coreUrl, estimatedBytes: CORE_BYTES },
      { url: languageUrl, estimatedBytes: LANGUAGE_BYTES },
    ];
    const [workerScript, coreScript, language] = await downloadOcrAssets(assets, fetchFn, (fraction) =>
      loading.set({ phase: 'loading', progress: fraction * DOWNLOAD_SHARE }),
    );
    const objectUrl = (bytes: Uint8Array, type: string) => {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      urls.push(url);
      return url;
    };
    // tesseract.js loads a core path ending in "js" as that very file, and appends
    // "/eng.traineddata.gz" to the language path; a fragment carries both past object URLs,
    // whose fetch ignores the fragment.
    const files = {
      workerPath: objectUrl(workerScript, 'text/javascript'),
      corePath: `${objectUrl(coreScript, 'text/javascript')}#${core}`,
      langPath: `${objectUrl(language, 'application/gzip')}#`,
    };
    const workers = await startWorkers(options.count ?? 1, () =>
      options.createWorker('eng', options.oem, {
        ...files,
        gzip: true,
        cacheMethod: 'none',
        workerBlobURL: false,
        // A failed reading rejects its own promise; without a handler tesseract.js also throws it,
        // uncaught, from the worker's message handler.
        errorHandler: () => undefined,
      }),
    );
    loading.set({ phase: 'ready' });
    return workers;
  } catch (error) {
    loading.set({ phase: 'failed', code: recognizerFailureCodeOf(error) });
    throw error;
  } finally {
    // The workers have read their files by now (or failed to).
    for (const url of urls) URL.revokeObjectURL(url);
  }
}
