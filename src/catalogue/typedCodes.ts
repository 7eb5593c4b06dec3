/**
 * The one reader of sticker codes as people type them, in a pack entry or a chat: "MEX12",
 * "mex 12", "MEX-12", "MEX: 12", "MEX #12", "00", the album's prefix repairs, ranges within one
 * team or section ("MEX1-5", "MEX 1 - MEX5", "MEX1–5", "MEX1 to 5", "MEX 1 al 5") and copy counts
 * before or after a code ("2x MEX1", "MEX1x2", "MEX1 x 2", "MEX1 ×2", "MEX1 *2", "MEX1 (2)").
 * Separators are blanks, commas, semicolons, line breaks, "/", "·", brackets and anything else
 * that is no letter or digit.
 *
 * What the callers differ in is given as rules: whether counts are read, whether a range that is
 * none of the album's refuses its token or leaves its first code, and whether bare numbers carry
 * on the team of the code before them. One pass, linear in the text; a code costs no string work.
 */
import { STICKER_BY_CODE } from './album';
import { CODE_ALIASES, TEAM_PREFIX_REPAIRS, normalizeStickerCode, repairOcrTeamPrefix } from './codes';

export interface TypedCodeRules {
  /** Copy counts are read up to this many (a count outside 1..max refuses its token), or skipped. */
  copies: { max: number } | 'skip';
  /**
   * What is shaped like a code of this album but none ("MEX21", "MEX 21"), and a range that is
   * none of the album's (across teams, backwards, past the team's last number): true refuses the
   * whole token; false passes over it, keeping a range's first code, and reads what follows on
   * its own.
   */
  strict: boolean;
  /** Bare numbers after a code carry on its team: "MEX 1, 4 y 7". */
  carryTeam: boolean;
  /** Letter groups, exactly as typed, that are words and never a team ("2 por 1"). */
  notTeams: ReadonlySet<string>;
}

export type TypedCodeKind =
  /** One or more catalogue codes (several for a range). */
  | 'codes'
  /** Shaped like a code, a range or a count of this album, but none: "MEX21", "MEX5-3", "MEX1x0". */
  | 'refused'
  /** A number or a count that belongs to no code: "7", "x2". */
  | 'stray';

export interface TypedCodeToken {
  kind: TypedCodeKind;
  /** The catalogue codes, in order; empty unless kind is 'codes'. Shared: do not change it. */
  codes: readonly string[];
  /** Copies the token names (1 when none is written or counts are skipped). */
  copies: number;
  /** Where the token stands in the text, and on which line (counted from 0). */
  start: number;
  end: number;
  line: number;
}

// Pieces: runs of ASCII letters and digits, with copy marks ("2x", "x2", "MEX1x2") taken apart.
const NUM = 0; // digits only ("12", "00")
const LETTERS = 1; // letters only ("MEX", "hello")
const MIXED = 2; // letters and digits ("MEX12", "abc5")
const TIMES = 3; // a lone "x" between a count and a code
const COUNT_BEFORE = 4; // "2x"
const COUNT_AFTER = 5; // "x2"

// What stands between a piece and the one before it.
const GAP_NONE = 0;
const GAP_SPACE = 1;
const GAP_DASH = 2;
const GAP_SEP = 3;

/** Pieces of the text being read, as parallel arrays kept between calls (readers run one at a time). */
let kinds = new Uint8Array(1024);
let gaps = new Uint8Array(1024);
let starts = new Int32Array(1024);
let ends = new Int32Array(1024);
let lines = new Int32Array(1024);
let count = 0;

function grow(): void {
  const size = kinds.length * 2;
  const more = <T extends Uint8Array | Int32Array>(old: T, fresh: T): T => {
    fresh.set(old);
    return fresh;
  };
  kinds = more(kinds, new Uint8Array(size));
  gaps = more(gaps, new Uint8Array(size));
  starts = more(starts, new Int32Array(size));
  ends = more(ends, new Int32Array(size));
  lines = more(lines, new Int32Array(size));
}

