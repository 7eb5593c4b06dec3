/**
 * The second reader of a friend's lists, for texts the app did not write: a label, then codes
 * on the same line or the lines below, until the next label.
 *   "Missing", "Need", "Faltan", "Me faltan", "Necesito"                      → their missing
 *   "Repeats", "Have", "Extras", "Duplicates", "Tengo repetidas", "Repetidas", "Doy" → their repeats
 * Any case, with or without a colon, anywhere on a line ("Need: ARG7 / Have: MEX 11"). A text
 * with codes and no label at all is a plain list of what the friend offers: their repeats.
 */
import type { FriendLists } from '../share/types';
import { LINE_PIECE_CHARS, linePieces } from '../share/shareParse';
import { forEachCodeToken } from './codeTokens';

type ListName = 'missing' | 'duplicates';

/** Longest first, so "me faltan" is not read as "faltan" after an unknown "me". */
const LABELS: ReadonlyArray<[string, ListName]> = (
  [
    ['tengo repetidas', 'duplicates'],
    ['me faltan', 'missing'],
    ['duplicates', 'duplicates'],
    ['repetidas', 'duplicates'],
    ['necesito', 'missing'],
    ['missing', 'missing'],
    ['repeats', 'duplicates'],
    ['faltan', 'missing'],
    ['extras', 'duplicates'],
    ['need', 'missing'],
    ['have', 'duplicates'],
    ['doy', 'duplicates'],
  ] as Array<[string, ListName]>
).sort((a, b) => b[0].length - a[0].length);

const LABEL_PATTERN = new RegExp(
  `(?<![A-Za-z0-9_])(${LABELS.map(([w]) => w.replace(' ', '[ \\t]+')).join('|')})(?![A-Za-z0-9_])`,
  'gi',
);

function listOfLabel(word: string): ListName {
  const key = word.toLowerCase().replace(/[ \t]+/g, ' ');
  return LABELS.find(([w]) => w === key)![1];
}

export interface FriendListReader {
  readLine(line: string): void;
  /** The same as reading each line of the text in turn. */
  readText(text: string): void;
  /** The same, a piece of a long line at a time: each step reads one piece. */
  lineSteps(line: string): Generator<void, void, void>;
  /** The lists the lines read so far hold. */
  result(): FriendLists;
}

export function createFriendListReader(): FriendListReader {
  const labelled: FriendLists = { missing: new Set(), duplicates: new Set() };
  const unlabelled = new Set<string>();
  let current: ListName | undefined;
  let sawLabel = false;
  // Labels and codes in the order they stand on the line: the labels of the piece being read.
  const markAt: number[] = [];
  const markList: ListName[] = [];
  let next = 0;
  const seenIn = { missing: new Set<readonly string[]>(), duplicates: new Set<readonly string[]>() };
  const seenUnlabelled = new Set<readonly string[]>();
  const takeCodes = (codes: readonly string[], start: number) => {
    while (next < markAt.length && markAt[next] < start) {
      current = markList[next++];
      sawLabel = true;
    }
    const into = current ? labelled[current] : unlabelled;
    // The reader hands the same array for the same code or range: each is added to a list once.
    const seen = current ? seenIn[current] : seenUnlabelled;
    if (seen.has(codes)) return;
    seen.add(codes);
    for (const code of codes) into.add(code);
  };
  const readPiece = (line: string) => {
    if (markAt.length > 0) {
      markAt.length = 0;
      markList.length = 0;
    }
    next = 0;
    LABEL_PATTERN.lastIndex = 0;
    for (let m = LABEL_PATTERN.exec(line); m; m = LABEL_PATTERN.exec(line)) {
      markAt.push(m.index);
      markList.push(listOfLabel(m[1]));
    }
    forEachCodeToken(line, takeCodes);
    if (next < markAt.length) {
      current = markList[markList.length - 1];
      sawLabel = true;
    }
  };
  function* lineSteps(line: string): Generator<void, void, void> {
    for (const piece of linePieces(line)) {
      readPiece(piece);
      yield;
    }
  }
  const readLine = (line: string) => {
    if (line.length <= LINE_PIECE_CHARS) readPiece(line);
    else for (const piece of linePieces(line)) readPiece(piece);
  };
  // Codes before the first label belong to no list, unless no label stands anywhere.
  const result = () => (sawLabel ? labelled : { missing: new Set<string>(), duplicates: unlabelled });
  // No code, range or label runs past a line's end, so the whole text reads as its lines do.
  const readText = (text: string) => readPiece(text);
  return { readLine, readText, lineSteps, result };
}

export function readFriendListText(text: string): FriendLists {
  const reader = createFriendListReader();
  reader.readText(text);
  return reader.result();
}
