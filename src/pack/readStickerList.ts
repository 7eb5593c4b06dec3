/**
 * Reads a hand-typed or pasted list of sticker codes: "MEX12", "mex 12", "00", ranges within
 * one team or section ("MEX1-5", "MEX 1-5", "MEX1-MEX5", "FWC 3-8"), copies ("MEX1x2",
 * "MEX1 x2", "2x MEX1") and whole chat lines or share texts. Codes go through the app's own
 * normalisation, so the album's prefix repairs apply. Whatever looks like a code but is not one
 * of this album (an unknown code, a refused range, a stray number on a list line) is reported,
 * not dropped; plain words are chat and are skipped. One pass, linear in the text.
 */
import { STICKER_BY_CODE } from '../catalogue/album';
import { normalizeStickerCode, repairOcrTeamPrefix } from '../catalogue/codes';
import { MAX_DUPLICATE_COUNT } from '../collection/counts';

export interface ListedSticker {
  /** A catalogue code. */
  code: string;
  /** How many copies the list names, 1 to MAX_DUPLICATE_COUNT. */
  copies: number;
}

export interface StickerListReading {
  /** The codes in the order written; a range gives one entry per code. */
  items: ListedSticker[];
  /** What looked like a code but is none of this album, as written (upper case), once each. */
  notInAlbum: string[];
}

/** Prefixes that name a team or section of this album ("MEX", "FWC"). */
const ALBUM_PREFIXES: ReadonlySet<string> = new Set(
  [...STICKER_BY_CODE.values()].flatMap((s) => (s.teamCode ? [s.teamCode] : [])),
);

type Gap = 'none' | 'space' | 'dash' | 'sep';

type Kind =
  | 'num' // digits only ("12", "00")
  | 'letters' // letters only ("MEX", "hello")
  | 'mixed' // letters and digits ("MEX12", "abc5")
  | 'times' // a lone "x" between a count and a code
  | 'countBefore' // "2x"
  | 'countAfter'; // "x2"

interface Piece {
  kind: Kind;
  /** Upper-cased text (for counts, the digits). */
  text: string;
  start: number;
  end: number;
  /** What stands between the previous piece and this one. */
  gap: Gap;
  line: number;
}

const DIGITS = /^\d+$/;
const LETTERS = /^[A-Z]+$/;
const COUNT_BEFORE = /^(\d+)X$/;
const COUNT_AFTER = /^X(\d+)$/;
const COUNT_BEFORE_JOINED = /^(\d+)X([A-Z].*)$/;
const COUNT_AFTER_JOINED = /^(.*\d)X(\d+)$/;

function isWordCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDashCode(c: number): boolean {
  return c === 45 || c === 0x2010 || c === 0x2011 || c === 0x2012 || c === 0x2013 || c === 0x2212;
}

function classify(text: string): Kind {
  if (DIGITS.test(text)) return 'num';
  if (text === 'X') return 'times';
  if (LETTERS.test(text)) return 'letters';
  return 'mixed';
}

/** Splits the text into words, with copy marks ("2x", "x2", "MEX1x2") taken apart. */
function lex(source: string): Piece[] {
  const pieces: Piece[] = [];
  const n = source.length;
  let i = 0;
  let line = 0;
  let gap = 'sep' as Gap;
  const push = (kind: Kind, text: string, start: number, end: number) => {
    pieces.push({ kind, text, start, end, gap, line });
    gap = 'none';
  };
  while (i < n) {
    const c = source.charCodeAt(i);
    if (!isWordCode(c)) {
      if (c === 10) line++;
      if (isDashCode(c)) {
        if (gap !== 'sep') gap = 'dash';
      } else if (c === 32 || c === 9 || c === 0xa0 || c === 0x202f || c === 0x2009) {
        if (gap === 'none') gap = 'space';
      } else {
        // Commas, semicolons, line breaks, "/", "·", brackets, emoji: all end what came before.
        gap = 'sep';
      }
      i++;
      continue;
    }
    let j = i;
    while (j < n && isWordCode(source.charCodeAt(j))) j++;
    const word = source.slice(i, j).toUpperCase();
    let m: RegExpExecArray | null;
    if ((m = COUNT_BEFORE.exec(word))) push('countBefore', m[1], i, j);
    else if ((m = COUNT_AFTER.exec(word))) push('countAfter', m[1], i, j);
    else if ((m = COUNT_BEFORE_JOINED.exec(word))) {
      const split = i + m[1].length + 1;
      push('countBefore', m[1], i, split);
      push(classify(m[2]), m[2], split, j);
    } else if ((m = COUNT_AFTER_JOINED.exec(word))) {
      const split = i + m[1].length;
      push(classify(m[1]), m[1], i, split);
      push('countAfter', m[2], split, j);
    } else push(classify(word), word, i, j);
    i = j;
  }
  return pieces;
}

/** A code as written at one place: a catalogue code, or something shaped like one that is not. */
type CodeRef = { ok: true; code: string; end: number } | { ok: false; end: number };

function spacedPair(pieces: readonly Piece[], i: number): CodeRef | null {
  const letters = pieces[i];
  const digits = pieces[i + 1];
  if (!digits || digits.kind !== 'num' || digits.gap !== 'space') return null;
  const code = normalizeStickerCode(letters.text + digits.text);
  if (STICKER_BY_CODE.has(code)) return { ok: true, code, end: i + 2 };
  // "MEX 21" is a try at a code of this album; "got 3" is chat.
  if (ALBUM_PREFIXES.has(repairOcrTeamPrefix(letters.text))) return { ok: false, end: i + 2 };
  return null;
}

