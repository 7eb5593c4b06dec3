// The page scan road from a photo file to one detection per sticker code: the page-frame crop,
// the visual pipeline and the dispatcher that tries text recognition first. Platform services
// come in as dependencies so the whole road runs in plain Node.

import type { AlbumPage } from '../../catalogue/types';
import type { ImageManipulator, PageScanResult, PageTextScanner, SlotDetection } from '../types';
import { ScanFailure, readingImage } from '../failures';
import { decodeBase64 } from './base64';
import { computePageFrameCrop, type ScreenRect } from './frameCrop';
import { decodeJpegToRgba } from './jpegDecode';
import { scanPageFromPixels } from './pageClassifier';

/** Width the visual pipeline resizes photos to before judging them. */
export const VISUAL_SCAN_WIDTH = 900;
/** JPEG quality of the resized photo; the classifier's thresholds are tuned for it. */
export const VISUAL_SCAN_JPEG_QUALITY = 0.85;
/** JPEG quality of a photo cropped to the page frame. */
export const PAGE_FRAME_CROP_JPEG_QUALITY = 0.92;

/** A recognition road that is not there: every page scan is visual. */
export const absentPageTextScanner: PageTextScanner = {
  canUseNativeOcr: () => false,
  isOcrAvailable: async () => false,
  scanAlbumPageByOcr: async () => {
    throw new ScanFailure('recognizerMissing', 'OCR not available');
  },
  readAlbumPageByOcr: async () => {
    throw new Error('OCR not available');
  },
};

export interface ManipulatorDeps {
  manipulator: ImageManipulator;
}

export interface PageScannerDeps extends ManipulatorDeps {
  /** The recognition road; absent when not given. */
  textScanner?: PageTextScanner;
}

/** The image's size in pixels; fails with the platform's error. */
export function getImagePixelSize(uri: string, deps: ManipulatorDeps): Promise<{ width: number; height: number }> {
  return deps.manipulator.getSize(uri);
}

/**
 * Crops a photo to the page frame and saves it as JPEG; resolves with the new file's URI. A frame
 * that maps wholly outside the photo throws before the manipulator is asked.
 */
export async function cropPhotoToPageFrame(
  uri: string,
  photoW: number,
  photoH: number,
  frame: ScreenRect | null | undefined,
  previewW: number,
  previewH: number,
  deps: ManipulatorDeps,
): Promise<string> {
  const crop = computePageFrameCrop(photoW, photoH, frame, previewW, previewH);
  const result = await deps.manipulator.manipulate(uri, [{ crop }], { compress: PAGE_FRAME_CROP_JPEG_QUALITY });
  return result.uri;
}

/** The visual pipeline: resize, JPEG, decode to RGBA, judge every slot from its colours. */
export async function scanAlbumPageByHeuristic(uri: string, page: AlbumPage, deps: ManipulatorDeps): Promise<SlotDetection[]> {
  const image = await readingImage(async () => {
    const result = await deps.manipulator.manipulate(uri, [{ resize: { width: VISUAL_SCAN_WIDTH } }], {
      compress: VISUAL_SCAN_JPEG_QUALITY,
      base64: true,
    });
    if (!result.base64) throw new ScanFailure('imageUnreadable', 'Could not process image');
    return decodeJpegToRgba(decodeBase64(result.base64));
  });
  return scanPageFromPixels(image.data, image.width, image.height, page);
}

/**
 * Text recognition first when the device offers it; the visual pipeline when it does not or when
 * recognition fails in any way. Errors of the visual pipeline reach the caller. With no page
 * given, recognition finds the page the photo shows; "pageNotFound" when it cannot.
 */
export async function scanAlbumPage(uri: string, page: AlbumPage | null, deps: PageScannerDeps): Promise<PageScanResult> {
  const text = deps.textScanner ?? absentPageTextScanner;
  try {
    if (text.canUseNativeOcr() && (await text.isOcrAvailable())) {
      const reading = await text.readAlbumPageByOcr(uri, page);
      return {
        detections: reading.detections,
        method: 'ocr',
        pageEvidence: reading.evidence,
        pageId: reading.pageId,
        ...(reading.foundPageId ? { foundPageId: reading.foundPageId } : {}),
      };
    }
  } catch (error) {
    // No page chosen and none found: the user has to choose one, whatever the colours say.
    if (error instanceof ScanFailure && error.code === 'pageNotFound') throw error;
    // Recognition failed: the colour classifier judges the page instead.
  }
  // The colours cannot tell one page from another.
  if (!page) throw new ScanFailure('pageNotFound', 'No page chosen and text recognition is not available');
  const detections = await scanAlbumPageByHeuristic(uri, page, deps);
  const recognizerFailure = text.recognizerFailure?.();
  return {
    detections,
    method: 'visual',
    pageEvidence: 'unread',
    pageId: page.id,
    ...(recognizerFailure ? { recognizerFailure } : {}),
  };
}

/** A road function with its platform services already given. */
type Bound<F> = F extends (...args: [...infer A, infer _Deps]) => infer R ? (...args: A) => R : never;

export interface PageScanner {
  getImagePixelSize: Bound<typeof getImagePixelSize>;
  cropPhotoToPageFrame: Bound<typeof cropPhotoToPageFrame>;
  scanAlbumPageByHeuristic: Bound<typeof scanAlbumPageByHeuristic>;
  scanAlbumPage: Bound<typeof scanAlbumPage>;
  canUseNativeOcr(): boolean;
  isOcrAvailable(): Promise<boolean>;
}

/** The page scan road bound to one set of platform services. */
export function createPageScanner(deps: PageScannerDeps): PageScanner {
  const text = deps.textScanner ?? absentPageTextScanner;
  return {
    getImagePixelSize: (uri) => getImagePixelSize(uri, deps),
    cropPhotoToPageFrame: (...args) => cropPhotoToPageFrame(...args, deps),
    scanAlbumPageByHeuristic: (uri, page) => scanAlbumPageByHeuristic(uri, page, deps),
    scanAlbumPage: (uri, page) => scanAlbumPage(uri, page, deps),
    canUseNativeOcr: () => text.canUseNativeOcr(),
    isOcrAvailable: () => text.isOcrAvailable(),
  };
}
