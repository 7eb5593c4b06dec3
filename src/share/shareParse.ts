/**
 * Reads share texts back: finds the owned, missing and repeats sections by their
 * title and header lines (English, Spanish and a few other phrasings), and picks
 * sticker codes with their repeat counts out of every other line. Any text is
 * accepted; what is not recognized is ignored. One pass, linear in the text.
 */
import { STICKERS, catalogueCodeOf, isWhitespaceCode } from '../catalogue';
import { MAX_DUPLICATE_COUNT, clampDuplicateCount } from '../collection/counts';
import type { FriendLists, ParsedShareLists } from './types';

type Section = 'none' | 'owned' | 'missing' | 'duplicates';

function isWordChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isWhitespaceAt(s: string, i: number): boolean {
  return i < s.length && isWhitespaceCode(s.charCodeAt(i));
}

function skipWhitespace(s: string, i: number): number {
  while (isWhitespaceAt(s, i)) i++;
  return i;
}

/** Word end at p: the character before is a word character and the one at p is not. */
function isWordEndAt(s: string, p: number): boolean {
  return p > 0 && isWordChar(s.charCodeAt(p - 1)) && (p >= s.length || !isWordChar(s.charCodeAt(p)));
}

function isWordStartAt(s: string, p: number): boolean {
  return p < s.length && isWordChar(s.charCodeAt(p)) && (p === 0 || !isWordChar(s.charCodeAt(p - 1)));
}

