// The plain logic of text recognition, safe to import in Node. The entry points bound to this
// platform's recognizer and image manipulator are in ./pageTextScanner.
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
