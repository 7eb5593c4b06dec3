/**
 * Reading a long text a slice of lines at a time, pausing between slices, so the screen keeps
 * answering while a pasted megabyte is read. Lines are what split("\n") gives.
 */
import { createShareTextReader } from '../share/shareParse';
import type { ParsedShareLists } from '../share/types';

/** Lets other work run; on screen, a zero-delay timer. */
export type Pause = () => Promise<void>;

export const pauseForScreen: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Longest stretch of reading between two pauses. */
export const SLICE_MS = 25;

/** Reads a line a piece at a time: each step of the generator is one piece. */
export type LineSteps = (line: string) => Generator<void, void, void>;

export async function readLinesInSlices(text: string, lineSteps: LineSteps, pause: Pause, sliceMs = SLICE_MS): Promise<void> {
  let from = 0;
  let sliceStart = Date.now();
  for (;;) {
    const feed = text.indexOf('\n', from);
    const end = feed < 0 ? text.length : feed;
    for (const step of lineSteps(text.slice(from, end))) {
      void step;
      if (Date.now() - sliceStart >= sliceMs) {
        await pause();
        sliceStart = Date.now();
      }
    }
    if (feed < 0) return;
    from = feed + 1;
  }
}

/** parseShareExportText a slice at a time: the same result. */
export async function readShareTextInSlices(text: string, pause: Pause): Promise<ParsedShareLists> {
  const reader = createShareTextReader();
  await readLinesInSlices(text, reader.lineSteps, pause);
  return reader.result;
}

/** Texts longer than this are read a slice at a time on screen. */
export const SLICED_READ_CHARS = 100_000;
