export { CollectionProvider, useCollection } from './CollectionProvider';
export type { CollectionChange, CollectionProviderProps, CollectionStore, RestoreOptions } from './CollectionProvider';
export type { CollectionValues } from './persistence';
export { MAX_DUPLICATE_COUNT, clampDuplicateCount, parseTypedDuplicateCount } from './counts';
export { withDuplicateCount } from './operations';
export type { CollectionStats, DuplicateEntry, DuplicateStats } from './operations';
export * from './storage';
