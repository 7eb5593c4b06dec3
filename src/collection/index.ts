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
  CollectionProviderProps,
  CollectionState,
  CollectionStore,
  DuplicateOrder,
  RestoreOptions,
} from './CollectionProvider';
export { MAX_DUPLICATE_COUNT, clampDuplicateCount } from './counts';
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
