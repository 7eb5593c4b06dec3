/**
 * Turning typed, stored and recognized codes into catalogue form. These only
 * rewrite text: callers still look the result up in STICKER_BY_CODE.
 */

/** Recognized team prefix → catalogue prefix, in lookup order. */
export const TEAM_PREFIX_REPAIRS: ReadonlyArray<readonly [recognized: string, catalogue: string]> = [
  ['IRO', 'IRQ'],
  ['IR0', 'IRQ'],
  ['OAT', 'QAT'],
  ['QAO', 'QAT'],
  ['OOT', 'QAT'],
];

/** Repaired code → catalogue code. Only these three codes are rewritten. */
export const CODE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['SWI9', 'SUI9'],
  ['SWI20', 'SUI20'],
  ['KAS12', 'KSA12'],
]);

const PREFIX_REPAIR_MAP: ReadonlyMap<string, string> = new Map(TEAM_PREFIX_REPAIRS);

/** A history prefix takes all its digits; otherwise 2–4 letters and an optional 1–2 digit number. */
const CODE_SHAPE = /^(?:(FWC\d+)|([A-Z]{2,4})(\d{1,2})?)$/;

export function repairOcrTeamPrefix(prefix: string): string {
  const upper = prefix.toUpperCase();
  return PREFIX_REPAIR_MAP.get(upper) ?? upper;
}

export function repairOcrStickerCode(text: string): string {
  const compact = text.trim().toUpperCase().replace(/\s+/g, '');
  if (compact === '00') return '00';
  const m = CODE_SHAPE.exec(compact);
  if (!m) return compact;
  if (m[1] !== undefined) return repairOcrTeamPrefix(m[1]);
  return repairOcrTeamPrefix(m[2]) + (m[3] ?? '');
}

export function normalizeStickerCode(text: string): string {
  const repaired = repairOcrStickerCode(text);
  return CODE_ALIASES.get(repaired) ?? repaired;
}

const NORMALIZED = new Map<string, string>();
const NORMALIZED_KEPT = 4096;

/**
 * normalizeStickerCode with recent results kept: readers of long pasted texts meet the same few
 * hundred codes over and over. Same results; at most a few thousand kept.
 */
export function normalizeStickerCodeCached(text: string): string {
  let code = NORMALIZED.get(text);
  if (code === undefined) {
    code = normalizeStickerCode(text);
    if (NORMALIZED.size >= NORMALIZED_KEPT) NORMALIZED.clear();
    NORMALIZED.set(text, code);
  }
  return code;
}

/** The prefix forms under which a code with this prefix may show up in recognized text. */
export function ocrPrefixAliases(prefix: string): string[] {
  const out: string[] = [];
  const add = (form: string) => {
    if (!out.includes(form)) out.push(form);
  };
  const repaired = repairOcrTeamPrefix(prefix);
  add(prefix.toUpperCase());
  add(repaired);
  for (const [recognized, catalogue] of TEAM_PREFIX_REPAIRS) {
    if (catalogue === repaired) add(recognized);
  }
  if (repaired.includes('Q')) add(repaired.replace(/Q/g, 'O'));
  return out;
}
