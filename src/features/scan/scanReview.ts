// What saving a reviewed page scan will change, and what the review warns about before it does.
import type { TranslateFn, TranslationKey } from '../../i18n';
import type { PageEvidence, ScanMethod, SlotDetection } from '../../scan/types';

/** How a row differs from the collection: the sticker was owned and the row says missing, or the reverse. */
export type RowChange = 'wasOwned' | 'wasMissing';

export function rowChange(row: SlotDetection, owned: boolean): RowChange | null {
  if (row.filled === owned) return null;
  return owned ? 'wasOwned' : 'wasMissing';
}

export const ROW_CHANGE_TEXT: Readonly<Record<RowChange, TranslationKey>> = {
  wasOwned: 'scanReview.wasOwned',
  wasMissing: 'scanReview.wasMissing',
};

/** The number of distinct owned stickers that saving these rows would mark as missing. */
export function ownedTurnedMissing(rows: readonly SlotDetection[], isOwned: (code: string) => boolean): number {
  const codes = new Set<string>();
  for (const row of rows) if (!row.filled && isOwned(row.code)) codes.add(row.code);
  return codes.size;
}

/**
 * The warning over a scan's rows: none for a selection made by hand or a scan that read some of
 * the page; "doesn't look like the page" when recognition read nothing of it; "could not be
 * checked" when no text was recognized at all (the colour classifier judged the photo).
 */
export function pageWarningKey(evidence: PageEvidence | undefined, scanMethod: ScanMethod | undefined): TranslationKey | null {
  if (scanMethod === 'manual') return null;
  if (evidence === 'none') return 'scanReview.notThisPage';
  if (evidence === 'unread') return 'scanReview.pageUnchecked';
  return null;
}

export interface SaveConfirmation {
  /** The page warning, shown again in the dialog. */
  warning: TranslationKey | null;
  /** Owned stickers the save would mark as missing (0: none). */
  removedOwned: number;
}

/** What Save must confirm first, or null when it can save at once. */
export function saveConfirmation(warning: TranslationKey | null, removedOwned: number): SaveConfirmation | null {
  return warning || removedOwned > 0 ? { warning, removedOwned } : null;
}

/** The dialog's message: the warning, then the count of owned stickers that would be lost, a blank line between. */
export function saveConfirmationMessage(confirmation: SaveConfirmation, t: TranslateFn, pageLabel: string): string {
  const parts: string[] = [];
  if (confirmation.warning) parts.push(t(confirmation.warning, { page: pageLabel }));
  if (confirmation.removedOwned === 1) parts.push(t('scanReview.removesOwnedOne'));
  else if (confirmation.removedOwned > 1) parts.push(t('scanReview.removesOwnedMany', { count: confirmation.removedOwned }));
  return parts.join('\n\n');
}