function isLetterCode(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isWordCode(c: number): boolean {
  return isDigitCode(c) || isLetterCode(c);
}

function isX(c: number): boolean {
  return c === 120 || c === 88;
}

function isDashCode(c: number): boolean {
  return c === 45 || (c >= 0x2010 && c <= 0x2014) || c === 0x2212;
}

function isBlankCode(c: number): boolean {
  return c === 32 || c === 9 || c === 0xa0 || c === 0x202f || c === 0x2009;
}

/** What may stand between a team's letters and its number: blanks and . : # - */
function isJoinerCode(c: number): boolean {
  return isBlankCode(c) || c === 46 || c === 58 || c === 35 || c === 45;
}

function push(kind: number, start: number, end: number, gap: number, line: number): void {
  if (count === kinds.length) grow();
  kinds[count] = kind;
  starts[count] = start;
  ends[count] = end;
  gaps[count] = gap;
  lines[count] = line;
  count++;
}

/** num, times, letters or mixed, for the word source[from, to). */
function classify(source: string, from: number, to: number): number {
  let letters = 0;
  for (let k = from; k < to; k++) if (isLetterCode(source.charCodeAt(k))) letters++;
  if (letters === 0) return NUM;
  if (letters === to - from) return to - from === 1 && isX(source.charCodeAt(from)) ? TIMES : LETTERS;
  return MIXED;
}

/** Pushes the word source[i, j), with copy marks taken apart. */
function pushWord(source: string, i: number, j: number, gap: number, line: number): void {
  let d = i;
  while (d < j && isDigitCode(source.charCodeAt(d))) d++;
  // "2x" and "2xMEX1": digits, an x, then nothing or a letter.
  if (d > i && d < j && isX(source.charCodeAt(d))) {
    if (d + 1 === j) return push(COUNT_BEFORE, i, j, gap, line);
    if (isLetterCode(source.charCodeAt(d + 1))) {
      push(COUNT_BEFORE, i, d + 1, gap, line);
      return push(classify(source, d + 1, j), d + 1, j, GAP_NONE, line);
    }
  }
  // "x2" and "MEX1x2": the last x, a digit before it unless it begins the word, digits after it.
  let t = j;
  while (t > i && isDigitCode(source.charCodeAt(t - 1))) t--;
  if (t < j && t - 1 >= i && isX(source.charCodeAt(t - 1))) {
    const x = t - 1;
    if (x === i) return push(COUNT_AFTER, i, j, gap, line);
    if (isDigitCode(source.charCodeAt(x - 1))) {
      push(classify(source, i, x), i, x, gap, line);
      return push(COUNT_AFTER, x, j, GAP_NONE, line);
    }
  }
  push(classify(source, i, j), i, j, gap, line);
}

function lex(source: string): void {
  count = 0;
  const n = source.length;
  let i = 0;
  let line = 0;
  let gap = GAP_SEP;
  while (i < n) {
    const c = source.charCodeAt(i);
    if (!isWordCode(c)) {
      if (c === 10) line++;
      if (isDashCode(c)) {
        if (gap !== GAP_SEP) gap = GAP_DASH;
      } else if (isBlankCode(c)) {
        if (gap === GAP_NONE) gap = GAP_SPACE;
      } else {
        // Commas, semicolons, line breaks, "/", "·", brackets, emoji: all end what came before.
        gap = GAP_SEP;
      }
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && isWordCode(source.charCodeAt(j))) j++;
    pushWord(source, i, j, gap, line);
    gap = GAP_NONE;
    i = j;
  }
}

/** The same array for every token of one code, so a code costs no allocation. */
const ONE_CODE = new Map<string, readonly string[]>();
for (const code of STICKER_BY_CODE.keys()) ONE_CODE.set(code, Object.freeze([code]));

/** Prefixes that name a team or section of this album ("MEX", "FWC"). */
const ALBUM_PREFIXES: ReadonlySet<string> = new Set(
  [...STICKER_BY_CODE.values()].flatMap((s) => (s.teamCode ? [s.teamCode] : [])),
);

/** Two to four ASCII letters in source[from, to) as a number, case aside; -1 for anything else. */
function lettersKey(source: string, from: number, to: number): number {
  if (to - from < 2 || to - from > 4) return -1;
  let key = 0;
  for (let k = from; k < to; k++) {
    const c = source.charCodeAt(k) | 0x20;
    if (c < 97 || c > 122) return -1;
    key = key * 27 + (c - 96);
  }
  return key;
}

/** One or two digits in source[from, to), written without a leading zero, as a number; -1 for anything else. */
function shortNumber(source: string, from: number, to: number): number {
  const first = source.charCodeAt(from) - 48;
  if (to - from === 1) return first >= 0 && first <= 9 ? first : -1;
  const second = source.charCodeAt(from + 1) - 48;
  return to - from === 2 && first >= 1 && first <= 9 && second >= 0 && second <= 9 ? first * 10 + second : -1;
}

/**
 * What normalizeStickerCode makes of letters and a short number, when that is a catalogue code,
 * by letters key and number: "mex" 12 → "MEX12", "IRO" 5 → "IRQ5", "swi" 9 → "SUI9". Any other
 * such pair is no code of this album, so the common shapes cost no string work at all.
 */
const CODE_BY_KEY = new Map<number, string>();
{
  const spellings = new Set<string>(ALBUM_PREFIXES);
  for (const [recognized] of TEAM_PREFIX_REPAIRS) spellings.add(recognized);
  for (const alias of CODE_ALIASES.keys()) spellings.add(alias.replace(/\d+$/, ''));
  for (const letters of spellings) {
    const key = lettersKey(letters, 0, letters.length);
    if (key < 0) continue;
    for (let n = 0; n <= 99; n++) {
      const code = normalizeStickerCode(`${letters}${n}`);
      if (STICKER_BY_CODE.has(code)) CODE_BY_KEY.set(key * 100 + n, code);
    }
  }
}

/**
 * The catalogue code that letters source[from, digitsFrom) and digits source[digitsFrom, to)
 * stand for, as normalizeStickerCode reads them ("mex" "12", "IRO" "5"), or undefined.
 */
export function catalogueCodeOf(source: string, from: number, digitsFrom: number, to: number): string | undefined {
  const key = lettersKey(source, from, digitsFrom);
  const n = key < 0 ? -1 : shortNumber(source, digitsFrom, to);
  return n >= 0 ? CODE_BY_KEY.get(key * 100 + n) : undefined;
}

/** A code as written at piece i: a catalogue code, or something shaped like one that is not. */
interface CodeRef {
  code: string | undefined;
  /** The piece after it. */
  end: number;
}

const NO_CODES: readonly string[] = Object.freeze([]);

/** The letters before the first digit of piece i, exactly as typed, are one of the words. */
function lettersAre(source: string, i: number, words: ReadonlySet<string>): boolean {
  let k = starts[i];
  while (k < ends[i] && isLetterCode(source.charCodeAt(k))) k++;
  for (const word of words) if (word.length === k - starts[i] && source.startsWith(word, starts[i])) return true;
  return false;
}

/** Only blanks and . : # - stand between pieces i-1 and i. */
function joined(source: string, i: number): boolean {
  for (let k = ends[i - 1]; k < starts[i]; k++) if (!isJoinerCode(source.charCodeAt(k))) return false;
  return true;
}

/** The code that starts at piece i, or null when no code starts there. */
function codeAt(source: string, i: number, rules: TypedCodeRules): CodeRef | null {
  if (i >= count) return null;
  const kind = kinds[i];
  if (kind === NUM) {
    return ends[i] - starts[i] === 2 && source.charCodeAt(starts[i]) === 48 && source.charCodeAt(starts[i] + 1) === 48
      ? { code: '00', end: i + 1 }
      : null;
  }
  if (kind === MIXED) {
    if (rules.notTeams.size > 0 && lettersAre(source, i, rules.notTeams)) return null;
    let digitsFrom = starts[i];
    while (isLetterCode(source.charCodeAt(digitsFrom))) digitsFrom++;
    const key = lettersKey(source, starts[i], digitsFrom);
    const n = key < 0 ? -1 : shortNumber(source, digitsFrom, ends[i]);
    // Every catalogue code is two to four letters and a short number: any other word is none.
    return { code: n >= 0 ? CODE_BY_KEY.get(key * 100 + n) : undefined, end: i + 1 };
  }
  if (kind !== LETTERS) return null;
  // Letters, then their number after blanks or . : # -
  if (i + 1 >= count || kinds[i + 1] !== NUM || !joined(source, i + 1)) return null;
  if (rules.notTeams.size > 0 && lettersAre(source, i, rules.notTeams)) return null;
  const key = lettersKey(source, starts[i], ends[i]);
  if (key < 0) return null;
  const n = shortNumber(source, starts[i + 1], ends[i + 1]);
  const code = n >= 0 ? CODE_BY_KEY.get(key * 100 + n) : undefined;
  if (code) return { code, end: i + 2 };
  // "MEX 21" is a try at a code of this album; "got 3" is chat.
  if (ALBUM_PREFIXES.has(repairOcrTeamPrefix(source.slice(starts[i], ends[i])))) return { code: undefined, end: i + 2 };
  return null;
}

/** Ranges read so far, by first and last code: the same array each time (a paste repeats them). */
const RANGES = new Map<string, Map<string, readonly string[] | null>>();

/** The codes from `from` to `to` within one team or section, or null when that is no range of the album. */
function expandRange(from: string, to: string): readonly string[] | null {
  let byLast = RANGES.get(from);
  if (!byLast) RANGES.set(from, (byLast = new Map()));
  let codes = byLast.get(to);
  if (codes === undefined) {
    codes = teamRange(from, to);
    byLast.set(to, codes);
  }
  return codes;
}

function teamRange(from: string, to: string): readonly string[] | null {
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
  return Object.freeze(codes);
}

function digitsValue(source: string, i: number, from = starts[i], to = ends[i]): number {
  return Number(source.slice(from, to));
}

interface Count {
  /** The count as written, or NaN for none. */
  value: number;
  /** The piece after it. */
  end: number;
  /** The character after it. */
  endChar: number;
}

/** Only blanks stand in source[from, to), then the character c. */
function blanksThen(source: string, from: number, to: number, c: number): boolean {
  let seen = false;
  for (let k = from; k < to; k++) {
    const here = source.charCodeAt(k);
    if (here === c && !seen) seen = true;
    else if (!isBlankCode(here)) return false;
  }
  return seen;
}

/** A count after the code that ends before piece i: "x2", "x 2", "*2", "(2)". */
function countAfter(source: string, i: number): Count | null {
  if (i >= count) return null;
  const gap = gaps[i];
  if (gap === GAP_NONE || gap === GAP_SPACE) {
    if (kinds[i] === COUNT_AFTER) return { value: digitsValue(source, i, starts[i] + 1), end: i + 1, endChar: ends[i] };
    if (kinds[i] === TIMES && i + 1 < count && kinds[i + 1] === NUM && gaps[i + 1] === GAP_SPACE) {
      return { value: digitsValue(source, i + 1), end: i + 2, endChar: ends[i + 1] };
    }
  }
  if (gap === GAP_SEP && kinds[i] === NUM) {
    const before = ends[i - 1];
    if (blanksThen(source, before, starts[i], 42)) return { value: digitsValue(source, i), end: i + 1, endChar: ends[i] };
    if (blanksThen(source, before, starts[i], 40)) {
      let k = ends[i];
      while (isBlankCode(source.charCodeAt(k))) k++;
      if (source.charCodeAt(k) === 41) return { value: digitsValue(source, i), end: i + 1, endChar: k + 1 };
    }
  }
  return null;
}

/** A range's end after the code that ends before piece i: a dash or "to", "a", "al", then a number or a code. */
function rangeEnd(source: string, i: number, first: string | undefined, rules: TypedCodeRules): CodeRef | null {
  let at = i;
  if (at >= count) return null;
  if (gaps[at] !== GAP_DASH) {
    if (gaps[at] !== GAP_SPACE || kinds[at] !== LETTERS || at + 1 >= count || gaps[at + 1] !== GAP_SPACE) return null;
    const word = source.slice(starts[at], ends[at]).toLowerCase();
    if (word !== 'to' && word !== 'a' && word !== 'al') return null;
    at++;
  }
  if (
    kinds[at] === NUM &&
    !(ends[at] - starts[at] === 2 && source.charCodeAt(starts[at]) === 48 && source.charCodeAt(starts[at] + 1) === 48)
  ) {
    const team = first ? STICKER_BY_CODE.get(first)?.teamCode : undefined;
    const code = team ? `${team}${digitsValue(source, at)}` : '';
    return { code: STICKER_BY_CODE.has(code) ? code : undefined, end: at + 1 };
  }
  const last = codeAt(source, at, rules);
  // A word range ("MEX1 a MEX3") needs its second code; a dash before a word is only a separator.
  return last;
}

/** The characters of the regular expression class \s. */
export function isWhitespaceCode(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Whether a bare number at piece i carries on the team of the token that ended at `after`. */
function carries(source: string, after: number, i: number): boolean {
  if (kinds[i] !== NUM || ends[i] - starts[i] > 2) return false;
  // White space , ; & + and at most one "and", "y" or "e", on the same line.
  let k = after;
  const end = starts[i];
  let word = false;
  while (k < end) {
    const c = source.charCodeAt(k);
    // Never past a line's end: a list's line is read as a whole.
    if (c === 44 || c === 59 || c === 38 || c === 43 || (c !== 10 && isWhitespaceCode(c))) {
      k++;
      continue;
    }
    if (word) return false;
    let w = k;
    while (w < end && isLetterCode(source.charCodeAt(w))) w++;
    const text = source.slice(k, w).toLowerCase();
    if (text !== 'and' && text !== 'y' && text !== 'e') return false;
    word = true;
    k = w;
  }
  return true;
}

/** The token handed to the caller, filled anew for each (so a token costs no allocation). */
const token: TypedCodeToken = { kind: 'codes', codes: NO_CODES, copies: 1, start: 0, end: 0, line: 0 };

function emitToken(
  onToken: (token: TypedCodeToken) => void,
  kind: TypedCodeKind,
  codes: readonly string[],
  copies: number,
  from: number,
  endChar: number,
): void {
  token.kind = kind;
  token.codes = codes;
  token.copies = copies;
  token.start = starts[from];
  token.end = endChar;
  token.line = lines[from];
  onToken(token);
}

/** Reads every code of a typed or pasted text under the given rules, token by token, in text order. */
export function readTypedCodes(source: string, rules: TypedCodeRules, onToken: (token: TypedCodeToken) => void): void {
  // "MEX1×2" and "2×MEX1": the sign is an x (one character for another, so places stay).
  const text = source.includes('×') ? source.replace(/×/g, 'x') : source;
  lex(text);
  const readCopies = rules.copies !== 'skip';
  const maxCopies = rules.copies === 'skip' ? 0 : rules.copies.max;
  /** The team the last token ended with, and where it ended, for numbers that carry it on. */
  let carryTeam: string | undefined;
  let carryEnd = 0;

  let i = 0;
  while (i < count) {
    // An optional count before: "2x MEX1", "2xMEX1", "2 x MEX1".
    let before = NaN;
    let at = i;
    const kind = kinds[i];
    if (kind === COUNT_BEFORE && i + 1 < count && gaps[i + 1] !== GAP_SEP && gaps[i + 1] !== GAP_DASH) {
      before = digitsValue(text, i, starts[i], ends[i] - 1);
      at = i + 1;
    } else if (
      kind === NUM &&
      i + 2 < count &&
      kinds[i + 1] === TIMES &&
      gaps[i + 1] === GAP_SPACE &&
      gaps[i + 2] === GAP_SPACE
    ) {
      before = digitsValue(text, i);
      at = i + 2;
    }
    let first = codeAt(text, at, rules);
    if (!first && at !== i) {
      // "00 x 21": no count before a code, but a code of its own.
      first = codeAt(text, i, rules);
      before = NaN;
      at = i;
    }
    if (!first && carryTeam !== undefined && carries(text, carryEnd, i)) {
      const code = carryTeam + text.slice(starts[i], ends[i]);
      if (STICKER_BY_CODE.has(code)) {
        first = { code, end: i + 1 };
        before = NaN;
      }
    }
    if (!first) {
      const k = kinds[i];
      if (k === MIXED) emitToken(onToken, 'refused', NO_CODES, 1, i, ends[i]);
      else if (k === NUM || k === COUNT_BEFORE || k === COUNT_AFTER) emitToken(onToken, 'stray', NO_CODES, 1, i, ends[i]);
      i++;
      continue;
    }
    if (!first.code && !rules.strict) {
      // "MEX 00": the number may still be a code, or a number carrying a team on.
      i = at + 1;
      continue;
    }
    let end = first.end;
    let codes: readonly string[] | null = first.code ? ONE_CODE.get(first.code)! : null;

    // A range: a dash or a word, then a number of the same team or a second code.
    const last = rangeEnd(text, end, first.code, rules);
    if (last) {
      const range = first.code && last.code ? expandRange(first.code, last.code) : null;
      if (range || rules.strict) {
        codes = range;
        end = last.end;
      }
    }

    let after = NaN;
    let endChar = ends[end - 1];
    const counted = countAfter(text, end);
    if (counted) {
      after = counted.value;
      end = counted.end;
      endChar = counted.endChar;
    }

    let copies = 1;
    if (readCopies) {
      const n = Number.isNaN(before) ? after : before;
      if (!Number.isNaN(n)) {
        if (Number.isInteger(n) && n >= 1 && n <= maxCopies) copies = n;
        else codes = null;
      }
      if (!Number.isNaN(before) && !Number.isNaN(after)) codes = null;
    }
    if (codes) emitToken(onToken, 'codes', codes, copies, i, endChar);
    else emitToken(onToken, 'refused', NO_CODES, copies, i, endChar);
    carryTeam = rules.carryTeam && codes && first.code !== '00' ? STICKER_BY_CODE.get(first.code!)?.teamCode : undefined;
    carryEnd = endChar;
    i = end;
  }
}
