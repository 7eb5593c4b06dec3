/**
 * Finding the code printed on a sticker back in recognized text. Every finding gets a score
 * (more specific readings and text in the upper right of the photo score higher); a code keeps
 * its best score, and the codes come out best first.
 */
import { STICKERS } from '../../catalogue/album';
import { normalizeStickerCode, repairOcrStickerCode, repairOcrTeamPrefix } from '../../catalogue/codes';
import { compareCodesNaturally } from '../../catalogue/naturalOrder';
import type { OcrSegment, StickerCodeMatch } from './types';
import { WHITE_SPACE_CLASS, createVisibleCodeFinder, isStickerCodeVisibleInText } from './visibility';

const CATALOGUE_CODES: readonly string[] = STICKERS.map((s) => s.code);
const CATALOGUE_CODE_SET: ReadonlySet<string> = new Set(CATALOGUE_CODES);
const findCatalogueCodes = createVisibleCodeFinder(CATALOGUE_CODES);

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

function scanText(text: string, base: number, scores: Map<string, number>): void {
  const offer = (candidate: string, score: number) => {
    const code = normalizeStickerCode(candidate);
    if (!CATALOGUE_CODE_SET.has(code)) return;
    if (score > (scores.get(code) ?? 0)) scores.set(code, score);
  };
  const t = text.toUpperCase();
  for (const m of t.matchAll(JOINED_CODE)) offer(m[1], base + STICKER_RULE_BONUS.joined);
  for (const m of t.matchAll(SPACED_CODE)) offer(repairOcrStickerCode(m[1] + m[2]), base + STICKER_RULE_BONUS.spaced);
  for (const m of t.matchAll(MISREAD_PREFIX)) {
    offer(repairOcrTeamPrefix(m[1]) + m[2], base + STICKER_RULE_BONUS.misreadPrefix);
  }
  for (const code of findCatalogueCodes(t)) offer(code, base + STICKER_RULE_BONUS.visible);
}

/** Highest score first; equal scores in natural code order. */
export function compareStickerCodeMatches(a: StickerCodeMatch, b: StickerCodeMatch): number {
  return b.score - a.score || compareCodesNaturally(a.code, b.code);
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
  for (const entry of corpus) scanText(entry, STICKER_TEXT_BASE.corpusEntry, scores);
  if (corpus.length > 0) scanText(corpus.join(' '), STICKER_TEXT_BASE.joinedCorpus, scores);
  for (const segment of segments) {
    scanText(segment.text, STICKER_TEXT_BASE.segment + stickerSegmentPositionBonus(segment, width, height), scores);
  }
  return [...scores].map(([code, score]) => ({ code, score })).sort(compareStickerCodeMatches);
}

export function extractStickerCodesFromOcr(
  corpus: readonly string[],
  segments: readonly OcrSegment[] = [],
  width = 1,
  height = 1,
): string[] {
  return extractStickerCodeMatches(corpus, segments, width, height).map((m) => m.code);
}

/** The proposed code, or undefined when nothing was found. */
export function bestStickerCodeFromOcr(
  corpus: readonly string[],
  segments: readonly OcrSegment[] = [],
  width = 1,
  height = 1,
): string | undefined {
  return extractStickerCodeMatches(corpus, segments, width, height)[0]?.code;
}

export function isStickerCodeInCorpus(code: string, corpus: readonly string[]): boolean {
  return isStickerCodeVisibleInText(code, corpus.join(' '));
}
