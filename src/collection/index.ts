export {
  CollectionProvider,
  useCollection,
  useCollectionActions,
  useDuplicateEntries,
  useMissingStickers,
  useOwnedStickers,
  useSaveFailed,
  useSectionStats,
} from './CollectionProvider';
export type {
  CollectionActions,
  CollectionChange,
  CollectionProviderProps,
  CollectionSync,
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
export {
  ALBUM_SECTIONS,
  INTRO_SECTION_CODE,
  completionExtremes,
  sectionStats,
  type AlbumSection,
  type SectionStat,
} from './sections';
