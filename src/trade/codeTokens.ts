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

const TEAM_PREFIXES = new Set(STICKERS.map((s) => s.code.replace(/\d+$/, '')).filter((p) => p !== ''));
/** The longest range that can stand for one team's stickers. */
const MAX_RANGE = 20;

function isWordCharCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isWordCharAt(line: string, i: number): boolean {
  return i >= 0 && i < line.length && isWordCharCode(line.charCodeAt(i));
}

/** A team prefix followed by separators and digits, or "00", at position i. */
const CODE_AT = /(00)(?![A-Za-z0-9_])|([A-Za-z]{2,4})(?:[ \t.:#-]*)(\d{1,3})(?=[xX]\d|(?![A-Za-z0-9_]))/y;
/** The end of a range: a dash or "to"/"a"/"al", the same prefix if written again, and digits. */
const RANGE_END_AT = /[ \t]*(?:[-–—]|\bto\b|\ba\b|\bal\b)[ \t]*(?:([A-Za-z]{2,4})[ \t.:#-]*)?(\d{1,3})(?![A-Za-z0-9_])/y;
/** A count after a code: "x2", "×2", "*2", "(2)". */
const COUNT_AT = /[ \t]*(?:[xX×*][ \t]*\d+(?![A-Za-z0-9_])|\([ \t]*\d+[ \t]*\))/y;
/** What may stand between a code and a number that carries on its team. */
const CARRY_SEPARATOR = /^[\s,;&+]*(?:(?:and|y|e)[\s,;&+]*)?$/i;
const NUMBER_AT = /(\d{1,2})(?![A-Za-z0-9_])/y;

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

function matchAt(pattern: RegExp, line: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(line);
}

/** The codes from `from` on, through a range end at `at` when one follows; and where they end. */
function codesFrom(line: string, prefix: string, from: string, at: number): { codes: string[]; end: number } | undefined {
  const first = catalogueCode(prefix, from);
  if (!first) return undefined;
  let codes = [first];
  let end = at;
  const range = matchAt(RANGE_END_AT, line, at);
  if (range && (!range[1] || prefixOf(range[1]) === prefix)) {
    const rangeEnd = RANGE_END_AT.lastIndex;
    const last = catalogueCode(prefix, range[2]);
    const low = Number(from);
    const high = Number(range[2]);
    if (last && high > low && high - low < MAX_RANGE) {
      codes = [];
      for (let n = low; n <= high; n++) {
        const c = catalogueCode(prefix, String(n));
        if (c) codes.push(c);
      }
      end = rangeEnd;
    }
  }
  if (matchAt(COUNT_AT, line, end)) end = COUNT_AT.lastIndex;
  return { codes, end };
}

export function readCodeTokens(line: string): CodeToken[] {
  const tokens: CodeToken[] = [];
  /** The team the last token ended with, and where it ended, for numbers that carry it on. */
  let carry: { prefix: string; end: number } | undefined;
  let i = 0;
  while (i < line.length) {
    if (isWordCharAt(line, i - 1) || !isWordCharAt(line, i)) {
      i++;
      continue;
    }
    const code = matchAt(CODE_AT, line, i);
    if (code) {
      const end = CODE_AT.lastIndex;
      if (code[1]) {
        tokens.push({ codes: ['00'], start: i, end });
        carry = undefined;
        i = end;
        continue;
      }
      let prefix = prefixOf(code[2]);
      if (!prefix && !NOT_A_TEAM.has(code[2])) {
        // The catalogue's whole-code aliases: "SWI9" is SUI9.
        const alias = normalizeStickerCode(code[2] + code[3]);
        if (STICKER_BY_CODE.has(alias)) prefix = alias.replace(/\d+$/, '');
      }
      const read = prefix && codesFrom(line, prefix, code[3], end);
      if (prefix && read) {
        tokens.push({ codes: read.codes, start: i, end: read.end });
        carry = { prefix, end: read.end };
        i = read.end;
        continue;
      }
    }
    const number = carry && matchAt(NUMBER_AT, line, i);
    if (carry && number && CARRY_SEPARATOR.test(line.slice(carry.end, i))) {
      const read = codesFrom(line, carry.prefix, number[1], NUMBER_AT.lastIndex);
      if (read) {
        tokens.push({ codes: read.codes, start: i, end: read.end });
        carry = { prefix: carry.prefix, end: read.end };
        i = read.end;
        continue;
      }
    }
    // Any other word ends the run of numbers that carry a team on.
    if (!/^(and|y|e)$/i.test(wordAt(line, i))) carry = undefined;
    while (isWordCharAt(line, i)) i++;
  }
  return tokens;
}

function wordAt(line: string, i: number): string {
  let j = i;
  while (isWordCharAt(line, j)) j++;
  return line.slice(i, j);
}