/** The code that starts at piece i, or null when no code starts there. */
function codeAt(pieces: readonly Piece[], i: number): CodeRef | null {
  const p = pieces[i];
  if (!p) return null;
  if (p.kind === 'num') return p.text === '00' ? { ok: true, code: '00', end: i + 1 } : null;
  if (p.kind === 'letters') return spacedPair(pieces, i);
  if (p.kind !== 'mixed') return null;
  const code = normalizeStickerCode(p.text);
  return STICKER_BY_CODE.has(code) ? { ok: true, code, end: i + 1 } : { ok: false, end: i + 1 };
}

function parseCount(digits: string): number | undefined {
  const n = Number(digits);
  return Number.isInteger(n) && n >= 1 && n <= MAX_DUPLICATE_COUNT ? n : undefined;
}

/** The codes from `from` to `to` within one team or section, or null when that is no range of the album. */
function expandRange(from: string, to: string): string[] | null {
  const a = STICKER_BY_CODE.get(from);
  const b = STICKER_BY_CODE.get(to);
  if (!a?.teamCode || !b?.teamCode || a.teamCode !== b.teamCode) return null;
  const start = Number(from.slice(a.teamCode.length));
  const end = Number(to.slice(b.teamCode.length));
  if (!(start <= end)) return null;
  const codes: string[] = [];
  for (let n = start; n <= end; n++) {
    const code = `${a.teamCode}${n}`;
    if (!STICKER_BY_CODE.has(code)) return null;
    codes.push(code);
  }
  return codes;
}

interface Entry {
  /** Pieces [start, end) it covers. */
  start: number;
  end: number;
  /** Null when it was refused. */
  codes: string[] | null;
  copies: number;
}

/**
 * One entry from piece i: an optional count before, a code or a range, an optional count after.
 * Null when no code starts at i (after a count).
 */
function entryAt(pieces: readonly Piece[], i: number): Entry | null {
  let at = i;
  let before: string | undefined;
  const p = pieces[i];
  if (p.kind === 'countBefore' && pieces[i + 1] && pieces[i + 1].gap !== 'sep' && pieces[i + 1].gap !== 'dash') {
    before = p.text;
    at = i + 1;
  } else if (p.kind === 'num' && pieces[i + 1]?.kind === 'times' && pieces[i + 1].gap === 'space' && pieces[i + 2]?.gap === 'space') {
    before = p.text;
    at = i + 2;
  }
  const first = codeAt(pieces, at);
  if (!first) return null;
  let end = first.end;
  let codes: string[] | null = first.ok ? [first.code] : null;

  // A range: a dash, then a number of the same team or a second code.
  const dashed = pieces[end];
  if (dashed && dashed.gap === 'dash') {
    let last: CodeRef | null = null;
    if (dashed.kind === 'num' && dashed.text !== '00') {
      const start = first.ok ? STICKER_BY_CODE.get(first.code) : undefined;
      const code = start?.teamCode ? `${start.teamCode}${Number(dashed.text)}` : '';
      last = STICKER_BY_CODE.has(code) ? { ok: true, code, end: end + 1 } : { ok: false, end: end + 1 };
    } else {
      last = codeAt(pieces, end);
    }
    if (last) {
      codes = first.ok && last.ok ? expandRange(first.code, last.code) : null;
      end = last.end;
    }
  }

  let after: string | undefined;
  const next = pieces[end];
  if (next && (next.gap === 'none' || next.gap === 'space')) {
    if (next.kind === 'countAfter') {
      after = next.text;
      end += 1;
    } else if (next.kind === 'times' && pieces[end + 1]?.kind === 'num' && pieces[end + 1].gap === 'space') {
      after = pieces[end + 1].text;
      end += 2;
    }
  }

  let copies = 1;
  for (const digits of [before, after]) {
    if (digits === undefined) continue;
    const n = parseCount(digits);
    if (n === undefined) codes = null;
    else copies = n;
  }
  if (before !== undefined && after !== undefined) codes = null;
  return { start: i, end, codes, copies };
}

function writtenText(source: string, pieces: readonly Piece[], start: number, end: number): string {
  return source
    .slice(pieces[start].start, pieces[end - 1].end)
    .toUpperCase()
    .replace(/\s+/g, ' ');
}

/** Reads every sticker code of a typed or pasted text (see the module comment for the forms). */
export function readStickerList(source: string): StickerListReading {
  const text = source.replace(/×/g, 'x');
  const pieces = lex(text);
  const items: ListedSticker[] = [];
  /** Pieces [start, end) that are not codes of the album, in text order. */
  const refused: Array<[number, number]> = [];
  // Stray numbers and counts count as mistakes only on lines that hold codes; elsewhere
  // ("Progress: 7 / 980 stickers", "OWNED (7)") they are part of the chat.
  const linesWithCodes = new Set<number>();
  const strays: number[] = [];

  let i = 0;
  while (i < pieces.length) {
    const entry = entryAt(pieces, i);
    if (!entry) {
      const p = pieces[i];
      if (p.kind === 'mixed') {
        linesWithCodes.add(p.line);
        refused.push([i, i + 1]);
      } else if (p.kind === 'num' || p.kind === 'countBefore' || p.kind === 'countAfter') strays.push(i);
      i++;
      continue;
    }
    linesWithCodes.add(pieces[entry.start].line);
    if (entry.codes) {
      for (const code of entry.codes) items.push({ code, copies: entry.copies });
    } else {
      refused.push([entry.start, entry.end]);
    }
    i = entry.end;
  }
  for (const s of strays) {
    if (linesWithCodes.has(pieces[s].line)) refused.push([s, s + 1]);
  }
  if (strays.length > 0) refused.sort((a, b) => a[0] - b[0]);
  const notInAlbum = [...new Set(refused.map(([start, end]) => writtenText(text, pieces, start, end)))];
  return { items, notInAlbum };
}
