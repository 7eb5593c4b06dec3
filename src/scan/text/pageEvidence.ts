/**
 * Whether a recognition read anything of the chosen page at all: one of its codes, its team code
 * (the team's name in this album), or any other code of the album. A photo of a landscape, of a
 * white sheet or of a thumbnail reads none of these, and its verdicts (every slot owned) say
 * nothing about the page; the result screen warns about it.
 */
import { STICKERS } from '../../catalogue/album';
import { ocrPrefixAliases } from '../../catalogue/codes';
import type { AlbumPage } from '../../catalogue/types';
import type { TextRecognitionResult } from './types';
import {
  buildSearchCorpus,
  createVisibleCodeVisitor,
  hasDoubleZero,
  trimWhiteSpace,
  type VisibleCodeVisitor,
} from './visibility';

let albumCodeVisitor: VisibleCodeVisitor | null = null;

/**
 * Every code of the album but "00": a lone 0 read as a block and again as its line would pass
 * for it. "00" counts only on the page that holds it, and only inside one line.
 */
function albumCodes(): VisibleCodeVisitor {
  albumCodeVisitor ??= createVisibleCodeVisitor(STICKERS.map((s) => s.code).filter((code) => code !== '00'));
  return albumCodeVisitor;
}

function isLetterOrDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90);
}

function isLetter(c: number): boolean {
  return c >= 65 && c <= 90;
}

/** `word` standing alone in the upper-cased line: no letter or digit before it, no letter after (a number may follow). */
function hasWord(line: string, word: string): boolean {
  for (let i = line.indexOf(word); i !== -1; i = line.indexOf(word, i + 1)) {
    if (i > 0 && isLetterOrDigit(line.charCodeAt(i - 1))) continue;
    const next = i + word.length;
    if (next < line.length && isLetter(line.charCodeAt(next))) continue;
    return true;
  }
  return false;
}

/** The team codes of a page (its own, or those of its stickers on the opening pages) in every form the recognizer reads them. */
function teamWords(page: AlbumPage): string[] {
  const teams = new Set<string>();
  if (page.teamCode) teams.add(page.teamCode);
  for (const code of page.stickerCodes) {
    const prefix = code.replace(/\d+$/, '');
    if (prefix.length >= 3) teams.add(prefix);
  }
  return [...new Set([...teams].flatMap((team) => ocrPrefixAliases(team)))];
}

/** The lines of the texts, trimmed, upper-cased, blank ones left out, each once. */
function linesOf(texts: readonly string[]): string[] {
  const out = new Set<string>();
  for (const text of texts) {
    for (const line of text.split(/\r\n|[\n\r\u2028\u2029\u0085]/)) {
      const trimmed = trimWhiteSpace(line).toUpperCase();
      if (trimmed !== '') out.add(trimmed);
    }
  }
  return [...out];
}

/** True when one of the texts shows a code of the album, or the page's team code, in a line of its own text. */
export function textsShowPage(page: AlbumPage, texts: readonly string[]): boolean {
  const words = teamWords(page);
  const withDoubleZero = page.stickerCodes.includes('00');
  const visit = albumCodes();
  for (const line of linesOf(texts)) {
    if (withDoubleZero && hasDoubleZero(line)) return true;
    if (words.some((word) => hasWord(line, word))) return true;
    let found = false;
    visit(line, () => {
      found = true;
    });
    if (found) return true;
  }
  return false;
}

/** `word` standing alone in the upper-cased line with no number after it: a header, not a code. */
function hasHeaderWord(line: string, word: string): boolean {
  for (let i = line.indexOf(word); i !== -1; i = line.indexOf(word, i + 1)) {
    if (i > 0 && isLetterOrDigit(line.charCodeAt(i - 1))) continue;
    let next = i + word.length;
    if (next < line.length && isLetterOrDigit(line.charCodeAt(next))) continue;
    while (next < line.length && line.charCodeAt(next) === 32) next++;
    const after = line.charCodeAt(next);
    if (after >= 48 && after <= 57) continue;
    return true;
  }
  return false;
}

/**
 * True when one of the texts shows the page's team code as a header: a word of its own with no
 * number after it (a code of the team, "ALG 18", is no header: a sticker back shows one).
 */
export function textsShowTeamHeader(page: AlbumPage, texts: readonly string[]): boolean {
  const words = teamWords(page);
  return linesOf(texts).some((line) => words.some((word) => hasHeaderWord(line, word)));
}

/** The same over everything one recognition returned: its whole text, its blocks and their lines. */
export function recognitionShowsPage(page: AlbumPage, result: TextRecognitionResult): boolean {
  return textsShowPage(page, buildSearchCorpus(result));
}