/** Lower-cases the ASCII letters only; other characters stay as they are. */
function asciiLower(s: string): string {
  if (!/[A-Z]/.test(s)) return s;
  // On pure ASCII the built-in lower-casing is the same and much faster; elsewhere it would
  // also change letters such as the Kelvin sign into ASCII ones.
  if (!/[^\x00-\x7f]/.test(s)) return s.toLowerCase();
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

function containsAny(s: string, words: readonly string[]): boolean {
  return words.some((w) => s.includes(w));
}

/** Some occurrence of word in s is followed by a word end. */
function containsAtWordEnd(s: string, word: string): boolean {
  for (let i = s.indexOf(word); i >= 0; i = s.indexOf(word, i + 1)) {
    if (isWordEndAt(s, i + word.length)) return true;
  }
  return false;
}

function beginsWithWord(s: string, word: string): boolean {
  return s.startsWith(word) && isWordEndAt(s, word.length);
}

/** word at a word start, then optional white space and "(digits)", as in "missing (12)". */
function containsCountedWord(s: string, word: string): boolean {
  for (let i = s.indexOf(word); i >= 0; i = s.indexOf(word, i + 1)) {
    if (!isWordStartAt(s, i)) continue;
    let p = skipWhitespace(s, i + word.length);
    if (s[p] !== '(') continue;
    p++;
    const digitsFrom = p;
    while (p < s.length && isDigit(s.charCodeAt(p))) p++;
    if (p > digitsFrom && s[p] === ')') return true;
  }
  return false;
}

// The line tests below take the trimmed line with its ASCII letters lower-cased.

export function isDuplicatesSectionLine(lower: string): boolean {
  if (containsAny(lower, ['repetid', 'repeats', 'extras'])) return true;
  return (
    lower.includes('duplicat') &&
    (lower.includes('stikora') || lower.includes('mundial') || containsAtWordEnd(lower, 'mis') || containsAtWordEnd(lower, 'my'))
  );
}

const MISSING_TITLES = ['stickers i need', 'cromos que faltan'];
const OWNED_TITLES = ['stickers i have', 'cromos que tengo'];

export function isMissingTitleLine(lower: string): boolean {
  return containsAny(lower, MISSING_TITLES) && !isDuplicatesSectionLine(lower);
}

export function isOwnedTitleLine(lower: string): boolean {
  return (
    containsAny(lower, [...OWNED_TITLES, 'mis cromos', 'my stickers']) &&
    !isDuplicatesSectionLine(lower) &&
    !isMissingTitleLine(lower)
  );
}

export function isMissingHeader(lower: string): boolean {
  return (
    beginsWithWord(lower, 'missing') ||
    beginsWithWord(lower, 'faltan') ||
    containsAny(lower, MISSING_TITLES) ||
    containsCountedWord(lower, 'missing') ||
    containsCountedWord(lower, 'faltan')
  );
}

export function isOwnedHeader(lower: string): boolean {
  return (
    beginsWithWord(lower, 'owned') ||
    beginsWithWord(lower, 'tengo') ||
    beginsWithWord(lower, 'tiengo') ||
    containsAny(lower, OWNED_TITLES) ||
    containsCountedWord(lower, 'owned') ||
    containsCountedWord(lower, 'tengo')
  );
}

/**
 * Every section test above needs one of these words in the lower-cased line; a case-blind
 * match on the line as it is finds the same (it folds ASCII letters only, as asciiLower does).
 */
const SECTION_WORDS = /repetid|repeats|extras|duplicat|stickers|cromos|missing|faltan|owned|tengo|tiengo/i;

function sectionOfLine(lower: string): Section | undefined {
  if (isDuplicatesSectionLine(lower)) return 'duplicates';
  if (isOwnedTitleLine(lower)) return 'owned';
  if (isMissingTitleLine(lower)) return 'missing';
  if (isMissingHeader(lower)) return 'missing';
  if (isOwnedHeader(lower)) return 'owned';
  return undefined;
}

/** Decimal value of a run of digits, within the repeat range; 0 reads as 1. */
function countFromDigits(digits: string): number {
  const significant = digits.replace(/^0+/, '');
  if (significant.length === 0) return 1;
  if (significant.length > String(MAX_DUPLICATE_COUNT).length) return MAX_DUPLICATE_COUNT;
  return clampDuplicateCount(Number(significant));
}

export interface LineEntry {
  /** A catalogue code. */
  code: string;
  /** 1 unless counts were asked for and the token carries one. */
  count: number;
}

/**
 * The sticker codes of one line, left to right: "00", or two to four letters and
 * digits, standing as a word of its own, optionally followed by "x" and a count
 * ("MEX12", "mex12", "MEX12x3", "MEX12 x 3"). Codes the catalogue lacks are dropped.
 */
export function extractEntriesFromLine(line: string, withCounts: boolean): LineEntry[] {
  const entries: LineEntry[] = [];
  forEachEntryOfLine(line, withCounts, (code, count) => entries.push({ code, count }));
  return entries;
}

/** extractEntriesFromLine, handing each entry over as it is read. */
function forEachEntryOfLine(line: string, withCounts: boolean, onEntry: (code: string, count: number) => void): void {
  const n = line.length;
  let i = 0;
  while (i < n) {
    if (!isWordStartAt(line, i)) {
      i++;
      continue;
    }
    let codeEnd = -1;
    let digitsFrom = -1;
    if (line[i] === '0' && line[i + 1] === '0') {
      codeEnd = i + 2;
    } else {
      let j = i;
      while (j < n && j - i < 5 && isAsciiLetter(line.charCodeAt(j))) j++;
      const letters = j - i;
      if (letters >= 2 && letters <= 4 && j < n && isDigit(line.charCodeAt(j))) {
        digitsFrom = j;
        while (j < n && isDigit(line.charCodeAt(j))) j++;
        codeEnd = j;
      }
    }
    if (codeEnd < 0) {
      i++;
      continue;
    }

    let end = -1;
    let countDigits: string | undefined;
    let p = skipWhitespace(line, codeEnd);
    if (line[p] === 'x' || line[p] === 'X') {
      p = skipWhitespace(line, p + 1);
      const digitsFrom = p;
      while (p < n && isDigit(line.charCodeAt(p))) p++;
      if (p > digitsFrom && isWordEndAt(line, p)) {
        end = p;
        countDigits = line.slice(digitsFrom, p);
      }
    }
    if (end < 0) {
      if (!isWordEndAt(line, codeEnd)) {
        i++;
        continue;
      }
      end = codeEnd;
    }

    // What normalizeStickerCode makes of the letters and digits, looked up without a string.
    const code = digitsFrom < 0 ? '00' : catalogueCodeOf(line, i, digitsFrom, codeEnd);
    if (code !== undefined) {
      onEntry(code, withCounts && countDigits !== undefined ? countFromDigits(countDigits) : 1);
    }
    i = end;
  }
}

/** Lines longer than this are read in pieces, cut where no code can be split. */
export const LINE_PIECE_CHARS = 32_768;

/**
 * A long line cut into pieces of about LINE_PIECE_CHARS, each cut made after a comma or
 * semicolon and the blanks after it, where a letter follows: no code, count or range crosses it.
 */
export function* linePieces(line: string): Generator<string, void, void> {
  const cut = /[,;][ \t]+(?=[A-Za-z])/g;
  let from = 0;
  while (line.length - from > LINE_PIECE_CHARS) {
    cut.lastIndex = from + LINE_PIECE_CHARS;
    const m = cut.exec(line);
    if (!m) break;
    const to = m.index + m[0].length;
    yield line.slice(from, to);
    from = to;
  }
  yield from === 0 ? line : line.slice(from);
}

export interface ShareTextReader {
  /** Reads one line of the text (without its line feed). */
  readLine(rawLine: string): void;
  /** Reads each line of the text in turn. */
  readText(text: string): void;
  /** The same, a piece of a long line at a time: each step reads one piece. */
  lineSteps(rawLine: string): Generator<void, void, void>;
  /** What the lines read so far hold. */
  readonly result: ParsedShareLists;
}

/** The share-text reader line by line, so a long text can be read a slice at a time. */
export function createShareTextReader(): ShareTextReader {
  const result: ParsedShareLists = {
    owned: new Set(),
    missing: new Set(),
    duplicates: new Map(),
    hasOwnedSection: false,
    hasMissingSection: false,
    hasDuplicatesSection: false,
  };
  let section: Section = 'none';
  /** The line to read codes from, once its section test is done; undefined when it has none. */
  const codeLine = (rawLine: string): string | undefined => {
    // A "\r" before the "\n" is removed by the trim, so CRLF texts read like LF texts.
    const line = rawLine.trim();
    if (line.length === 0) return undefined;
    const next = SECTION_WORDS.test(line) ? sectionOfLine(asciiLower(line)) : undefined;
    if (next) {
      section = next;
      if (next === 'owned') result.hasOwnedSection = true;
      else if (next === 'missing') result.hasMissingSection = true;
      else result.hasDuplicatesSection = true;
      return undefined;
    }
    return section === 'none' ? undefined : line;
  };
  const addEntry = (code: string, count: number) => {
    if (section === 'owned') result.owned.add(code);
    else if (section === 'missing') result.missing.add(code);
    else result.duplicates.set(code, clampDuplicateCount((result.duplicates.get(code) ?? 0) + count));
  };
  // The line's tests above take the whole line; its codes may be read a piece at a time.
  const readCodes = (piece: string) => forEachEntryOfLine(piece, section === 'duplicates', addEntry);
  function* lineSteps(rawLine: string): Generator<void, void, void> {
    const line = codeLine(rawLine);
    if (line === undefined) return;
    for (const piece of linePieces(line)) {
      readCodes(piece);
      yield;
    }
  }
  const readLine = (rawLine: string) => {
    const line = codeLine(rawLine);
    if (line === undefined) return;
    if (line.length <= LINE_PIECE_CHARS) readCodes(line);
    else for (const piece of linePieces(line)) readCodes(piece);
  };
  const readText = (text: string) => forEachLine(text, readLine);
  return { readLine, readText, lineSteps, result };
}

export function parseShareExportText(text: string): ParsedShareLists {
  const reader = createShareTextReader();
  if (typeof text !== 'string') return reader.result;
  reader.readText(text);
  return reader.result;
}

/** Calls onLine with each line of the text, as split("\n") gives them. */
export function forEachLine(text: string, onLine: (line: string) => void): void {
  let from = 0;
  for (let feed = text.indexOf('\n'); feed >= 0; feed = text.indexOf('\n', from)) {
    onLine(text.slice(from, feed));
    from = feed + 1;
  }
  onLine(from === 0 ? text : text.slice(from));
}

export function hasShareExportData(parsed: ParsedShareLists): boolean {
  return parsed.owned.size > 0 || parsed.missing.size > 0 || parsed.duplicates.size > 0;
}

/**
 * The owned set a share text stands for: its owned list when it has one; otherwise,
 * when it has a missing section, every catalogue code not on that list (so a
 * complete album's "MISSING (0)" gives all codes, not none); otherwise nothing.
 */
export function ownedSetFromShareLists(parsed: ParsedShareLists): Set<string> {
  if (parsed.owned.size > 0) return new Set(parsed.owned);
  if (parsed.hasMissingSection || parsed.missing.size > 0) {
    const owned = new Set<string>();
    for (const { code } of STICKERS) if (!parsed.missing.has(code)) owned.add(code);
    return owned;
  }
  return new Set();
}

export function parseFriendShareText(text: string): FriendLists {
  const parsed = parseShareExportText(text);
  return { missing: parsed.missing, duplicates: new Set(parsed.duplicates.keys()) };
}

export function hasParsedFriendData(lists: FriendLists): boolean {
  return lists.missing.size > 0 || lists.duplicates.size > 0;
}
