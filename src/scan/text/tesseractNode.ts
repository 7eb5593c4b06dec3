/**
 * tesseract.js in Node (worker thread, core and English data from node_modules, nothing from the
 * network), behind the recognizer interface, with the same image cleaning as the web build. For
 * tests and benchmarks; the app uses the browser build on web and ML Kit on Android.
 */
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { OEM, createWorker } from 'tesseract.js';
import { type CleaningThread, type ParallelCleaner, type PolarityReply, createParallelCleaner } from './cleaningThreads';
import { startWorkers, workerCountFor } from './enginePool';
import { type OcrPrepOptions, readingReduction } from './ocrImagePrep';
import {
  TESSERACT_PARAMETERS,
  createTesseractRecognizer,
  type PreparedImage,
  type TesseractRecognizer,
} from './tesseractRecognizer';

/** The integer LSTM model, the one the web build serves. */
export function englishDataPath(): string {
  return join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
}

/**
 * Two worker threads that clean pictures (see cleaningThreads), running this folder's modules
 * through tsx, as the tests and benchmarks do. They do not keep the process alive.
 */
export function startNodeCleaningThreads(): CleaningThread[] {
  const source = [
    `require(${JSON.stringify(require.resolve('tsx/cjs'))});`,
    `const { parentPort } = require('node:worker_threads');`,
    `const { answerPolarityRequest } = require(${JSON.stringify(join(__dirname, 'cleaningThreads.ts'))});`,
    `parentPort.on('message', (request) => {`,
    `  const { reply, transfer } = answerPolarityRequest(request);`,
    `  parentPort.postMessage(reply, transfer);`,
    `});`,
  ].join('\n');
  return [0, 1].map(() => {
    const worker = new Worker(source, { eval: true });
    worker.unref();
    return {
      post: (request) => worker.postMessage(request),
      listen(onReply, onFailure) {
        worker.on('message', (reply: PolarityReply) => onReply(reply));
        worker.on('error', onFailure);
        worker.on('exit', (code) => {
          if (code !== 0) onFailure(new Error(`cleaning thread exited with ${code}`));
        });
      },
      terminate: () => void worker.terminate(),
    };
  });
}

/** Reads an image file and cleans it for reading, on the cleaner's threads where it has them. */
export function sharpOcrPreparation(
  options: OcrPrepOptions = {},
  cleaner: ParallelCleaner = createParallelCleaner(() => []),
): (uri: string) => Promise<PreparedImage> {
  return async (uri) => {
    // A picture to be reduced is reduced while it is decoded (the JPEG decoder can skip detail).
    const { width = 0 } = await sharp(uri).metadata();
    const f = readingReduction(width);
    const decoded = f > 1 ? sharp(uri).resize({ width: Math.floor(width / f) }) : sharp(uri);
    const { data, info } = await decoded.greyscale().raw().toBuffer({ resolveWithObject: true });
    const gray = new Uint8Array(data.buffer, data.byteOffset, info.width * info.height);
    const cleaned = { ...(await cleaner.cleanForReading(gray, info.width, info.height, options)) };
    if (f > 1) cleaned.scale = info.width / width;
    return { scale: cleaned.scale, ink: cleaned };
  };
}

export interface NodeTesseractOptions {
  parameters?: Readonly<Record<string, string>>;
  /** How an image file reaches the engine; default the app's cleaning. Pass `null` for the raw file. */
  prepareImage?: ((uri: string) => Promise<PreparedImage>) | null;
  /** Workers reading side by side; default readingWorkers(). */
  workers?: number;
  /** Clean each picture's two polarities on two threads (default on). */
  cleaningThreads?: boolean;
}

/** As many workers as the browser would start on a device with this machine's cores. */
export function readingWorkers(): number {
  return workerCountFor(availableParallelism());
}

export interface NodeTesseractRecognizer extends TesseractRecognizer {
  /** Whether the last picture was cleaned on the two cleaning threads (false: on the main thread). */
  readonly cleanedOnThreads: boolean;
}

export function createNodeTesseractRecognizer(options: NodeTesseractOptions = {}): NodeTesseractRecognizer {
  const cleaner = createParallelCleaner(options.cleaningThreads === false ? () => [] : startNodeCleaningThreads);
  const recognizer = createTesseractRecognizer({
    parameters: options.parameters ?? TESSERACT_PARAMETERS,
    prepareImage: options.prepareImage === null ? undefined : (options.prepareImage ?? sharpOcrPreparation({}, cleaner)),
    onTerminate: () => cleaner.terminate(),
    createWorkers: () =>
      startWorkers(options.workers ?? readingWorkers(), () =>
        createWorker('eng', OEM.LSTM_ONLY, {
          langPath: englishDataPath(),
          cacheMethod: 'none',
          gzip: true,
          // A failed reading rejects its own promise; without a handler tesseract.js also throws it
          // from the worker's message handler, which ends the process.
          errorHandler: () => undefined,
        }),
      ),
  });
  return Object.defineProperty(recognizer, 'cleanedOnThreads', { get: () => cleaner.usedThreads }) as NodeTesseractRecognizer;
}
