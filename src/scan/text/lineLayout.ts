/**
 * Shaping a recognizer's blocks and lines into what the page scan reads: one line never spans two
 * slots, and a block that is nothing but its one line is not given twice.
 *
 * Engines join words far apart into one line ("MEX7 MEX8 MEX9" across a row of slots, whose centre
 * then lies between slots). A gap between two words wider than WIDE_GAP_HEIGHTS times the text
 * height cannot be the space inside a code ("MEX 12"), so the line is split there, and each part
 * becomes a block of its own with the box of its words. A block whose only line repeats it would
 * give the page scan the same text twice at the same place ("0" and "0" read as "0 0", the code 00);
 * it is given as the block alone.
 */
import type { RecognizedBlock, RecognizedLine, TextBoundingBox } from './types';

/** Gaps between words wider than this many text heights split a line. */
export const WIDE_GAP_HEIGHTS = 1.2;
/**
 * Between single characters, a gap is a space when it is at least this many text heights and at
 * least SPACE_GAP_LETTERS times the run's median gap (the spacing of its letters, which differs
 * from font to font).
 */
export const SPACE_GAP_HEIGHTS = 0.35;
export const SPACE_GAP_LETTERS = 2;

export interface WordPiece {
  text: string;
  box: TextBoundingBox;
  /** A single character rather than a word: pieces are then joined with a space only across a space-wide gap. */
  glyph?: boolean;
}

/** A line as an engine gives it, with its words when it reports them. */
export interface EngineLine extends RecognizedLine {
  words?: readonly WordPiece[];
}

export interface EngineBlock {
  text?: string;
  boundingBox?: TextBoundingBox;
  lines: EngineLine[];
}

const usable = (box: TextBoundingBox | undefined): box is TextBoundingBox =>
  box != null && [box.x, box.y, box.width, box.height].every(Number.isFinite) && box.width > 0 && box.height > 0;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The words of one line in runs, left to right, split wherever the gap to the next word exceeds
 * `gapInHeights` times the line's text height (the median height of its words). Words without a
 * usable box or text are left out.
 */
export function splitAtWideGaps(words: readonly WordPiece[], gapInHeights = WIDE_GAP_HEIGHTS): WordPiece[][] {
  const placed = words.filter((w) => w.text.trim() !== '' && usable(w.box)).sort((a, b) => a.box.x - b.box.x);
  if (placed.length === 0) return [];
  const height = median(placed.map((w) => w.box.height));
  const runs: WordPiece[][] = [[placed[0]]];
  for (let i = 1; i < placed.length; i++) {
    const run = runs[runs.length - 1];
    const right = Math.max(...run.map((w) => w.box.x + w.box.width));
    if (placed[i].box.x - right > gapInHeights * height) runs.push([placed[i]]);
    else run.push(placed[i]);
  }
  return runs;
}

/** The smallest box holding all the given boxes. */
export function unionBox(boxes: readonly TextBoundingBox[]): TextBoundingBox {
  const x0 = Math.min(...boxes.map((b) => b.x));
  const y0 = Math.min(...boxes.map((b) => b.y));
  const x1 = Math.max(...boxes.map((b) => b.x + b.width));
  const y1 = Math.max(...boxes.map((b) => b.y + b.height));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * Around a narrow glyph in a fixed-width face (the 1s of "HAI11") the ink gaps are space-wide,
 * though the glyphs' centres step on evenly. In a run of at least SPACE_PITCH_MIN_GLYPHS
 * characters, a gap narrower than CLEAR_SPACE_HEIGHTS text heights is a space only where it also
 * widens the step from one centre to the next to SPACE_PITCH_RATIO times the run's median step.
 */
export const SPACE_PITCH_MIN_GLYPHS = 4;
export const SPACE_PITCH_RATIO = 1.3;
export const CLEAR_SPACE_HEIGHTS = 0.45;

/** A run's text: words joined with spaces, characters with a space where the gap is space-wide. */
export function runText(run: readonly WordPiece[]): string {
  if (run.length === 0) return '';
  const height = median(run.map((w) => w.box.height));
  const gaps = run.slice(1).map((w, i) => w.box.x - (run[i].box.x + run[i].box.width));
  const space = Math.max(SPACE_GAP_HEIGHTS * height, SPACE_GAP_LETTERS * median(gaps.map((g) => Math.max(0, g))));
  const centre = (w: WordPiece) => w.box.x + w.box.width / 2;
  const steps = run.slice(1).map((w, i) => centre(w) - centre(run[i]));
  const spaceStep = run.length >= SPACE_PITCH_MIN_GLYPHS ? SPACE_PITCH_RATIO * median(steps) : 0;
  const clearSpace = CLEAR_SPACE_HEIGHTS * height;
  let text = run[0].text.trim();
  for (let i = 1; i < run.length; i++) {
    const gap = gaps[i - 1];
    const spaced = !(run[i].glyph && run[i - 1].glyph) || (gap >= space && (gap >= clearSpace || steps[i - 1] >= spaceStep));
    text += (spaced ? ' ' : '') + run[i].text.trim();
  }
  return text;
}

function runBlock(run: readonly WordPiece[]): RecognizedBlock {
  return { text: runText(run), boundingBox: unionBox(run.map((w) => w.box)), lines: [] };
}

const plainLine = (line: EngineLine): RecognizedLine => ({ text: line.text, boundingBox: line.boundingBox });

/**
 * Blocks as the page scan should see them. A block whose lines come with their words (or
 * characters) is given as one block per part of each line, split at wide gaps, its text rebuilt
 * from the pieces; a block whose only line has the block's own text is given without that line;
 * any other block as it came.
 */
export function layOutBlocks(blocks: readonly EngineBlock[], gapInHeights = WIDE_GAP_HEIGHTS): RecognizedBlock[] {
  const out: RecognizedBlock[] = [];
  for (const block of blocks) {
    const runs = block.lines.map((line) =>
      line.words && line.words.length > 0 ? splitAtWideGaps(line.words, gapInHeights) : null,
    );
    if (runs.some((r) => r !== null && r.length > 0)) {
      block.lines.forEach((line, i) => {
        const lineRuns = runs[i];
        if (lineRuns && lineRuns.length > 0) for (const run of lineRuns) out.push(runBlock(run));
        else if (line.text?.trim()) out.push({ text: line.text, boundingBox: line.boundingBox, lines: [] });
      });
      continue;
    }
    const lines = block.lines.map(plainLine);
    if (lines.length === 1 && (lines[0].text ?? '').trim() === (block.text ?? '').trim()) {
      out.push({ text: block.text, boundingBox: block.boundingBox ?? lines[0].boundingBox, lines: [] });
      continue;
    }
    out.push({ text: block.text, boundingBox: block.boundingBox, lines });
  }
  return out;
}
