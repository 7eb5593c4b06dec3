/**
 * Sticker codes as people type them in a chat: "MEX11", "mex 11", "MEX-11", "MEX: 11",
 * ranges "MEX1-5", "MEX 1 - MEX5", "MEX1–5", and numbers that carry on the team of the code
 * before them ("MEX 1, 4 y 7"). Counts written after a code ("MEX1 x2", "MEX1 (2)") are
 * skipped. One pass over the line; every result is a catalogue code.
 *
 * This is the friend-list reader's own token reader; the pack entry reads the same forms.
 */
import { STICKER_BY_CODE, STICKERS, normalizeStickerCodeCached as normalizeStickerCode } from '../catalogue';

export interface CodeToken {
  /** Catalogue codes the token stands for (several for a range). */
  codes: string[];
  /** Where the token begins and ends in the line. */
  start: number;
  end: number;
}

/** The longest range that can stand for one team's stickers. */
const MAX_RANGE = 20;

function isWordCharCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isWordCharAt(line: string, i: number): boolean {
  return i >= 0 && i < line.length && isWordCharCode(line.charCodeAt(i));
}

/** Words that read as a team but are far more often Spanish ("2 por 1"). */
const NOT_A_TEAM = new Set(['por']);

/** Catalogue codes by team prefix and number, so a token costs no string work. */
const CODE_BY_PREFIX = new Map<string, string[]>();
for (const { code } of STICKERS) {
  const m = /^([A-Z]+)(\d+)$/.exec(code);
  if (!m) continue;
  const codes = CODE_BY_PREFIX.get(m[1]) ?? [];
  codes[Number(m[2])] = code;
  CODE_BY_PREFIX.set(m[1], codes);
}

const PREFIX_OF = new Map<string, string | null>();

/** The catalogue team prefix a typed letter group stands for (case and recognition repairs aside). */
function prefixOf(letters: string): string | undefined {
  let prefix = PREFIX_OF.get(letters);
  if (prefix === undefined) {
    const repaired = normalizeStickerCode(`${letters}1`).replace(/\d+$/, '');
    prefix = !NOT_A_TEAM.has(letters) && CODE_BY_PREFIX.has(repaired) ? repaired : null;
    if (PREFIX_OF.size > 4096) PREFIX_OF.clear();
    PREFIX_OF.set(letters, prefix);
  }
  return prefix ?? undefined;
}

function catalogueCode(prefix: string, digits: string): string | undefined {
  // "MEX012" is no code; the number is written without leading zeros.
  if (digits.length > 1 && digits.charCodeAt(0) === 48) return undefined;
  return CODE_BY_PREFIX.get(prefix)?.[Number(digits)];
}

const SPACE = 32;
const TAB = 9;

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function skipBlanks(line: string, i: number): number {
  let c = line.charCodeAt(i);
  while (c === SPACE || c === TAB) c = line.charCodeAt(++i);
  return i;
}

/** Between a team's letters and its number: blanks and . : # - */
function skipCodeSeparators(line: string, i: number): number {
  let c = line.charCodeAt(i);
  while (c === SPACE || c === TAB || c === 46 || c === 58 || c === 35 || c === 45) c = line.charCodeAt(++i);
  return i;
}

function runEnd(line: string, i: number, test: (c: number) => boolean): number {
  while (i < line.length && test(line.charCodeAt(i))) i++;
  return i;
}

interface Part {
  letters?: string;
  digits: string;
  end: number;
}

/**
 * Two to four letters, separators, and one to three digits standing as a word's end (or
 * followed by a count such as "x2"), at i.
 */
function codeAt(line: string, i: number): Part | undefined {
  const lettersEnd = runEnd(line, i, isLetter);
  const letters = lettersEnd - i;
  if (letters < 2 || letters > 4) return undefined;
  const digitsFrom = skipCodeSeparators(line, lettersEnd);
  const digitsEnd = runEnd(line, digitsFrom, isDigit);
  const digits = digitsEnd - digitsFrom;
  if (digits < 1 || digits > 3) return undefined;
  const next = line.charCodeAt(digitsEnd);
  const countFollows = (next === 120 || next === 88) && isDigit(line.charCodeAt(digitsEnd + 1));
  if (!countFollows && isWordCharAt(line, digitsEnd)) return undefined;
  return { letters: line.slice(i, lettersEnd), digits: line.slice(digitsFrom, digitsEnd), end: digitsEnd };
}

/** One or two digits standing as a word, at i. */
function numberAt(line: string, i: number): Part | undefined {
  const end = runEnd(line, i, isDigit);
  if (end - i < 1 || end - i > 2 || isWordCharAt(line, end)) return undefined;
  return { digits: line.slice(i, end), end };
}

/** A word of its own at i, in any case: "to", "a", "al". */
function wordIs(line: string, i: number, word: string): boolean {
  if (isWordCharAt(line, i - 1) || isWordCharAt(line, i + word.length)) return false;
  return line.slice(i, i + word.length).toLowerCase() === word;
}

