// Page scanning as the screens use it: the pure road of ./pageScanner bound to the device's image
// manipulator and text recognizer. Tests build their own with createPageScanner.

import { pageTextScanner } from '../text/pageTextScanner';
import { expoImageManipulator } from './expoImageManipulator';
import { createPageScanner } from './pageScanner';

export {
  PAGE_SCAN_FRAME_ASPECT_RATIO,
  PAGE_SCAN_FRAME_WIDTH_RATIO,
  computePageFrameCrop,
  fallbackCenterPageCrop,
  frameRelativeToPreview,
  type ScreenRect,
} from './frameCrop';
export type { PageScannerDeps } from './pageScanner';

export const pageScanner = createPageScanner({ manipulator: expoImageManipulator, textScanner: pageTextScanner });

/**
 * getImagePixelSize, cropPhotoToPageFrame, the colour classifier's road scanAlbumPageByHeuristic,
 * and scanAlbumPage (text recognition first when the device offers it, else or on any failure
 * the colour classifier); canUseNativeOcr and isOcrAvailable tell the screens whether the
 * recognizer can be used.
 */
export const {
  getImagePixelSize,
  cropPhotoToPageFrame,
  scanAlbumPageByHeuristic,
  scanAlbumPage,
  canUseNativeOcr,
  isOcrAvailable,
} = pageScanner;
