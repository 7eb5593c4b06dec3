/**
 * Cleaning a picture on two threads. The print of each polarity (see polarityInk) is made on a
 * thread of its own, the two side by side, and joined here (combinePolarities): the same picture,
 * pixel for pixel, as cleanGrayForReading, in about three quarters of the time (each thread
 * still makes the smoothing and the extremes both polarities need). The platform
 * starts the threads (Web Workers in the browser, worker threads in Node). Where they cannot
 * start, or one fails, the picture is cleaned on this thread instead, so it is always cleaned.
 */
import {
  type CleanedPicture,
  type OcrPrepOptions,
  type PolarityInk,
  READING_PREP,
  cleanGrayForReading,
  combinePolarities,
  pictureForReading,
  polarityInk,
} from './ocrImagePrep';

export interface PolarityRequest {
  id: number;
  gray: Uint8Array;
  width: number;
  height: number;
  darkPrint: boolean;
  options: OcrPrepOptions;
}

export type PolarityReply = { id: number; ink: PolarityInk; error?: undefined } | { id: number; error: string; ink?: undefined };

/** What a cleaning thread does with a request: its reply, and the buffers it hands over instead of copying them. */
export function answerPolarityRequest(request: PolarityRequest): { reply: PolarityReply; transfer: ArrayBuffer[] } {
  try {
    const { gray, width, height, darkPrint, options } = request;
    if (!(gray instanceof Uint8Array) || gray.length !== width * height || width < 1 || height < 1) {
      throw new Error(`a ${width} × ${height} picture needs as many pixels, not ${gray?.length}`);
    }
    const ink = polarityInk(gray, width, height, darkPrint, options);
    const arrays = [ink.label, ink.roots, ink.minX, ink.maxX, ink.minY, ink.maxY, ink.keep];
    return { reply: { id: request.id, ink }, transfer: arrays.map((a) => a.buffer as ArrayBuffer) };
  } catch (error) {
    return { reply: { id: request.id, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
  }
}

/** A cleaning thread as this side sees it. */
export interface CleaningThread {
  post(request: PolarityRequest): void;
  /** Calls back with every reply, and with the error when the thread itself fails (it does not load, or it dies). */
  listen(onReply: (reply: PolarityReply) => void, onFailure: (error: unknown) => void): void;
  terminate(): void;
}

export interface ParallelCleaner {
  /** cleanGrayForReading, with the two polarities made side by side. */
  cleanForReading(gray: Uint8Array, width: number, height: number, options?: OcrPrepOptions): Promise<CleanedPicture<Uint8Array>>;
  /** Whether the last picture was cleaned on the threads (false: on this one). */
  readonly usedThreads: boolean;
  terminate(): void;
}

/**
 * A cleaner over two threads, started on first use. `start` may return fewer than two (a device
 * with one core, no workers at all): the cleaning then stays on this thread.
 */
export function createParallelCleaner(start: () => CleaningThread[]): ParallelCleaner {
  let threads: CleaningThread[] | null = null;
  let broken = false;
  let usedThreads = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (ink: PolarityInk) => void; reject: (error: unknown) => void }>();

  const stop = (failed: boolean) => {
    for (const t of threads ?? []) t.terminate();
    for (const p of pending.values()) p.reject(new Error('cleaning thread stopped'));
    pending.clear();
    // After a failure the threads are not trusted again; after terminate() they start anew on next use.
    broken = failed;
    threads = failed ? [] : null;
  };

  const ready = (): CleaningThread[] => {
    if (threads) return threads;
    try {
      threads = start();
    } catch {
      threads = [];
    }
    if (threads.length < 2) {
      for (const t of threads) t.terminate();
      threads = [];
      broken = true;
      return threads;
    }
    for (const t of threads) {
      t.listen(
        (reply) => {
          const p = pending.get(reply.id);
          if (!p) return;
          pending.delete(reply.id);
          if (reply.ink) p.resolve(reply.ink);
          else p.reject(new Error(reply.error));
        },
        () => stop(true),
      );
    }
    return threads;
  };

  const ask = (thread: CleaningThread, request: Omit<PolarityRequest, 'id'>) =>
    new Promise<PolarityInk>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        thread.post({ ...request, id });
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });

  return {
    get usedThreads() {
      return usedThreads;
    },
    async cleanForReading(gray, width, height, options = {}) {
      const [dark, light] = broken ? [] : ready();
      if (!dark || !light) {
        usedThreads = false;
        return cleanGrayForReading(gray, width, height, options);
      }
      const picture = pictureForReading(gray, width, height);
      const prep = { ...READING_PREP, ...options };
      const request = { gray: picture.pixels, width: picture.width, height: picture.height, options: prep };
      try {
        const inks = await Promise.all([
          ask(dark, { ...request, darkPrint: true }),
          ask(light, { ...request, darkPrint: false }),
        ]);
        usedThreads = true;
        return { ...picture, pixels: combinePolarities(inks[0], inks[1], prep) };
      } catch {
        usedThreads = false;
        return cleanGrayForReading(gray, width, height, options);
      }
    },
    terminate: () => stop(false),
  };
}
