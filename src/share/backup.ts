/**
 * The JSON backup document and its importer. The importer also takes any share
 * text, so a list received in a chat can be restored as well. Nothing here touches
 * the collection: the Backup screen applies a parsed import after the user confirms.
 *
 * Pasted text comes from anywhere, so the reader only looks at own properties of
 * what JSON.parse gives, keeps codes in Set/Map, and clamps every count.
 */
import { STICKER_BY_CODE, compareCodesNaturally, normalizeStickerCodeCached as normalizeStickerCode } from '../catalogue';
import { clampDuplicateCount } from '../collection/counts';
import { hasShareExportData, ownedSetFromShareLists, parseShareExportText } from './shareParse';
import type { BackupErrorCode, BackupImport, BackupParseResult, ParsedShareLists } from './types';

export const BACKUP_VERSION = 1;
export const BACKUP_APP_ID = 'stikora-mundial-2026';

function catalogueCode(text: string): string | undefined {
  const code = normalizeStickerCode(text);
  return STICKER_BY_CODE.has(code) ? code : undefined;
}

/**
 * The document as text: two-space indentation, one member or element per line,
 * [] and {} on the key's line when empty, no final line feed. Codes the catalogue
 * does not know and repeats below one copy are left out.
 */
export function buildCollectionBackupExport(
  owned: Iterable<string>,
  duplicates: ReadonlyMap<string, number>,
  now: Date = new Date(),
): string {
  const ownedCodes = new Set<string>();
  for (const raw of owned) {
    const code = catalogueCode(raw);
    if (code) ownedCodes.add(code);
  }
  const sortedOwned = [...ownedCodes].sort(compareCodesNaturally);

  const repeats = new Map<string, number>();
  for (const [raw, count] of duplicates) {
    const code = catalogueCode(raw);
    if (!code || !(count > 0)) continue;
    const whole = clampDuplicateCount(count);
    if (whole >= 1) repeats.set(code, whole);
  }

  const q = (s: string) => JSON.stringify(s);
  const ownedJson = sortedOwned.length === 0 ? '[]' : `[\n${sortedOwned.map((c) => `    ${q(c)}`).join(',\n')}\n  ]`;
  const duplicatesJson = repeats.size === 0 ? '{}' : `{\n${[...repeats].map(([c, n]) => `    ${q(c)}: ${n}`).join(',\n')}\n  }`;
  return [
    '{',
    `  "v": ${BACKUP_VERSION},`,
    `  "app": ${q(BACKUP_APP_ID)},`,
    `  "exportedAt": ${q(now.toISOString())},`,
    `  "owned": ${ownedJson},`,
    `  "duplicates": ${duplicatesJson}`,
    '}',
  ].join('\n');
}

/** A document is read by the JSON reader first when it starts with "{". */
export function isJsonBackup(trimmed: string): boolean {
  return trimmed.startsWith('{');
}

type JsonResult = { ok: true; data: BackupImport } | { ok: false; error: BackupErrorCode };

const hasOwn = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

function readOwn(obj: object, key: string): unknown {
  return hasOwn(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

/**
 * Repeats as read from a document or a share text: catalogue codes with a count above 0,
 * clamped to the repeat range; a later entry of the same code replaces the earlier.
 */
function readRepeats(entries: Iterable<[string, unknown]>): { duplicates: Map<string, number>; skipped: number } {
  const duplicates = new Map<string, number>();
  let skipped = 0;
  for (const [key, count] of entries) {
    const code = catalogueCode(key);
    if (!code || typeof count !== 'number' || !(count > 0)) skipped++;
    else duplicates.set(code, clampDuplicateCount(count));
  }
  return { duplicates, skipped };
}

export function parseJsonBackup(text: string): JsonResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON, or nested deeper than the engine parses.
    return { ok: false, error: 'invalidJson' };
  }
  if (typeof value !== 'object' || value === null) return { ok: false, error: 'invalidShape' };

  const v = readOwn(value, 'v');
  if (typeof v !== 'number' || Number.isNaN(v) || v > BACKUP_VERSION) return { ok: false, error: 'unsupportedVersion' };

  const app = readOwn(value, 'app');
  if (app !== undefined && app !== null && app !== BACKUP_APP_ID) return { ok: false, error: 'wrongApp' };

  const ownedList = readOwn(value, 'owned');
  const duplicatesObject = readOwn(value, 'duplicates');
  if (!Array.isArray(ownedList) || typeof duplicatesObject !== 'object' || duplicatesObject === null) {
    return { ok: false, error: 'invalidShape' };
  }

  const owned = new Set<string>();
  let skippedOwned = 0;
  for (const item of ownedList) {
    const code = typeof item === 'string' ? catalogueCode(item) : undefined;
    if (code) owned.add(code);
    else skippedOwned++;
  }

  const { duplicates, skipped: skippedDuplicates } = readRepeats(Object.entries(duplicatesObject));

  return {
    ok: true,
    data: {
      owned,
      duplicates,
      skippedOwned,
      skippedDuplicates,
      source: 'json',
      updateOwned: true,
      updateDuplicates: true,
    },
  };
}

