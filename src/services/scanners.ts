// The recognition and image road of the scan screens, bound to the device's image manipulator and
// text recognizer. Tests hand the screens fakes of the same record.
import {
  isStickerBackOcrAvailable,
  readLiveFrame,
  recognizeStickerCodesFromImage,
  recognizerLoading,
  scanFrameForVisibleCodes,
} from '../scan/text/pageTextScanner';
import { canUseNativeOcr, cropPhotoToPageFrame, getImagePixelSize, isOcrAvailable, scanAlbumPage } from '../scan/visual/pageScan';
import type { Scanners } from './types';


export const deviceScanners: Scanners = {
  canUseNativeOcr,
  isOcrAvailable,
  getImagePixelSize,
  cropPhotoToPageFrame,
  scanAlbumPage,
  scanFrameForVisibleCodes,
  readLiveFrame,
  recognizerLoading,
  isStickerBackOcrAvailable,
  recognizeStickerCodesFromImage,
};
