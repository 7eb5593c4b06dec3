import { useCallback, useLayoutEffect, useRef } from 'react';

import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { useServices } from '../../services';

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
 * Every screen that adds repeats (Extras, the sticker scan, pack review) goes through this. The function
 * returned keeps its identity, so memoised rows can take it.
 */
export function useAddRepeat(callbacks: AddRepeatCallbacks = {}): (code: string) => void {
  const { t } = useLanguage();
  const { alert } = useServices();
  const collection = useCollection();
  // The prompt answers later: act on the store, texts and callbacks as they are then.
  const latest = useRef({ collection, callbacks, t });
  useLayoutEffect(() => {
    latest.current = { collection, callbacks, t };
  });

  return useCallback(
    (code: string) => {
      const addRepeat = () => {
        const { collection: store, callbacks: cb } = latest.current;
        const count = store.getDuplicateCount(code) + 1;
        store.addDuplicate(code);
        cb.onRepeatAdded?.(code, count);
      };
      const markOwned = () => {
        const { collection: store, callbacks: cb } = latest.current;
        store.setOwned(code, true);
        cb.onMarkedOwned?.(code);
      };
      const { collection: store, t: text } = latest.current;
      if (store.isOwned(code)) {
        addRepeat();
        return;
      }
      alert(text('repeatGuard.question', { code }), undefined, [
        { text: text('common.cancel'), style: 'cancel' },
        { text: text('repeatGuard.markOwned'), onPress: markOwned },
        { text: text('repeatGuard.addAnyway'), onPress: addRepeat },
      ]);
    },
    [alert],
  );
}
