/**
 * Finding the code printed on a sticker back in recognized text. Every finding gets a score
 * (more specific readings and text in the upper right of the photo score higher); a code keeps
 * its best score, and the codes come out best first.
 */
import { STICKERS } from '../../catalogue/album';
import { normalizeStickerCode, repairOcrStickerCode, repairOcrTeamPrefix } from '../../catalogue/codes';
import { compareCodesNaturally } from '../../catalogue/naturalOrder';
import type { OcrSegment, StickerCodeMatch } from './types';
import { WHITE_SPACE_CLASS, createVisibleCodeVisitor, isStickerCodeVisibleInText } from './visibility';

const CATALOGUE_CODES: readonly string[] = STICKERS.map((s) => s.code);
const CATALOGUE_CODE_SET: ReadonlySet<string> = new Set(CATALOGUE_CODES);
/** Each catalogue code's place in natural code order, for ranking without re-reading the codes. */
const NATURAL_RANK: ReadonlyMap<string, number> = new Map(
  [...CATALOGUE_CODES].sort(compareCodesNaturally).map((code, i) => [code, i]),
);
const visitCatalogueCodes = createVisibleCodeVisitor(CATALOGUE_CODES);

const WS = `[${WHITE_SPACE_CLASS}]`;
/** "MEX12", "FWC3", "00"; an " x 3"-style tail after the code is allowed and ignored. */
const JOINED_CODE = new RegExp(`\\b(00|FWC\\d+|[A-Z]{2,4}\\d+)(?:${WS}*X${WS}*\\d+)?\\b`, 'g');
/** "MEX 12": prefix and number apart. */
const SPACED_CODE = new RegExp(`\\b(00|FWC\\d+|[A-Z]{2,4})${WS}+(\\d{1,2})\\b`, 'g');
/** Prefixes the recognizer commonly misreads, apart from their number. */
const MISREAD_PREFIX = new RegExp(`\\b(IRO|OAT|IR0)${WS}+(\\d{1,2})\\b`, 'g');

/** What each reading adds to the base value of the text it was found in. */
export const STICKER_RULE_BONUS = { joined: 2, spaced: 4, misreadPrefix: 6, visible: 3 } as const;
/** Base values of the texts that are read. */
export const STICKER_TEXT_BASE = { corpusEntry: 1, joinedCorpus: 2, segment: 5 } as const;

/**
 * Bonus for where a segment lies: the code is printed in the upper right of a sticker back.
 * Centres are divided by width and height; sizes of 0 or less place the segment in the middle.
 */
export function stickerSegmentPositionBonus(segment: OcrSegment, width: number, height: number): number {
  const x = width > 0 ? segment.centerX / width : 0.5;
  const y = height > 0 ? segment.centerY / height : 0.5;
  if (x >= 0.42 && y <= 0.45) return 12;
  if (x >= 0.35 && y <= 0.55) return 6;
  return 0;
}

/** Raw match → catalogue code (or '' for none); the same few candidates recur in every text of a reading. */
const candidateCache = new Map<string, string>();
const CANDIDATE_CACHE_LIMIT = 10000;

function cachedCandidate(key: string, make: () => string): string {
  let code = candidateCache.get(key);
  if (code === undefined) {
    const normalized = normalizeStickerCode(make());
    code = CATALOGUE_CODE_SET.has(normalized) ? normalized : '';
    if (candidateCache.size >= CANDIDATE_CACHE_LIMIT) candidateCache.clear();
    candidateCache.set(key, code);
  }
  return code;
}

/** What one text yields: each code with the best rule bonus it got in that text. */
function readText(text: string): Map<string, number> {
  const found = new Map<string, number>();
  const offer = (code: string, bonus: number) => {
    if (code !== '' && bonus > (found.get(code) ?? 0)) found.set(code, bonus);
  };
  const t = text.toUpperCase();
  let m: RegExpExecArray | null;
  JOINED_CODE.lastIndex = 0;
  while ((m = JOINED_CODE.exec(t)) !== null) {
    const part = m[1];
    offer(
      cachedCandidate(part, () => part),
      STICKER_RULE_BONUS.joined,
    );
  }
  SPACED_CODE.lastIndex = 0;
  while ((m = SPACED_CODE.exec(t)) !== null) {
    const [, first, digits] = m;
    offer(
      cachedCandidate(`${first} ${digits}`, () => repairOcrStickerCode(first + digits)),
      STICKER_RULE_BONUS.spaced,
    );
  }
  MISREAD_PREFIX.lastIndex = 0;
  while ((m = MISREAD_PREFIX.exec(t)) !== null) {
    const [, prefix, digits] = m;
    offer(
      cachedCandidate(`${prefix}/${digits}`, () => repairOcrTeamPrefix(prefix) + digits),
      STICKER_RULE_BONUS.misreadPrefix,
    );
  }
  // Catalogue codes are their own normal form.
  visitCatalogueCodes(t, (code) => offer(code, STICKER_RULE_BONUS.visible));
  return found;
}

/** Highest score first; equal scores in natural code order. */
export function compareStickerCodeMatches(a: StickerCodeMatch, b: StickerCodeMatch): number {
  if (a.score !== b.score) return b.score - a.score;
  const ra = NATURAL_RANK.get(a.code);
  const rb = NATURAL_RANK.get(b.code);
  return ra !== undefined && rb !== undefined ? ra - rb : compareCodesNaturally(a.code, b.code);
}

/**
 * Every catalogue code found in the corpus entries, the whole corpus and the segments, with
 * its best score, ranked. `width` and `height` are the size of the image the segment centres
 * were measured in; with the defaults of 1 the centres are fractions already.
 */
export function extractStickerCodeMatches(
  corpus: readonly string[],
  segments: readonly OcrSegment[] = [],
  width = 1,
  height = 1,
): StickerCodeMatch[] {
  const scores = new Map<string, number>();
  // Block and line texts come back as segments: each distinct text is read once.
  const readings = new Map<string, Map<string, number>>();
  const scan = (text: string, base: number) => {
    let found = readings.get(text);
    if (!found) readings.set(text, (found = readText(text)));
    for (const [code, bonus] of found) {
      if (base + bonus > (scores.get(code) ?? 0)) scores.set(code, base + bonus);
    }
  };
  for (const entry of corpus) scan(entry, STICKER_TEXT_BASE.corpusEntry);
  if (corpus.length > 0) scan(corpus.join(' '), STICKER_TEXT_BASE.joinedCorpus);
  for (const segment of segments) {
    scan(segment.text, STICKER_TEXT_BASE.segment + stickerSegmentPositionBonus(segment, width, height));
  }
  return [...scores].map(([code, score]) => ({ code, score })).sort(compareStickerCodeMatches);
}

/** The arguments of every reading of a sticker back: corpus, segments, and the segments' image size. */
type StickerReadingArgs = Parameters<typeof extractStickerCodeMatches>;

/** The codes found, best first. */
export function extractStickerCodesFromOcr(...args: StickerReadingArgs): string[] {
  return extractStickerCodeMatches(...args).map((m) => m.code);
}

/** The proposed code, or undefined when nothing was found. */
export function bestStickerCodeFromOcr(...args: StickerReadingArgs): string | undefined {
  return extractStickerCodeMatches(...args)[0]?.code;
}

export function isStickerCodeInCorpus(code: string, corpus: readonly string[]): boolean {
  return isStickerCodeVisibleInText(code, corpus.join(' '));
}
