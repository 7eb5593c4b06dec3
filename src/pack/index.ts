export { readStickerList, type ListedSticker, type StickerListReading } from './readStickerList';
export {
  MAX_PACK_STICKERS,
  applyPackToCollection,
  packStickersFromList,
  reviewPack,
  type PackChange,
  type PackOutcome,
  type PackReview,
  type PackReviewRow,
  type PackSticker,
  type PackTarget,
} from './pack';
export {
  EMPTY_STICKER_BACK_TRACKER,
  PACK_SCAN_CONFIRM_FRAMES,
  PACK_SCAN_REAPPEAR_MS,
  trackStickerBackFrame,
  type StickerBackTracker,
} from './liveBacks';
