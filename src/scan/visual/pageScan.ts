// Page scanning as the screens use it: the pure road of ./pageScanner wired to the device's image
// manipulator and text recognizer. Every function takes optional dependencies for tests.

import type { AlbumPage } from '../../catalogue/types';
import { pageTextScanner } from '../text/pageTextScanner';
import type { PageScanResult, SlotDetection } from '../types';
import { expoImageManipulator } from './expoImageManipulator';
import type { ScreenRect } from './frameCrop';
import * as road from './pageScanner';

export {
  PAGE_SCAN_FRAME_ASPECT_RATIO,
  PAGE_SCAN_FRAME_WIDTH_RATIO,
  computePageFrameCrop,
  fallbackCenterPageCrop,
  frameRelativeToPreview,
  type ScreenRect,
} from './frameCrop';
export type { PageScannerDeps } from './pageScanner';

const defaultDeps: road.PageScannerDeps = { manipulator: expoImageManipulator, textScanner: pageTextScanner };

function withDefaults(deps?: Partial<road.PageScannerDeps>): road.PageScannerDeps {
  return { ...defaultDeps, ...deps };
}

/** True when the device has a text recognizer the page scan can use. */
export function canUseNativeOcr(): boolean {
  return pageTextScanner.canUseNativeOcr();
}

/** Resolves true when the text recognizer is present and supported. */
export function isOcrAvailable(): Promise<boolean> {
  return pageTextScanner.isOcrAvailable();
}

export function getImagePixelSize(uri: string, deps?: Partial<road.PageScannerDeps>): Promise<{ width: number; height: number }> {
  return road.getImagePixelSize(uri, withDefaults(deps));
}

export function cropPhotoToPageFrame(
  uri: string,
  photoW: number,
  photoH: number,
  frame: ScreenRect | null | undefined,
  previewW: number,
  previewH: number,
  deps?: Partial<road.PageScannerDeps>,
): Promise<string> {
  return road.cropPhotoToPageFrame(uri, photoW, photoH, frame, previewW, previewH, withDefaults(deps));
}

export function scanAlbumPageByHeuristic(uri: string, page: AlbumPage, deps?: Partial<road.PageScannerDeps>): Promise<SlotDetection[]> {
  return road.scanAlbumPageByHeuristic(uri, page, withDefaults(deps));
}

export function scanAlbumPage(uri: string, page: AlbumPage, deps?: Partial<road.PageScannerDeps>): Promise<PageScanResult> {
  return road.scanAlbumPage(uri, page, withDefaults(deps));
}
