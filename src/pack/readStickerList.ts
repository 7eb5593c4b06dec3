/**
 * Reads a hand-typed or pasted list of sticker codes: "MEX12", "mex 12", "00", ranges within
 * one team or section ("MEX1-5", "MEX 1-5", "MEX1-MEX5", "FWC 3-8"), copies ("MEX1x2",
 * "MEX1 x2", "2x MEX1") and whole chat lines or share texts (the forms of readTypedCodes).
 * Codes go through the app's own normalisation, so the album's prefix repairs apply.
 *
 * A pack is the user's own list, so it is read strictly: copy counts count, and whatever looks
 * like a code but is not one of this album (an unknown code, a refused range or count, a stray
 * number on a list line) is reported, not dropped; plain words are chat and are skipped.
 */
import { readTypedCodes, type TypedCodeRules } from '../catalogue';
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

/**
 * Counts are copies; a range or count that is none of the album's refuses its token (it is
 * shown, so the user can mend it); a bare number is a mistake, not more of the team before it.
 */
const PACK_RULES: TypedCodeRules = {
  copies: { max: MAX_DUPLICATE_COUNT },
  strict: true,
  carryTeam: false,
  notTeams: new Set(),
};

function writtenText(source: string, start: number, end: number): string {
  return source.slice(start, end).toUpperCase().replace(/\s+/g, ' ');
}

/** Reads every sticker code of a typed or pasted text (see the module comment for the forms). */
export function readStickerList(source: string): StickerListReading {
  const items: ListedSticker[] = [];
  /** Text spans [start, end) that are not codes of the album, in text order. */
  const refused: Array<[number, number]> = [];
  // Stray numbers and counts count as mistakes only on lines that hold codes; elsewhere
  // ("Progress: 7 / 980 stickers", "OWNED (7)") they are part of the chat.
  const linesWithCodes = new Set<number>();
  const strays: Array<[number, number, number]> = [];
  readTypedCodes(source, PACK_RULES, ({ kind, codes, copies, start, end, line }) => {
    if (kind === 'stray') {
      strays.push([start, end, line]);
      return;
    }
    linesWithCodes.add(line);
    if (kind === 'refused') refused.push([start, end]);
    else for (const code of codes) items.push({ code, copies });
  });
  for (const [start, end, line] of strays) {
    if (linesWithCodes.has(line)) refused.push([start, end]);
  }
  if (strays.length > 0) refused.sort((a, b) => a[0] - b[0]);
  // As read: a "×" copy sign shows as the x it stands for.
  const written = refused.length > 0 && source.includes('×') ? source.replace(/×/g, 'x') : source;
  const notInAlbum = [...new Set(refused.map(([start, end]) => writtenText(written, start, end)))];
  return { items, notInAlbum };
}
