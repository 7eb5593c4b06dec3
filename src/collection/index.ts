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
export { MAX_DUPLICATE_COUNT, clampDuplicateCount } from './counts';
export type { CollectionStats, DuplicateEntry, DuplicateStats } from './operations';
export * from './storage';
