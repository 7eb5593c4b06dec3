import { useCallback, useState } from 'react';

import { useCollectionActions, type CollectionValues } from '../../collection';
import { applyPackToCollection, type PackChange } from '../../pack';

export interface AddedPack {
  /** How many stickers the pack held. */
  count: number;
}

export interface PackCommit {
  /** The last pack added, while it can still be undone. */
  added: AddedPack | null;
  /** Applies the pack as one change of the collection (each changed part saved once). */
  addPack(codes: readonly string[]): void;
  /** Puts back the owned set and repeats exactly as they were before the last pack. */
  undo(): void;
}

/** Adding a pack to the collection, and taking it back. */
export function usePackCommit(): PackCommit {
  const { applyChange } = useCollectionActions();
  const [added, setAdded] = useState<(AddedPack & { restore: () => Partial<CollectionValues> }) | null>(null);

  const addPack = useCallback(
    (codes: readonly string[]) => {
      if (codes.length === 0) return;
      // The store may run the change again (replayed after a load still running); the values
      // it last ran on are the ones to put back.
      let before: CollectionValues | undefined;
      let change: PackChange = {};
      applyChange((values) => {
        before = values;
        change = applyPackToCollection(values, codes);
        return change;
      });
      const restore = (): Partial<CollectionValues> => {
        const back: Partial<CollectionValues> = {};
        if (before && change.owned) back.owned = before.owned;
        if (before && change.duplicates) back.duplicates = before.duplicates;
        return back;
      };
      setAdded({ count: codes.length, restore });
    },
    [applyChange],
  );

  const undo = useCallback(() => {
    if (!added) return;
    const { restore } = added;
    applyChange(() => restore());
    setAdded(null);
  }, [added, applyChange]);

  return { added: added && { count: added.count }, addPack, undo };
}
