/**
 * Reading printed sticker codes out of recognized text: segments with their positions,
 * the search corpus, and the test whether a given code shows in a text or in a slot.
 * An empty album slot still shows its code; a pasted sticker hides it.
 */
import { ocrPrefixAliases } from '../../catalogue/codes';
import { isWhitespaceCode } from '../../catalogue/typedCodes';
import type { AlbumPage, SlotRegion } from '../../catalogue/types';
import type { SlotDetection } from '../types';
import { LAYOUT_PLACEMENT, type PagePlacement, getSlotRegions, placeRegions } from '../visual/geometry';
import { CHECK_CONFIDENCE } from './slotEvidence';
import type { OcrSegment, TextBoundingBox, TextRecognitionResult } from './types';

/** How far (as a fraction of the frame) text may lie outside a slot and still belong to it. */
export const SLOT_TEXT_MARGIN = 0.03;
/** Absorbs rounding in slot arithmetic so that text exactly on the grown edge still counts. */
const EDGE_EPSILON = 1e-9;

/** Unicode white space: the characters of \s, with next line (U+0085) and without the byte-order mark. */
export function isWhiteSpaceCode(c: number): boolean {
  return c === 0x85 || (c !== 0xfeff && isWhitespaceCode(c));
}

/** The same set as a regular-expression class body, for the pattern-based readers. */
export const WHITE_SPACE_CLASS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';

export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isWhiteSpaceCode(text.charCodeAt(i))) return false;
  return true;
}

export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A to Z or 0 to 9 (the text is upper-cased before it is looked at). */
function isLetterOrDigitCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90);
}

function usableBox(box: TextBoundingBox | undefined): box is TextBoundingBox {
  return (
    box != null &&
    Number.isFinite(box.x) &&
    Number.isFinite(box.y) &&
    Number.isFinite(box.width) &&
    Number.isFinite(box.height) &&
    box.width > 0 &&
    box.height > 0
  );
}

/** Each block, then each of its lines, that has text and a box of positive size. */
export function extractOcrSegments(result: TextRecognitionResult): OcrSegment[] {
  const out: OcrSegment[] = [];
  const add = (text: unknown, box: TextBoundingBox | undefined) => {
    if (typeof text !== 'string' || !usableBox(box)) return;
    const trimmed = trimWhiteSpace(text);
    if (trimmed === '') return;
    out.push({ text: trimmed, centerX: box.x + box.width / 2, centerY: box.y + box.height / 2 });
  };
  for (const block of result.blocks ?? []) {
    if (!block) continue;
    add(block.text, block.boundingBox);
    for (const line of block.lines ?? []) {
      if (line) add(line.text, line.boundingBox);
    }
  }
  return out;
}

/** The whole text, then each block's text followed by its lines' texts; blank texts and repeats left out. */
export function buildSearchCorpus(result: TextRecognitionResult): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (text: unknown) => {
    if (typeof text !== 'string' || isBlank(text) || seen.has(text)) return;
    seen.add(text);
    out.push(text);
  };
  add(result.text);
  for (const block of result.blocks ?? []) {
    if (!block) continue;
    add(block.text);
    for (const line of block.lines ?? []) {
      if (line) add(line.text);
    }
  }
  return out;
}

export interface StickerCodeShape {
  /** Upper-cased prefix forms to look for, in lookup order. */
  aliases: string[];
  /** The number without leading zeros. */
  digits: string;
}

const shapeCache = new Map<string, StickerCodeShape>();

/** A code split for reading: its prefix forms and its number. Cached per code. */
export function stickerCodeShape(code: string): StickerCodeShape {
  let shape = shapeCache.get(code);
  if (!shape) {
    const m = /\d+$/.exec(code);
    const prefix = m ? code.slice(0, m.index) : code;
    const digits = m ? m[0].replace(/^0+(?=\d)/, '') : '';
    shape = { aliases: ocrPrefixAliases(prefix).map((a) => a.toUpperCase()), digits };
    shapeCache.set(code, shape);
  }
  return shape;
}

/** `digits` start at `at` and are followed by the end of the text or by something other than A–Z, 0–9. */
function digitsEndAt(t: string, at: number, digits: string): boolean {
  if (!t.startsWith(digits, at)) return false;
  const next = at + digits.length;
  return next >= t.length || !isLetterOrDigitCode(t.charCodeAt(next));
}

function skipWhiteSpace(t: string, at: number): number {
  while (at < t.length && isWhiteSpaceCode(t.charCodeAt(at))) at++;
  return at;
}

