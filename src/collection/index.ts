export {
  CollectionProvider,
  useCollection,
  useCollectionActions,
  useDuplicateEntries,
  useMissingStickers,
  useOwnedStickers,
  useSaveFailed,
} from './CollectionProvider';
export type {
  CollectionActions,
  CollectionChange,
  CollectionProviderProps,
  CollectionState,
  CollectionStore,
  DuplicateOrder,
  RestoreOptions,
} from './CollectionProvider';
export type { CollectionValues } from './persistence';
export { MAX_DUPLICATE_COUNT, clampDuplicateCount, parseTypedDuplicateCount } from './counts';
export { withDuplicateCount } from './operations';
export type { CollectionStats, DuplicateEntry, DuplicateStats } from './operations';
export * from './storage';
