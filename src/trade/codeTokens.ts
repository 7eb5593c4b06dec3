/**
 * Sticker codes as friends type them in a chat, read by the app's one reader of typed codes
 * (readTypedCodes: "MEX11", "mex 11", "MEX-11", "MEX: 11", ranges "MEX1-5", "MEX 1 - MEX5",
 * "MEX1–5"), under the rules of a friend's list, which differ from a pack's:
 *   - counts ("MEX1 x2", "MEX1 (2)") are skipped: a list says which stickers, not how many;
 *   - nothing is refused: a range that is none of the album's leaves its first code, and what
 *     is not a code is chat;
 *   - numbers carry on the team of the code before them ("MEX 1, 4 y 7"), as people write lists;
 *   - "por" is a word ("2 por 1"), never Portugal.
 */
import { readTypedCodes, type TypedCodeRules, type TypedCodeToken } from '../catalogue';

export interface CodeToken {
  /** Catalogue codes the token stands for (several for a range). */
  codes: readonly string[];
  /** Where the token begins and ends in the line. */
  start: number;
  end: number;
}

const FRIEND_LIST_RULES: TypedCodeRules = {
  copies: 'skip',
  strict: false,
  carryTeam: true,
  notTeams: new Set(['por']),
};

type OnCodes = (codes: readonly string[], start: number) => void;

let onCodesNow: OnCodes = () => undefined;

function handOn(token: TypedCodeToken): void {
  if (token.kind === 'codes') onCodesNow(token.codes, token.start);
}

/** Calls onCodes with the codes of each token of the line, in order, and where the token starts. */
export function forEachCodeToken(line: string, onCodes: OnCodes): void {
  onCodesNow = onCodes;
  readTypedCodes(line, FRIEND_LIST_RULES, handOn);
}

export function readCodeTokens(line: string): CodeToken[] {
  const tokens: CodeToken[] = [];
  readTypedCodes(line, FRIEND_LIST_RULES, ({ kind, codes, start, end }) => {
    if (kind === 'codes') tokens.push({ codes, start, end });
  });
  return tokens;
}
