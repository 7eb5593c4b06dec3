/**
 * The tesseract.js engine behind the recognizer interface: its workers (one, or more to read
 * side by side what can be read apart), created on first use and kept warm, tuned for sparse
 * upper-case codes. The platform supplies how the workers are made (browser files or Node
 * modules) and how an image URI reaches them.
 */
import type Tesseract from 'tesseract.js';
import {
  type EngineImage,
  type EnginePage,
  type EnginePool,
  type ReadingMode,
  type TesseractWorkerLike,
  createEnginePool,
} from './enginePool';
import { type BitmapRegion, clipRegion, inkBitmap } from './inkBitmap';
import { type InkPicture, countersIn } from './ocrImagePrep';
import { repairRecognizedCodes } from './codeRepair';
import { type EngineBlock, type EngineLine, WIDE_GAP_HEIGHTS, type WordPiece, layOutBlocks } from './lineLayout';
import {
  type InkBox,
  type InkWord,
  type ReadBox,
  centreInAny,
  charactersIn,
  inkWords,
  rowSpan,
  shortReadWords,
  unreadWords,
} from './inkRows';
import type { TextBoundingBox, TextRecognitionResult, TextRecognizer } from './types';

export type { EngineImage, TesseractWorkerLike } from './enginePool';

/** Page segmentation for scattered text, and only the characters sticker codes are made of. */
export const TESSERACT_PARAMETERS: Readonly<Record<string, string>> = {
  tessedit_pageseg_mode: '11',
  tessedit_char_whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  user_defined_dpi: '300',
};

/**
 * The characters allowed when a line read short is read again: those of codes in either case. A
 * glyph the engine takes for lower case (the O of a narrow face, say) is dropped by an upper-case
 * list, which is why the line came out short; its reading is then taken as upper case.
 */
export const EITHER_CASE_WHITELIST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * What a preparation hands over, with the factor by which it enlarged the image (boxes are
 * divided by it to return to pixels of the original): a cleaned picture (0 ink, 255 paper),
 * which the engine reads as a bitmap (see inkBitmap) and whose words are read again from it, or
 * else an image the engine reads as it is.
 */
export type PreparedImage =
  { ink: InkPicture; scale: number; image?: undefined } | { image: EngineImage; scale: number; ink?: undefined };

export interface TesseractRecognizerOptions {
  /**
   * Starts the engine's workers (see startWorkers). A picture is always read whole on one of
   * them (what the sparse reading finds depends on everything else in the picture, so it is
   * never cut up), but its words read again, and pictures recognized at the same time, are
   * read side by side.
   */
  createWorkers: () => Promise<TesseractWorkerLike[]>;
  parameters?: Readonly<Record<string, string>>;
  /** Turns a URI into what the engine reads; defaults to the URI itself at scale 1. */
  prepareImage?: (uri: string) => Promise<PreparedImage>;
  /** Cheap test whether the engine could run here at all (workers, WebAssembly). */
  environmentSupported?: () => boolean;
  /** Read again, one line at a time, words of the cleaned picture the first reading gave no text for (default on). */
  rereadUnread?: boolean;
  /** Also run by terminate(): what the preparation started (its cleaning threads). */
  onTerminate?: () => void;
}

