// Text recognition as the rest of the app uses it. Platform-bound entry points come from
// ./pageTextScanner; everything else here is plain logic.
export * from './types';
export {
  buildSearchCorpus,
  detectSlotsFromCorpus,
  detectSlotsFromOcr,
  extractOcrSegments,
  findVisibleStickerCodes,
  isStickerCodeVisibleInSlot,
  isStickerCodeVisibleInText,
} from './visibility';
export {
  bestStickerCodeFromOcr,
  extractStickerCodeMatches,
  extractStickerCodesFromOcr,
  isStickerCodeInCorpus,
} from './stickerCodes';
export { LIVE_SCAN_CONFIRM_HITS, addLiveScanHits, buildLiveScanDetections, confirmedLiveScanCodes } from './liveScan';
export {
  OCR_NOT_AVAILABLE_MESSAGE,
  OCR_NOT_SUPPORTED_MESSAGE,
  STICKER_OCR_NOT_AVAILABLE,
  createTextScanner,
  type TextScanner,
  type TextScannerDeps,
} from './textScanner';
export {
  canUseNativeOcr,
  isOcrAvailable,
  isStickerBackOcrAvailable,
  pageTextScanner,
  recognizeStickerCodesFromImage,
  scanAlbumPageByOcr,
  scanFrameForVisibleCodes,
  textScanner,
} from './pageTextScanner';