/** The end of a range after a code: a dash or "to"/"a"/"al", the prefix again if written, and digits. */
function rangeEndAt(line: string, at: number): Part | undefined {
  let i = skipBlanks(line, at);
  const c = line.charCodeAt(i);
  if (c === 45 || c === 0x2013 || c === 0x2014) i++;
  else if (wordIs(line, i, 'to') || wordIs(line, i, 'al')) i += 2;
  else if (wordIs(line, i, 'a')) i += 1;
  else return undefined;
  i = skipBlanks(line, i);
  const withPrefix = codeAt(line, i);
  if (withPrefix && withPrefix.digits.length <= 3 && !isWordCharAt(line, withPrefix.end)) return withPrefix;
  const end = runEnd(line, i, isDigit);
  if (end - i < 1 || end - i > 3 || isWordCharAt(line, end)) return undefined;
  return { digits: line.slice(i, end), end };
}

/** Where a count after a code ends ("x2", "×2", "*2", "(2)"), or `at` when none follows. */
function skipCount(line: string, at: number): number {
  let i = skipBlanks(line, at);
  const c = line.charCodeAt(i);
  if (c === 120 || c === 88 || c === 0xd7 || c === 42) {
    i = skipBlanks(line, i + 1);
    const end = runEnd(line, i, isDigit);
    return end > i && !isWordCharAt(line, end) ? end : at;
  }
  if (c === 40) {
    i = skipBlanks(line, i + 1);
    const end = runEnd(line, i, isDigit);
    if (end === i) return at;
    i = skipBlanks(line, end);
    return line.charCodeAt(i) === 41 ? i + 1 : at;
  }
  return at;
}

/** What may stand between a code and a number that carries on its team. */
const CARRY_SEPARATOR = /^[\s,;&+]*(?:(?:and|y|e)[\s,;&+]*)?$/i;

/** The codes from `from` on, through a range end at `at` when one follows; and where they end. */
function codesFrom(line: string, prefix: string, from: string, at: number): { codes: string[]; end: number } | undefined {
  const first = catalogueCode(prefix, from);
  if (!first) return undefined;
  let codes = [first];
  let end = at;
  const range = rangeEndAt(line, at);
  if (range && (!range.letters || prefixOf(range.letters) === prefix)) {
    const last = catalogueCode(prefix, range.digits);
    const low = Number(from);
    const high = Number(range.digits);
    if (last && high > low && high - low < MAX_RANGE) {
      const team = CODE_BY_PREFIX.get(prefix)!;
      codes = [];
      for (let n = low; n <= high; n++) {
        const c = team[n];
        if (c) codes.push(c);
      }
      end = range.end;
    }
  }
  return { codes, end: skipCount(line, end) };
}

const CARRY_WORDS = new Set(['and', 'y', 'e']);

export function readCodeTokens(line: string): CodeToken[] {
  const tokens: CodeToken[] = [];
  /** The team the last token ended with, and where it ended, for numbers that carry it on. */
  let carry: { prefix: string; end: number } | undefined;
  let i = 0;
  while (i < line.length) {
    if (!isWordCharCode(line.charCodeAt(i)) || isWordCharAt(line, i - 1)) {
      i++;
      continue;
    }
    if (line.charCodeAt(i) === 48 && line.charCodeAt(i + 1) === 48 && !isWordCharAt(line, i + 2)) {
      tokens.push({ codes: ['00'], start: i, end: i + 2 });
      carry = undefined;
      i += 2;
      continue;
    }
    const code = isLetter(line.charCodeAt(i)) ? codeAt(line, i) : undefined;
    if (code) {
      const letters = code.letters!;
      let prefix = prefixOf(letters);
      if (!prefix && !NOT_A_TEAM.has(letters)) {
        // The catalogue's whole-code aliases: "SWI9" is SUI9.
        const alias = normalizeStickerCode(letters + code.digits);
        if (STICKER_BY_CODE.has(alias)) prefix = alias.replace(/\d+$/, '');
      }
      const read = prefix && codesFrom(line, prefix, code.digits, code.end);
      if (prefix && read) {
        tokens.push({ codes: read.codes, start: i, end: read.end });
        carry = { prefix, end: read.end };
        i = read.end;
        continue;
      }
    }
    const number = carry && isDigit(line.charCodeAt(i)) ? numberAt(line, i) : undefined;
    if (carry && number && CARRY_SEPARATOR.test(line.slice(carry.end, i))) {
      const read = codesFrom(line, carry.prefix, number.digits, number.end);
      if (read) {
        tokens.push({ codes: read.codes, start: i, end: read.end });
        carry = { prefix: carry.prefix, end: read.end };
        i = read.end;
        continue;
      }
    }
    // Any other word ends the run of numbers that carry a team on.
    const wordEnd = runEnd(line, i, isWordCharCode);
    if (carry && !(wordEnd - i <= 3 && CARRY_WORDS.has(line.slice(i, wordEnd).toLowerCase()))) carry = undefined;
    i = wordEnd;
  }
  return tokens;
}
