import { useRef } from 'react';

import { useCollection } from '../collection';
import { useLanguage } from '../i18n';
import { showAlert } from './alert';

/** What adding a repeat ended in. */
export type AddRepeatOutcome =
  | { kind: 'repeat'; code: string; count: number }
  | { kind: 'owned'; code: string };

export interface AddRepeatCallbacks {
  /** A repeat was recorded; count is the code's repeats after it. */
  onRepeatAdded?: (code: string, count: number) => void;
  /** The user chose to mark the sticker owned instead (no repeat recorded). */
  onMarkedOwned?: (code: string) => void;
}

/**
 * Adds one repeat of a sticker. A repeat of a sticker that is not owned would be listed as both needed
 * and spare, so then the user is asked first: "Mark as owned" makes it owned without a repeat, "Add as
 * repeat anyway" records the repeat as asked, "Cancel" does nothing. Owned stickers get the repeat at once.
 * Every screen that adds repeats (Extras, the sticker scan, pack review) goes through this.
 */
export function useAddRepeat(callbacks: AddRepeatCallbacks = {}): (code: string) => void {
  const { t } = useLanguage();
  const collection = useCollection();
  // The prompt answers later: act on the store and callbacks as they are then.
  const latest = useRef({ collection, callbacks });
  latest.current = { collection, callbacks };

  const addRepeat = (code: string) => {
    const { collection: store, callbacks: cb } = latest.current;
    const count = store.getDuplicateCount(code) + 1;
    store.addDuplicate(code);
    cb.onRepeatAdded?.(code, count);
  };
  const markOwned = (code: string) => {
    const { collection: store, callbacks: cb } = latest.current;
    store.setOwned(code, true);
    cb.onMarkedOwned?.(code);
  };

  return (code: string) => {
    if (latest.current.collection.isOwned(code)) {
      addRepeat(code);
      return;
    }
    showAlert(t('repeatGuard.question', { code }), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('repeatGuard.markOwned'), onPress: () => markOwned(code) },
      { text: t('repeatGuard.addAnyway'), onPress: () => addRepeat(code) },
    ]);
  };
}