export interface TesseractRecognizer extends TextRecognizer {
  /** Starts the workers ahead of the first recognition; resolves when they are ready. */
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
 * A reading in capitals, as codes are printed. In sans-serif type a lower-case l is drawn as a
 * capital I (the engine reading either case takes the I of "SUI 9" for an l), so it is read as I.
 */
export function asCapitals(text: string): string {
  return text.replace(/l/g, 'I').toUpperCase();
}

/**
 * The pieces a line is laid out from: its symbols where the engine gives them (it often runs
 * words far apart into one word, since the space is not among the characters it may read), else
 * its words. An S whose glyph holds two counters in the cleaned picture is an 8 or a B, so it is
 * given as B (which code repair reads as 8 inside a code's number).
 */
function linePieces(line: Tesseract.Line, scale: number, ink: InkPicture | undefined): WordPiece[] {
  const pieces: WordPiece[] = [];
  for (const word of line.words ?? []) {
    const symbols = word.symbols ?? [];
    if (symbols.length === 0) {
      const box = toBox(word.bbox, scale);
      if (box && typeof word.text === 'string') pieces.push({ text: asCapitals(word.text), box });
      continue;
    }
    for (const symbol of symbols) {
      const box = toBox(symbol.bbox, scale);
      if (!box || typeof symbol.text !== 'string') continue;
      const read = asCapitals(symbol.text);
      const text = read === 'S' && ink && countersIn(ink, symbol.bbox) >= 2 ? 'B' : read;
      pieces.push({ text, box, glyph: true });
    }
  }
  return pieces;
}

const upper = (text: string | undefined) => (typeof text === 'string' ? asCapitals(text) : text);

/**
 * Tesseract's blocks, paragraphs and lines as blocks with lines, boxes in pixels of the original
 * image; lines split at wide gaps between their symbols (see lineLayout), and digits of code
 * numbers read as look-alike letters repaired (see codeRepair). `ink` is the cleaned picture the
 * engine read, in its own pixels.
 */
export function mapTesseractPage(
  page: Pick<Tesseract.Page, 'text' | 'blocks'>,
  scale = 1,
  ink?: InkPicture,
): TextRecognitionResult {
  const blocks: EngineBlock[] = (page.blocks ?? []).map((block) => {
    const lines: EngineLine[] = [];
    for (const paragraph of block.paragraphs ?? []) {
      for (const line of paragraph.lines ?? []) {
        lines.push({ text: upper(line.text), boundingBox: toBox(line.bbox, scale), words: linePieces(line, scale, ink) });
      }
    }
    return { text: upper(block.text), boundingBox: toBox(block.bbox, scale), lines };
  });
  const laidOut = layOutBlocks(blocks);
  // With the engine's characters at hand, the whole text is rebuilt from the laid-out parts too.
  const rebuilt = blocks.some((b) => b.lines.some((l) => (l.words?.length ?? 0) > 0));
  const text = rebuilt
    ? laidOut
        .map((b) => b.text ?? '')
        .filter((t) => t.trim() !== '')
        .join('\n')
    : upper(page.text);
  return repairRecognizedCodes({ text, blocks: laidOut });
}

/** Page segmentation for one line of text, used to read again a word the sparse reading left out. */
export const SINGLE_LINE_MODE = '7';
/** At most this many unread words of one picture are read again. */
export const MAX_REREAD_WORDS = 10;

/** The boxes of every character (or word, where characters are not given) the engine read, in its pixels. */
function readBoxes(page: EnginePage): ReadBox[] {
  const out: ReadBox[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs ?? []) {
      for (const line of paragraph.lines ?? []) {
        for (const word of line.words ?? []) {
          const symbols = (word.symbols ?? []).filter((s) => s.bbox && typeof s.text === 'string' && s.text.trim() !== '');
          if (symbols.length > 0) for (const s of symbols) out.push(s.bbox);
          else if (word.bbox && typeof word.text === 'string' && word.text.trim() !== '')
            out.push({ ...word.bbox, chars: word.text.replace(/\s+/g, '').length });
        }
      }
    }
  }
  return out;
}

/** Non-space characters of the blocks. */
function characterCount(blocks: readonly Tesseract.Block[]): number {
  return blocks.reduce((n, b) => n + (b.text ?? '').replace(/\s+/g, '').length, 0);
}

/** The page without the characters (or, where none are given, words) whose centre lies in one of the boxes. */
function withoutReadingsIn(page: EnginePage, boxes: readonly InkBox[]): EnginePage {
  if (boxes.length === 0) return page;
  const keep = (bbox: Tesseract.Bbox | undefined) => !bbox || !centreInAny(bbox, boxes);
  const blocks = (page.blocks ?? []).map((block) => ({
    ...block,
    paragraphs: (block.paragraphs ?? []).map((paragraph) => ({
      ...paragraph,
      lines: (paragraph.lines ?? [])
        .map((line) => {
          const words = (line.words ?? [])
            .map((word) => {
              const symbols = word.symbols ?? [];
              if (symbols.length === 0) return keep(word.bbox) ? word : null;
              const kept = symbols.filter((sym) => keep(sym.bbox));
              if (kept.length === symbols.length) return word;
              return kept.length === 0 ? null : { ...word, symbols: kept, text: kept.map((sym) => sym.text).join('') };
            })
            .filter((w): w is Tesseract.Word => w !== null);
          if ((line.words ?? []).length > 0 && words.length === 0) return null;
          return words.length === (line.words ?? []).length ? line : { ...line, words, text: words.map((w) => w.text).join(' ') };
        })
        .filter((l): l is Tesseract.Line => l !== null),
    })),
  }));
  return { text: page.text, blocks };
}

const shiftBox = (bbox: Tesseract.Bbox, dx: number, dy: number): Tesseract.Bbox => ({
  ...bbox,
  x0: bbox.x0 + dx,
  y0: bbox.y0 + dy,
  x1: bbox.x1 + dx,
  y1: bbox.y1 + dy,
});

/** Blocks read from a region, with every box moved to the pixels of the whole picture. */
function shiftedBlocks(blocks: readonly Tesseract.Block[], dx: number, dy: number): Tesseract.Block[] {
  const move = <T extends { bbox: Tesseract.Bbox }>(item: T): T =>
    item.bbox ? { ...item, bbox: shiftBox(item.bbox, dx, dy) } : item;
  return blocks.map((block) => ({
    ...move(block),
    paragraphs: (block.paragraphs ?? []).map((paragraph) => ({
      ...move(paragraph),
      lines: (paragraph.lines ?? []).map((line) => ({
        ...move(line),
        words: (line.words ?? []).map((word) => ({ ...move(word), symbols: (word.symbols ?? []).map(move) })),
      })),
    })),
  }));
}

/** Reads one region of the cleaned picture alone, as an image of its own; boxes in the picture's pixels. */
async function readRegion(pool: EnginePool, ink: InkPicture, region: BitmapRegion, mode: ReadingMode): Promise<EnginePage> {
  const r = clipRegion(ink, region);
  const page = await pool.read(inkBitmap(ink, r), mode);
  return { text: page.text, blocks: shiftedBlocks(page.blocks ?? [], r.left, r.top) };
}

