import type { ReactNode } from 'react';

import { CollectionProvider } from '../collection';
import { useSyncEngine } from '../sync';

/**
 * The collection store connected to the sync engine around it: each change is recorded as it is
 * made, and a linked device's collection comes back into the store. Only inside `SyncProvider`.
 */
export function SyncedCollectionProvider({ children }: { children?: ReactNode }) {
  const engine = useSyncEngine();
  return <CollectionProvider sync={engine}>{children}</CollectionProvider>;
}
