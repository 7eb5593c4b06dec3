/**
 * Repairs a recognizer's text where a digit of a code's number was read as the letter it looks
 * like: "FWCS" is FWC5, "AUSB" is AUS8, "QAT1O" is QAT10; and where the O of a prefix was read as
 * the digit 0 ("SC01" is SCO1; no prefix holds a digit). Only a team or history prefix of the
 * catalogue followed by one or two characters is touched, only when one of them is such a look-
 * alike, only when the result is a catalogue code, and never when the text already is one: a
 * catalogue code is never turned into another. Words around the code stay as they are.
 */
import { STICKERS } from '../../catalogue/album';
import { repairOcrTeamPrefix } from '../../catalogue/codes';
import type { RecognizedBlock, TextRecognitionResult } from './types';

/** Letters that stand for the digit they look like. */
export const DIGIT_LOOKALIKES: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  I: '1',
  L: '1',
  Z: '2',
  S: '5',
  G: '6',
  B: '8',
};

const CODES: ReadonlySet<string> = new Set(STICKERS.map((s) => s.code));
const PREFIXES: ReadonlySet<string> = new Set(
  STICKERS.map((s) => /^(\D+)\d+$/.exec(s.code)?.[1]).filter((p): p is string => p !== undefined),
);

const LOOKALIKE = Object.keys(DIGIT_LOOKALIKES).join('');
/** Every prefix of the catalogue has three characters (FWC, the team codes). */
const PREFIX_LENGTH = 3;
/** A prefix (or a misread form, IR0), an optional space, then one or two digits or look-alike letters, as a whole word. */
const CANDIDATE = new RegExp(`(?<![A-Z0-9])([A-Z0]{${PREFIX_LENGTH}})([ \\t]?)([0-9${LOOKALIKE}]{1,2})(?![A-Z0-9])`, 'g');

/** The text with look-alike letters in code numbers read as digits (upper-case text only). */
export function repairCodeLookalikes(text: string): string {
  return text.replace(CANDIDATE, (whole, read: string, space: string, tail: string) => {
    // A 0 in a prefix is its O, where that makes a catalogue prefix (IR0 has its own repair).
    const lettered = read.replace(/0/g, 'O');
    const prefix = read !== lettered && !PREFIXES.has(repairOcrTeamPrefix(read)) && PREFIXES.has(lettered) ? lettered : read;
    const digits = [...tail].map((c) => DIGIT_LOOKALIKES[c] ?? c).join('');
    if (prefix === read && digits === tail) return whole;
    const catalogue = repairOcrTeamPrefix(prefix);
    if (!PREFIXES.has(catalogue) || CODES.has(`${read}${tail}`)) return whole;
    const number = String(Number(digits));
    // "FWC 05" is printed for FWC5; the number as the catalogue writes it must be a code.
    if (!CODES.has(`${catalogue}${number}`)) return whole;
    return `${prefix}${space}${digits}`;
  });
}

const repairText = (text: string | undefined) => (typeof text === 'string' ? repairCodeLookalikes(text) : text);

/** The same repair over a whole recognition result: its text, and every block and line text. */
export function repairRecognizedCodes(result: TextRecognitionResult): TextRecognitionResult {
  if (!result.blocks && result.text === undefined) return result;
  const blocks: RecognizedBlock[] | undefined = result.blocks?.map((block) => ({
    ...block,
    text: repairText(block.text),
    lines: block.lines?.map((line) => ({ ...line, text: repairText(line.text) })),
  }));
  return { ...result, text: repairText(result.text), ...(blocks ? { blocks } : {}) };
}