/** Prefix form, optional white space, at most one 0, then the number, standing alone. */
function hasCodeWithPrefix(t: string, alias: string, digits: string): boolean {
  for (let i = t.indexOf(alias); i !== -1; i = i + 1 <= t.length ? t.indexOf(alias, i + 1) : -1) {
    if (i > 0 && isLetterOrDigitCode(t.charCodeAt(i - 1))) continue;
    const j = skipWhiteSpace(t, i + alias.length);
    if (digitsEndAt(t, j, digits)) return true;
    if (t.charCodeAt(j) === 48 && digitsEndAt(t, j + 1, digits)) return true;
  }
  return false;
}

/** "0", white space, "0", with no digit touching either end. Letters may touch. */
export function hasDoubleZero(t: string): boolean {
  for (let i = t.indexOf('0'); i !== -1; i = t.indexOf('0', i + 1)) {
    if (i > 0 && isDigitCode(t.charCodeAt(i - 1))) continue;
    const j = skipWhiteSpace(t, i + 1);
    if (t.charCodeAt(j) === 48 && !(j + 1 < t.length && isDigitCode(t.charCodeAt(j + 1)))) return true;
  }
  return false;
}

/**
 * Whether `code` shows in `text`: its prefix (or a form the recognizer often reads instead),
 * optional white space, at most one leading 0, and the number, not running into other letters
 * or digits. Prefixes are matched literally and without regard to case.
 */
export function isStickerCodeVisibleInText(code: string, text: string): boolean {
  const t = text.toUpperCase();
  if (code === '00') return hasDoubleZero(t);
  const { aliases, digits } = stickerCodeShape(code);
  for (const alias of aliases) {
    if (hasCodeWithPrefix(t, alias, digits)) return true;
  }
  return false;
}

/** Whether the point (u, v), in fractions of the frame, lies in the slot grown by SLOT_TEXT_MARGIN on each side. */
export function pointInSlot(slot: SlotRegion, u: number, v: number): boolean {
  const m = SLOT_TEXT_MARGIN + EDGE_EPSILON;
  return u >= slot.x - m && u <= slot.x + slot.w + m && v >= slot.y - m && v <= slot.y + slot.h + m;
}

/** The segments whose centre lies in the slot grown by SLOT_TEXT_MARGIN on each side. */
export function segmentsInSlot(slot: SlotRegion, segments: readonly OcrSegment[], width: number, height: number): OcrSegment[] {
  return segments.filter((s) => pointInSlot(slot, s.centerX / width, s.centerY / height));
}

export function isStickerCodeVisibleInSlot(
  code: string,
  slot: SlotRegion,
  segments: readonly OcrSegment[],
  width: number,
  height: number,
): boolean {
  const inside = segmentsInSlot(slot, segments, width, height);
  if (inside.length === 0) return false;
  return isStickerCodeVisibleInText(code, inside.map((s) => s.text).join(' '));
}

/**
 * One verdict per code of the page, its slots where `placement` puts the page in the frame (the
 * layout as given by default): a slot whose own code is read in it is empty. A code read on the
 * photo only outside every slot is evidence at odds with itself (the code is there to be read,
 * so the slot looks empty, yet not where the slot is): the row is left to check, empty the
 * likelier answer. A code read only inside another slot is that slot's content (a sticker's
 * picture may show a code) and says nothing of its own slot.
 */
export function detectSlotsFromOcr(
  page: AlbumPage,
  segments: readonly OcrSegment[],
  width: number,
  height: number,
  placement: PagePlacement = LAYOUT_PLACEMENT,
): SlotDetection[] {
  const regions = placeRegions(getSlotRegions(page.layout, page.stickerCodes.length), placement);
  const outside = segments.filter((s) => !regions.some((r) => pointInSlot(r, s.centerX / width, s.centerY / height)));
  return page.stickerCodes.map((code, i) => {
    const region = regions[i];
    if (!region) return { code, filled: false, confidence: 0 };
    if (isStickerCodeVisibleInSlot(code, region, segments, width, height)) return { code, filled: false, confidence: 0.94 };
    if (outside.some((s) => isStickerCodeVisibleInText(code, s.text)))
      return { code, filled: false, confidence: CHECK_CONFIDENCE, check: true };
    return { code, filled: true, confidence: 0.9 };
  });
}

/**
 * The codes of `codes` that show anywhere in the corpus, in list order and once each. The
 * texts are joined with line breaks, so a prefix ending one text and a number starting the
 * next still read as a code.
 */
export function findVisibleStickerCodes(corpus: readonly string[], codes: readonly string[]): Set<string> {
  const joined = corpus.join('\n');
  const found = new Set<string>();
  for (const code of codes) {
    if (!found.has(code) && isStickerCodeVisibleInText(code, joined)) found.add(code);
  }
  return found;
}

/**
 * The verdicts when no text came with a usable box: a code read anywhere is missing, the rest
 * owned, with the lower confidences of a reading that cannot place text in slots.
 */
