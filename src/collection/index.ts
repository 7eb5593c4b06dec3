export { CollectionProvider, useCollection } from './CollectionProvider';
export type { CollectionChange, CollectionProviderProps, CollectionStore, RestoreOptions } from './CollectionProvider';
export type { CollectionValues } from './persistence';
export { MAX_DUPLICATE_COUNT, clampDuplicateCount } from './counts';
export type { CollectionStats, DuplicateEntry, DuplicateStats } from './operations';
export * from './storage';
