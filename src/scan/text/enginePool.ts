/**
 * The engine's workers, shared by readings. Each reading names the mode it runs in (segmentation
 * and allowed characters); a worker is switched to it only where its own mode differs, so readings
 * of different modes can run side by side on different workers, and a failed reading leaves no
 * worker in a mode that the next reading does not expect. A reading waits for a free worker,
 * first come first served.
 */
import type Tesseract from 'tesseract.js';

/** The part of a tesseract.js worker used here. */
export type TesseractWorkerLike = Pick<Tesseract.Worker, 'setParameters' | 'recognize' | 'terminate'>;

/**
 * What the engine reads: an image tesseract.js loads, or the bytes of an image file, which both
 * its loaders hand to the engine as they are.
 */
export type EngineImage = Tesseract.ImageLike | Uint8Array;

/** What the engine gives back for a reading: its text and its blocks. */
export type EnginePage = Pick<Tesseract.Page, 'text' | 'blocks'>;

/** The engine parameters that differ between readings. */
export interface ReadingMode {
  tessedit_pageseg_mode: string;
  tessedit_char_whitelist: string;
}

export interface EnginePool {
  /** How many workers read side by side. */
  readonly size: number;
  read(image: EngineImage, mode: ReadingMode): Promise<EnginePage>;
}

/** A pool over workers that are all in `mode` now. */
export function createEnginePool(workers: readonly TesseractWorkerLike[], mode: ReadingMode): EnginePool {
  // Each worker's mode; null while a switch is under way or after one failed (unknown).
  const modes: Array<ReadingMode | null> = workers.map(() => mode);
  const idle = workers.map((_, i) => i);
  const waiting: Array<(i: number) => void> = [];
  const take = () =>
    new Promise<number>((resolve) => {
      const i = idle.shift();
      if (i === undefined) waiting.push(resolve);
      else resolve(i);
    });
  const give = (i: number) => {
    const next = waiting.shift();
    if (next) next(i);
    else idle.push(i);
  };
  return {
    size: workers.length,
    async read(image, wanted) {
      const i = await take();
      try {
        const current = modes[i];
        const change: Partial<ReadingMode> = {};
        if (current?.tessedit_pageseg_mode !== wanted.tessedit_pageseg_mode)
          change.tessedit_pageseg_mode = wanted.tessedit_pageseg_mode;
        if (current?.tessedit_char_whitelist !== wanted.tessedit_char_whitelist)
          change.tessedit_char_whitelist = wanted.tessedit_char_whitelist;
        if (Object.keys(change).length > 0) {
          modes[i] = null;
          await workers[i].setParameters(change as Partial<Tesseract.WorkerParams>);
          modes[i] = { ...wanted };
        }
        const { data } = await workers[i].recognize(image as Tesseract.ImageLike, {}, { text: true, blocks: true });
        return data;
      } finally {
        give(i);
      }
    },
  };
}

/** Two workers where the device has four cores or more; each holds its own engine (some 50 MB). */
export function workerCountFor(cores: number | undefined): number {
  return typeof cores === 'number' && cores >= 4 ? 2 : 1;
}

/** Starts `count` workers side by side; if one fails, the others are ended and its failure passed on. */
export async function startWorkers(count: number, start: () => Promise<TesseractWorkerLike>): Promise<TesseractWorkerLike[]> {
  const started = await Promise.allSettled(Array.from({ length: Math.max(1, count) }, () => start()));
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  const workers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  if (failed) {
    await Promise.allSettled(workers.map((w) => w.terminate()));
    throw failed.reason;
  }
  return workers;
}