export function detectSlotsFromCorpus(page: AlbumPage, corpus: readonly string[]): SlotDetection[] {
  const found = findVisibleStickerCodes(corpus, page.stickerCodes);
  return page.stickerCodes.map((code) =>
    found.has(code) ? { code, filled: false, confidence: 0.75 } : { code, filled: true, confidence: 0.7 },
  );
}

/** Calls back with each code found; a code may be reported more than once. */
export type VisibleCodeVisitor = (upperCaseText: string, visit: (code: string) => void) => void;

/**
 * A reader that finds, in one pass over an upper-cased text, every code of `codes` that
 * `isStickerCodeVisibleInText` would find. Built once for a long list (the whole catalogue),
 * where testing code by code would be slow.
 */
export function createVisibleCodeVisitor(codes: readonly string[]): VisibleCodeVisitor {
  const byAlias = new Map<string, Map<string, string[]>>();
  const lengths = new Set<number>();
  let withDoubleZero = false;
  for (const code of new Set(codes)) {
    if (code === '00') {
      withDoubleZero = true;
      continue;
    }
    const { aliases, digits } = stickerCodeShape(code);
    for (const alias of aliases) {
      let numbers = byAlias.get(alias);
      if (!numbers) byAlias.set(alias, (numbers = new Map()));
      const list = numbers.get(digits);
      if (list) list.push(code);
      else numbers.set(digits, [code]);
      lengths.add(alias.length);
    }
  }
  const aliasLengths = [...lengths].sort((a, b) => a - b);
  // Character classes for the scan: 1 = A–Z or 0–9, 2 = a first character of some prefix form.
  const classOf = new Uint8Array(128);
  for (let c = 48; c <= 57; c++) classOf[c] |= 1;
  for (let c = 65; c <= 90; c++) classOf[c] |= 1;
  const anyStart = byAlias.has('');
  const otherStarts = new Set<number>();
  for (const alias of byAlias.keys()) {
    const c = alias.charCodeAt(0);
    if (c < 128) classOf[c] |= 2;
    else otherStarts.add(c);
  }
  const startsPrefix = (c: number) => anyStart || (c < 128 ? (classOf[c] & 2) !== 0 : otherStarts.has(c));
  // Three-character prefix forms (all of the catalogue's) are also keyed by their character codes,
  // which spares cutting a string out of the text at every word.
  const byTriple = new Map<number, Map<string, string[]>>();
  for (const [alias, numbers] of byAlias) {
    if (alias.length === 3 && /^[\x00-\xff]{3}$/.test(alias)) {
      byTriple.set((alias.charCodeAt(0) << 16) | (alias.charCodeAt(1) << 8) | alias.charCodeAt(2), numbers);
    }
  }
  const lookUp = (t: string, i: number, len: number) => {
    if (len === 3) {
      const a = t.charCodeAt(i);
      const b = t.charCodeAt(i + 1);
      const c = t.charCodeAt(i + 2);
      if (a < 256 && b < 256 && c < 256) return byTriple.get((a << 16) | (b << 8) | c);
    }
    return byAlias.get(len === 0 ? '' : t.substr(i, len));
  };

  return (t, visit) => {
    if (withDoubleZero && hasDoubleZero(t)) visit('00');
    const n = t.length;
    let previousIsLetterOrDigit = false;
    for (let i = 0; i <= n; i++) {
      const c = i < n ? t.charCodeAt(i) : -1;
      const afterBoundary = !previousIsLetterOrDigit;
      previousIsLetterOrDigit = c >= 0 && c < 128 && (classOf[c] & 1) !== 0;
      if (!afterBoundary || (c >= 0 ? !startsPrefix(c) : !anyStart)) continue;
      for (const len of aliasLengths) {
        if (i + len > n) break;
        const numbers = lookUp(t, i, len);
        if (!numbers) continue;
        // The number must end where the run of digits ends, and that run must stand alone.
        const start = skipWhiteSpace(t, i + len);
        let end = start;
        while (end < n && isDigitCode(t.charCodeAt(end))) end++;
        if (end < n && isLetterOrDigitCode(t.charCodeAt(end))) continue;
        const run = t.slice(start, end);
        const whole = numbers.get(run);
        if (whole) for (const code of whole) visit(code);
        if (run.charCodeAt(0) === 48) {
          const rest = numbers.get(run.slice(1));
          if (rest) for (const code of rest) visit(code);
        }
      }
    }
  };
}

/** The same as a list of distinct codes, for any text. */
export function createVisibleCodeFinder(codes: readonly string[]): (text: string) => string[] {
  const visitor = createVisibleCodeVisitor(codes);
  return (text) => {
    const found = new Set<string>();
    visitor(text.toUpperCase(), (code) => found.add(code));
    return [...found];
  };
}
