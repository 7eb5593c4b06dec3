// The scanning functions the scan screens call, gathered in one module so that component tests
// can replace the whole recognition and image road with one mock.
export {
  PAGE_SCAN_FRAME_ASPECT_RATIO,
  PAGE_SCAN_FRAME_WIDTH_RATIO,
  canUseNativeOcr,
  cropPhotoToPageFrame,
  frameRelativeToPreview,
  getImagePixelSize,
  isOcrAvailable,
  scanAlbumPage,
} from '../../scan/visual/pageScan';
export {
  LIVE_SCAN_CONFIRM_HITS,
  addLiveScanHits,
  buildLiveScanDetections,
  confirmedLiveScanCodes,
} from '../../scan/text/liveScan';
export {
  isStickerBackOcrAvailable,
  readStickerBackFrame,
  recognizeStickerCodesFromImage,
  scanFrameForVisibleCodes,
} from '../../scan/text/pageTextScanner';
