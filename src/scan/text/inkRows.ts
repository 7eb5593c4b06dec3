/**
 * Geometry of the cleaned ink picture (0 ink, 255 paper) the engine reads: the word-sized clusters
 * of glyphs it holds, and which of them the engine gave no text for or read short.
 */

/** A cleaned picture: one byte per pixel, 0 ink, 255 paper. */
export interface InkPicture {
  pixels: Uint8Array;
  width: number;
  height: number;
}

/** A rectangle in pixels of the ink picture, edges included. */
export interface InkBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Glyphs closer than this many glyph heights belong to one word ("MEX 12" stays one). */
export const CLUSTER_GAP_HEIGHTS = 0.9;
/** Marks lower than this many pixels are specks, not glyphs. */
const MIN_GLYPH_HEIGHT = 5;

/** The connected ink marks (8-neighbourhood) as boxes. */
export function inkMarks(ink: InkPicture): InkBox[] {
  const { pixels, width, height } = ink;
  const seen = new Uint8Array(width * height);
  const marks: InkBox[] = [];
  const stack: number[] = [];
  for (let start = 0; start < pixels.length; start++) {
    if (pixels[start] !== 0 || seen[start]) continue;
    seen[start] = 1;
    stack.push(start);
    const box = { x0: width, y0: height, x1: -1, y1: -1 };
    while (stack.length > 0) {
      const k = stack.pop() as number;
      const x = k % width;
      const y = (k - x) / width;
      if (x < box.x0) box.x0 = x;
      if (x > box.x1) box.x1 = x;
      if (y < box.y0) box.y0 = y;
      if (y > box.y1) box.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const j = ny * width + nx;
          if (pixels[j] === 0 && !seen[j]) {
            seen[j] = 1;
            stack.push(j);
          }
        }
      }
    }
    marks.push(box);
  }
  return marks;
}

const heightOf = (b: InkBox) => b.y1 - b.y0 + 1;

/** A word of the ink picture and how many marks it is made of. */
export interface InkWord extends InkBox {
  glyphs: number;
}

/**
 * Glyph-sized marks gathered into words: a mark joins the word to its left when the two share most
 * of their height, are of like size and lie within CLUSTER_GAP_HEIGHTS glyph heights of each other.
 * Only words of two glyphs or more are given (every code has two at least).
 */
export function inkWords(ink: InkPicture): InkWord[] {
  const marks = inkMarks(ink)
    .filter((m) => heightOf(m) >= MIN_GLYPH_HEIGHT)
    .sort((a, b) => a.x0 - b.x0);
  const words: Array<InkBox & { glyphs: number; glyphHeight: number }> = [];
  for (const m of marks) {
    const h = heightOf(m);
    let joined = false;
    for (const w of words) {
      const overlap = Math.min(w.y1, m.y1) - Math.max(w.y0, m.y0) + 1;
      const alike = h < 1.6 * w.glyphHeight && w.glyphHeight < 1.6 * h;
      const gap = m.x0 - w.x1;
      if (alike && overlap >= 0.6 * Math.min(h, w.glyphHeight) && gap <= CLUSTER_GAP_HEIGHTS * Math.max(h, w.glyphHeight)) {
        w.x0 = Math.min(w.x0, m.x0);
        w.x1 = Math.max(w.x1, m.x1);
        w.y0 = Math.min(w.y0, m.y0);
        w.y1 = Math.max(w.y1, m.y1);
        w.glyphHeight = Math.max(w.glyphHeight, h);
        w.glyphs++;
        joined = true;
        break;
      }
    }
    if (!joined) words.push({ ...m, glyphs: 1, glyphHeight: h });
  }
  return words.filter((w) => w.glyphs >= 2).map(({ x0, y0, x1, y1, glyphs }) => ({ x0, y0, x1, y1, glyphs }));
}

const centreInside = (r: InkBox, w: InkBox) => {
  const cx = (r.x0 + r.x1) / 2;
  const cy = (r.y0 + r.y1) / 2;
  return cx >= w.x0 && cx <= w.x1 && cy >= w.y0 && cy <= w.y1;
};

/** The words in which no read character lies (its box's centre inside the word's box). */
export function unreadWords<W extends InkBox>(words: readonly W[], read: readonly InkBox[]): W[] {
  return words.filter((w) => !read.some((r) => centreInside(r, w)));
}

/**
 * The words the engine read fewer characters in than they have marks, though some: it dropped a
 * glyph ("COL 01" read as "CL 01"). A glyph broken in two counts twice, so the test errs towards
 * reading a word again.
 */
export function shortReadWords(words: readonly InkWord[], read: readonly ReadBox[]): InkWord[] {
  return words.filter((w) => {
    const n = charactersIn(w, read);
    return n > 0 && n < w.glyphs;
  });
}

/** A box the engine read: one character, or a word of `chars` characters where characters are not given. */
export interface ReadBox extends InkBox {
  chars?: number;
}

/** How many read characters lie in the word. */
export function charactersIn(w: InkBox, read: readonly ReadBox[]): number {
  return read.reduce((n, r) => (centreInside(r, w) ? n + (r.chars ?? 1) : n), 0);
}

/** Whether a box's centre lies inside any of the boxes. */
export function centreInAny(r: InkBox, boxes: readonly InkBox[]): boolean {
  return boxes.some((w) => centreInside(r, w));
}

/**
 * The word with the words beside it in its row that lie within `gapHeights` glyph heights (a
 * code spaced wide, "COL  01", is two words of ink but one line of text): the stretch to read
 * again as one line.
 */
export function rowSpan(word: InkBox, words: readonly InkBox[], gapHeights: number): InkBox {
  const span = { ...word };
  for (let grown = true; grown;) {
    grown = false;
    for (const w of words) {
      if (w.x0 >= span.x0 && w.x1 <= span.x1 && w.y0 >= span.y0 && w.y1 <= span.y1) continue;
      const h = Math.max(w.y1 - w.y0, span.y1 - span.y0) + 1;
      const overlap = Math.min(w.y1, span.y1) - Math.max(w.y0, span.y0) + 1;
      const gap = Math.max(w.x0, span.x0) - Math.min(w.x1, span.x1);
      if (overlap < 0.6 * Math.min(w.y1 - w.y0 + 1, span.y1 - span.y0 + 1) || gap > gapHeights * h) continue;
      span.x0 = Math.min(span.x0, w.x0);
      span.x1 = Math.max(span.x1, w.x1);
      span.y0 = Math.min(span.y0, w.y0);
      span.y1 = Math.max(span.y1, w.y1);
      grown = true;
    }
  }
  return span;
}