/** Any share text of the Share tab, read as a (partial) backup. */
export function parseShareListBackup(text: string, parsed = parseShareExportText(text)): BackupParseResult {
  if (!hasShareExportData(parsed)) return { ok: false, error: 'unrecognized' };

  const { duplicates, skipped: skippedDuplicates } = readRepeats(parsed.duplicates);

  return {
    ok: true,
    data: {
      owned: ownedSetFromShareLists(parsed),
      duplicates,
      skippedOwned: 0,
      skippedDuplicates,
      source: 'share',
      updateOwned: parsed.hasOwnedSection || parsed.hasMissingSection,
      updateDuplicates: parsed.hasDuplicatesSection,
    },
  };
}

/**
 * Reads a pasted backup document or share text. When neither reader accepts the
 * text, the JSON reader's error is the answer. `shareLists`, when given, is what
 * parseShareExportText reads in the same text (read ahead a slice at a time).
 */
export function parseCollectionBackup(text: string, shareLists?: ParsedShareLists): BackupParseResult {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed.length === 0) return { ok: false, error: 'empty' };

  if (!isJsonBackup(trimmed)) {
    const share = parseShareListBackup(trimmed, shareLists);
    if (share.ok) return share;
    return parseJsonBackup(trimmed);
  }
  const json = parseJsonBackup(trimmed);
  if (json.ok) return json;
  const share = parseShareListBackup(trimmed, shareLists);
  return share.ok ? share : json;
}

export type BackupConfirmKey =
  'backup.importConfirmMessage' | 'backup.importConfirmOwnedOnly' | 'backup.importConfirmRepeatsOnly';

export interface BackupConfirmation {
  key: BackupConfirmKey;
  params: Record<string, number>;
}

/** Which confirmation message a parsed import asks with, and its parameters. */
export function describeBackupImport(data: BackupImport, total: number): BackupConfirmation {
  const skipped = data.skippedOwned + data.skippedDuplicates;
  const owned = data.owned.size;
  const missing = total - owned;
  const repeats = data.duplicates.size;
  if (data.updateOwned && data.updateDuplicates) {
    return { key: 'backup.importConfirmMessage', params: { owned, missing, repeats, skipped } };
  }
  if (data.updateOwned) return { key: 'backup.importConfirmOwnedOnly', params: { owned, missing, skipped } };
  let copies = 0;
  for (const n of data.duplicates.values()) copies += n;
  return { key: 'backup.importConfirmRepeatsOnly', params: { unique: repeats, copies, skipped } };
}

export type BackupErrorKey =
  | 'backup.errorEmpty'
  | 'backup.errorInvalidJson'
  | 'backup.errorInvalidShape'
  | 'backup.errorUnsupportedVersion'
  | 'backup.errorWrongApp'
  | 'backup.errorUnrecognized';

const ERROR_KEYS: Readonly<Record<BackupErrorCode, BackupErrorKey>> = {
  empty: 'backup.errorEmpty',
  invalidJson: 'backup.errorInvalidJson',
  invalidShape: 'backup.errorInvalidShape',
  unsupportedVersion: 'backup.errorUnsupportedVersion',
  wrongApp: 'backup.errorWrongApp',
  unrecognized: 'backup.errorUnrecognized',
};

export function backupErrorKey(code: BackupErrorCode): BackupErrorKey {
  return ERROR_KEYS[code];
}

/** The text a failed restore shows: that of its error code, or the not-a-backup text (below). */
export type BackupFeedbackKey = BackupErrorKey | 'restore.notBackup';

/**
 * The message for a text the reader refused. Valid JSON that has neither this app's `app` value nor a
 * `v` member (another app's document, {}, [], null) is not a backup of ours at all, whatever check it
 * failed first; every other failure keeps the message of its error code, so a document of ours with a
 * newer `v` still asks for an update.
 */
export function backupFeedbackKey(code: BackupErrorCode, text: string): BackupFeedbackKey {
  if (code === 'unsupportedVersion' || code === 'invalidShape' || code === 'wrongApp') {
    let value: unknown;
    try {
      value = JSON.parse(text.trim());
    } catch {
      return ERROR_KEYS[code];
    }
    const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
    const hasV = record !== null && readOwn(record, 'v') !== undefined;
    const ours = record !== null && readOwn(record, 'app') === BACKUP_APP_ID;
    if (!hasV && !ours) return 'restore.notBackup';
  }
  return ERROR_KEYS[code];
}
