/**
 * The tesseract.js engine behind the recognizer interface: one worker, created on first use and
 * kept warm, tuned for sparse upper-case codes. The platform supplies how the worker is made
 * (browser files or Node modules) and how an image URI reaches it.
 */
import type Tesseract from 'tesseract.js';
import { repairRecognizedCodes } from './codeRepair';
import { type EngineBlock, type EngineLine, type WordPiece, layOutBlocks } from './lineLayout';
import type { TextBoundingBox, TextRecognitionResult, TextRecognizer } from './types';

/** The part of a tesseract.js worker used here. */
export type TesseractWorkerLike = Pick<Tesseract.Worker, 'setParameters' | 'recognize' | 'terminate'>;

/** Page segmentation for scattered text, and only the characters sticker codes are made of. */
export const TESSERACT_PARAMETERS: Readonly<Record<string, string>> = {
  tessedit_pageseg_mode: '11',
  tessedit_char_whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  user_defined_dpi: '300',
};

/** An image as handed to the engine, with the factor by which it was enlarged. */
export interface PreparedImage {
  image: Tesseract.ImageLike;
  /** Boxes are divided by this to return to pixels of the original image. */
  scale: number;
}

export interface TesseractRecognizerOptions {
  createWorker: () => Promise<TesseractWorkerLike>;
  parameters?: Readonly<Record<string, string>>;
  /** Turns a URI into what the engine reads; defaults to the URI itself at scale 1. */
  prepareImage?: (uri: string) => Promise<PreparedImage>;
  /** Cheap test whether the engine could run here at all (workers, WebAssembly). */
  environmentSupported?: () => boolean;
}

export interface TesseractRecognizer extends TextRecognizer {
  /** Starts the worker ahead of the first recognition; resolves when it is ready. */
  warmUp(): Promise<void>;
  terminate(): Promise<void>;
}

function toBox(bbox: Tesseract.Bbox | undefined, scale: number): TextBoundingBox | undefined {
  if (!bbox) return undefined;
  return {
    x: bbox.x0 / scale,
    y: bbox.y0 / scale,
    width: (bbox.x1 - bbox.x0) / scale,
    height: (bbox.y1 - bbox.y0) / scale,
  };
}

/**
 * Tesseract's blocks, paragraphs and lines as blocks with lines, boxes in pixels of the original
 * image; lines split at wide gaps between their words (see lineLayout), and digits of code numbers
 * read as look-alike letters repaired (see codeRepair).
 */
export function mapTesseractPage(page: Pick<Tesseract.Page, 'text' | 'blocks'>, scale = 1): TextRecognitionResult {
  const blocks: EngineBlock[] = (page.blocks ?? []).map((block) => {
    const lines: EngineLine[] = [];
    for (const paragraph of block.paragraphs ?? []) {
      for (const line of paragraph.lines ?? []) {
        const words: WordPiece[] = [];
        for (const word of line.words ?? []) {
          const box = toBox(word.bbox, scale);
          if (box && typeof word.text === 'string') words.push({ text: word.text, box });
        }
        lines.push({ text: line.text, boundingBox: toBox(line.bbox, scale), words });
      }
    }
    return { text: block.text, boundingBox: toBox(block.bbox, scale), lines };
  });
  return repairRecognizedCodes({ text: page.text, blocks: layOutBlocks(blocks) });
}

export function createTesseractRecognizer(options: TesseractRecognizerOptions): TesseractRecognizer {
  const parameters = options.parameters ?? TESSERACT_PARAMETERS;
  const prepare = options.prepareImage ?? (async (uri: string) => ({ image: uri, scale: 1 }));
  let worker: Promise<TesseractWorkerLike> | null = null;

  const getWorker = () => {
    if (!worker) {
      const starting = (async () => {
        const w = await options.createWorker();
        await w.setParameters(parameters as Partial<Tesseract.WorkerParams>);
        return w;
      })();
      worker = starting;
      // A worker that failed to start is forgotten, so the next call tries again.
      starting.catch(() => {
        if (worker === starting) worker = null;
      });
    }
    return worker;
  };

  return {
    async isSupported() {
      if (options.environmentSupported && !options.environmentSupported()) return false;
      try {
        await getWorker();
        return true;
      } catch {
        return false;
      }
    },
    async recognizeText(uri: string) {
      const w = await getWorker();
      const { image, scale } = await prepare(uri);
      const { data } = await w.recognize(image, {}, { text: true, blocks: true });
      return mapTesseractPage(data, scale > 0 ? scale : 1);
    },
    async warmUp() {
      await getWorker();
    },
    async terminate() {
      const current = worker;
      worker = null;
      if (current) await (await current.catch(() => null))?.terminate();
    },
  };
}