/**
 * Sparse reading sometimes gives nothing for a word it plainly sees (two codes side by side in a
 * row, say), or drops a glyph of it ("COL 01" read as "CL 01"). Each word of glyphs in the cleaned
 * picture that holds no read character is read again alone, as one line, and its blocks join the
 * page's; so is each word read short, whose new reading replaces the old one when it holds more
 * characters.
 */
export async function rereadUnreadWords(
  pool: EnginePool,
  page: EnginePage,
  ink: InkPicture,
  sparse: ReadingMode,
  words: readonly InkWord[] = inkWords(ink),
): Promise<EnginePage> {
  const read = readBoxes(page);
  // A word read short is read again with the rest of its line, which its new reading replaces.
  const spans: InkBox[] = [];
  for (const word of shortReadWords(words, read)) {
    const span = rowSpan(word, words, WIDE_GAP_HEIGHTS);
    if (!spans.some((s) => s.x0 === span.x0 && s.y0 === span.y0 && s.x1 === span.x1 && s.y1 === span.y1)) spans.push(span);
  }
  const todo = [
    ...unreadWords(words, read).map((word) => ({ word, had: 0 })),
    ...spans.map((word) => ({ word, had: charactersIn(word, read) })),
  ].slice(0, MAX_REREAD_WORDS);
  if (todo.length === 0) return page;
  const line: ReadingMode = { ...sparse, tessedit_pageseg_mode: SINGLE_LINE_MODE };
  const eitherCase: ReadingMode = { ...line, tessedit_char_whitelist: EITHER_CASE_WHITELIST };
  const readings = await Promise.all(
    todo.map(({ word: w, had }) => {
      const pad = Math.ceil(0.5 * (w.y1 - w.y0 + 1));
      const region = { left: w.x0 - pad, top: w.y0 - pad, width: w.x1 - w.x0 + 1 + 2 * pad, height: w.y1 - w.y0 + 1 + 2 * pad };
      return readRegion(pool, ink, region, had > 0 ? eitherCase : line);
    }),
  );
  const extra: Tesseract.Block[] = [];
  const replaced: InkBox[] = [];
  readings.forEach((reading, k) => {
    const { word, had } = todo[k];
    const blocks = (reading.blocks ?? []).filter((block) => block.text?.trim());
    if (characterCount(blocks) <= had) return;
    if (had > 0) replaced.push(word);
    extra.push(...blocks);
  });
  if (extra.length === 0) return page;
  const rest = withoutReadingsIn(page, replaced);
  return { text: page.text, blocks: [...(rest.blocks ?? []), ...extra] };
}

export function createTesseractRecognizer(options: TesseractRecognizerOptions): TesseractRecognizer {
  const parameters = options.parameters ?? TESSERACT_PARAMETERS;
  const sparse: ReadingMode = {
    tessedit_pageseg_mode: parameters.tessedit_pageseg_mode ?? '11',
    tessedit_char_whitelist: parameters.tessedit_char_whitelist ?? '',
  };
  const prepare = options.prepareImage ?? (async (uri: string): Promise<PreparedImage> => ({ image: uri, scale: 1 }));
  let workers: Promise<TesseractWorkerLike[]> | null = null;
  let pool: Promise<EnginePool> | null = null;

  const getPool = () => {
    if (!pool) {
      const starting = options.createWorkers();
      const ready = (async () => {
        const started = await starting;
        try {
          await Promise.all(started.map((w) => w.setParameters({ ...parameters, ...sparse } as Partial<Tesseract.WorkerParams>)));
        } catch (error) {
          await Promise.allSettled(started.map((w) => w.terminate()));
          throw error;
        }
        return createEnginePool(started, sparse);
      })();
      workers = starting;
      pool = ready;
      // Workers that failed to start are forgotten, so the next call tries again.
      ready.catch(() => {
        if (pool === ready) {
          pool = null;
          workers = null;
        }
      });
    }
    return pool;
  };

  return {
    async isSupported() {
      if (options.environmentSupported && !options.environmentSupported()) return false;
      try {
        await getPool();
        return true;
      } catch {
        return false;
      }
    },
    async recognizeText(uri: string) {
      const engine = await getPool();
      const { image, scale, ink } = await prepare(uri);
      const s = scale > 0 ? scale : 1;
      const reading = engine.read(ink ? inkBitmap(ink) : image, sparse);
      // The words of ink are found while the engine reads.
      const words = ink && options.rereadUnread !== false ? inkWords(ink) : null;
      const first = await reading;
      const page = ink && words ? await rereadUnreadWords(engine, first, ink, sparse, words) : first;
      return mapTesseractPage(page, s, ink);
    },
    async warmUp() {
      await getPool();
    },
    async terminate() {
      options.onTerminate?.();
      const current = workers;
      workers = null;
      pool = null;
      const started = current ? await current.catch(() => [] as TesseractWorkerLike[]) : [];
      await Promise.all(started.map((w) => w.terminate()));
    },
  };
}
