/**
 * Web: tesseract.js, with its worker, core and English data served from the app's own files
 * under /ocr/ (copied there by scripts/copy-ocr-assets.mjs), so reading works offline. One
 * worker is started on first use and kept for every later recognition.
 */
import Tesseract from 'tesseract.js/dist/tesseract.esm.min.js';
import { createTesseractRecognizer } from './tesseractRecognizer';
import type { TextRecognizer } from './types';

/** Where the OCR files live on the site. */
export const OCR_ASSET_PATH = '/ocr';

function assetBase(): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  return `${origin}${OCR_ASSET_PATH}`;
}

function environmentSupported(): boolean {
  return typeof Worker !== 'undefined' && typeof WebAssembly === 'object' && typeof fetch === 'function';
}

export const webRecognizer = createTesseractRecognizer({
  environmentSupported,
  createWorker: () => {
    const base = assetBase();
    return Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
      workerPath: `${base}/worker.min.js`,
      corePath: `${base}/`,
      langPath: base,
      gzip: true,
      cacheMethod: 'none',
      workerBlobURL: false,
    });
  },
});

export const deviceRecognizer: TextRecognizer | null = webRecognizer;
