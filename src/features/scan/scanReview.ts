// What saving a reviewed page scan will change, and what the review warns about before it does.
import type { TranslateFn, TranslationKey } from '../../i18n';
import type { PageEvidence, ScanMethod, SlotDetection } from '../../scan/types';

/** How a row differs from the collection: the sticker was owned and the row says missing, or the reverse. */
export type RowChange = 'wasOwned' | 'wasMissing';

/** A row's verdict as the review shows it: decided either way, or left for the user ("Check"). */
export type RowState = 'owned' | 'missing' | 'check';

export function rowState(row: SlotDetection): RowState {
  if (row.check) return 'check';
  return row.filled ? 'owned' : 'missing';
}

/** A row on "Check" changes nothing, so it differs from nothing. */
export function rowChange(row: SlotDetection, owned: boolean): RowChange | null {
  if (row.check || row.filled === owned) return null;
  return owned ? 'wasOwned' : 'wasMissing';
}

export const ROW_CHANGE_TEXT: Readonly<Record<RowChange, TranslationKey>> = {
  wasOwned: 'scanReview.wasOwned',
  wasMissing: 'scanReview.wasMissing',
};

/** Evidence that the photo may show another page or none: nothing is pre-selected. */
export function isUnsurePage(evidence: PageEvidence | undefined): boolean {
  return evidence === 'none' || evidence === 'other';
}

/**
 * The rows as the review first shows them: the scan's verdicts, except that on an unsure page
 * every row waits on "Check" (keeping the scan's guess, which a tap can still take).
 */
export function initialRows(detections: readonly SlotDetection[], evidence: PageEvidence | undefined): SlotDetection[] {
  const unsure = isUnsurePage(evidence);
  return detections.map(({ check, ...row }) => (unsure || check ? { ...row, check: true } : row));
}

/** The row decided: owned (filled) or missing. */
export function decide(row: SlotDetection, filled: boolean): SlotDetection {
  const { check: _check, ...rest } = row;
  return { ...rest, filled };
}

/** The rows a save writes: every decided row; rows still on "Check" change nothing. */
export function rowsToSave(rows: readonly SlotDetection[]): SlotDetection[] {
  return rows.filter((r) => !r.check);
}

/** The number of distinct owned stickers that saving these rows would mark as missing. */
export function ownedTurnedMissing(rows: readonly SlotDetection[], isOwned: (code: string) => boolean): number {
  const codes = new Set<string>();
  for (const row of rows) if (!row.check && !row.filled && isOwned(row.code)) codes.add(row.code);
  return codes.size;
}

/** The number of distinct stickers whose owned state saving these rows would change. */
export function stickersChanged(rows: readonly SlotDetection[], isOwned: (code: string) => boolean): number {
  const codes = new Set<string>();
  for (const row of rows) if (rowChange(row, isOwned(row.code))) codes.add(row.code);
  return codes.size;
}

/**
 * The warning over a scan's rows: none for a selection made by hand or a scan that read the page's
 * codes; "looks like another page" when the codes read are another page's; "doesn't look like
 * the page" when recognition read nothing of it; "no printed code" when only its header was read
 * (every slot pasted); "could not be checked" when no text was recognized at all (the colour
 * classifier judged the photo).
 */
export function pageWarningKey(evidence: PageEvidence | undefined, scanMethod: ScanMethod | undefined): TranslationKey | null {
  if (scanMethod === 'manual') return null;
  if (evidence === 'other') return 'scanReview.otherPage';
  if (evidence === 'none') return 'scanReview.notThisPage';
  if (evidence === 'noCodes') return 'scanReview.noCodes';
  if (evidence === 'unread') return 'scanReview.pageUnchecked';
  return null;
}

export interface SaveConfirmation {
  /** The page warning, shown again in the dialog. */
  warning: TranslationKey | null;
  /** Owned stickers the save would mark as missing (0: none). */
  removedOwned: number;
  /** Rows still on "Check", which the save leaves out. */
  unchecked: number;
  /** Rows the save would write. */
  decided: number;
  /** On an unsure page: the stickers the save would change, named in the dialog. */
  changes: number | null;
}

export interface SaveContext {
  warning: TranslationKey | null;
  evidence: PageEvidence | undefined;
  isOwned: (code: string) => boolean;
}

/** What Save must confirm first, or null when it can save at once. */
export function saveConfirmation(
  rows: readonly SlotDetection[],
  { warning, evidence, isOwned }: SaveContext,
): SaveConfirmation | null {
  const removedOwned = ownedTurnedMissing(rows, isOwned);
  const unchecked = rows.filter((r) => r.check).length;
  if (!warning && removedOwned === 0 && unchecked === 0) return null;
  return {
    warning,
    removedOwned,
    unchecked,
    decided: rows.length - unchecked,
    changes: isUnsurePage(evidence) ? stickersChanged(rows, isOwned) : null,
  };
}

/** Labels the dialog's texts fill in. */
export interface PageLabels {
  page: string;
  found?: string;
}

/**
 * The dialog's message: the rows still to check, the warning, how many stickers the save changes
 * on an unsure page, then the count of owned stickers that would be lost; a blank line between.
 */
export function saveConfirmationMessage(confirmation: SaveConfirmation, t: TranslateFn, labels: PageLabels): string {
  const parts: string[] = [];
  if (confirmation.unchecked > 0) parts.push(t('scanReview.checkRows', { count: confirmation.unchecked }));
  if (confirmation.warning) parts.push(t(confirmation.warning, { page: labels.page, chosen: labels.page, found: labels.found }));
  if (confirmation.changes !== null && confirmation.decided > 0)
    parts.push(t('scanReview.changes', { count: confirmation.changes, page: labels.page }));
  if (confirmation.removedOwned === 1) parts.push(t('scanReview.removesOwnedOne'));
  else if (confirmation.removedOwned > 1) parts.push(t('scanReview.removesOwnedMany', { count: confirmation.removedOwned }));
  return parts.join('\n\n');
}
