// Maps the on-screen page frame onto the photo's pixels.

import { ScanFailure } from '../failures';
import type { CropRect } from '../types';

/** The page frame's width as a fraction of the camera area's width. */
export const PAGE_SCAN_FRAME_WIDTH_RATIO = 0.94;
/** The page frame's width divided by its height. */
export const PAGE_SCAN_FRAME_ASPECT_RATIO = 1.12;

/** A rectangle in layout units: window coordinates, or relative to the preview. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function frameRelativeToPreview(frame: ScreenRect, preview: ScreenRect): ScreenRect {
  return { x: frame.x - preview.x, y: frame.y - preview.y, width: frame.width, height: frame.height };
}

/** Nearest whole number, halves going up (2.5 → 3, −2.5 → −2). */
function nearest(v: number): number {
  return Math.round(v);
}

/**
 * Rounds a crop to whole pixels inside the photo. A negative origin is moved to 0 without
 * shrinking the crop; a crop reaching past the right or bottom edge is cut there. A crop left
 * with no pixels (it lies wholly right of or below the photo) is an error.
 */
function clampCrop(photoW: number, photoH: number, x: number, y: number, w: number, h: number): CropRect {
  const originX = Math.max(0, nearest(x));
  const originY = Math.max(0, nearest(y));
  let width = Math.max(1, nearest(w));
  let height = Math.max(1, nearest(h));
  if (originX + width > photoW) width = photoW - originX;
  if (originY + height > photoH) height = photoH - originY;
  if (!(width > 0 && height > 0)) {
    throw new ScanFailure('frameOutsidePhoto', 'Page frame lies outside the photo');
  }
  return { originX, originY, width, height };
}

/** The largest centred rectangle of the frame's proportions within 94 % of the photo. */
export function fallbackCenterPageCrop(photoW: number, photoH: number): CropRect {
  let h = photoH * PAGE_SCAN_FRAME_WIDTH_RATIO;
  let w = h * PAGE_SCAN_FRAME_ASPECT_RATIO;
  if (w > photoW * PAGE_SCAN_FRAME_WIDTH_RATIO) {
    w = photoW * PAGE_SCAN_FRAME_WIDTH_RATIO;
    h = w / PAGE_SCAN_FRAME_ASPECT_RATIO;
  }
  return clampCrop(photoW, photoH, (photoW - w) / 2, (photoH - h) / 2, w, h);
}

/**
 * The photo pixels under the page frame. `frame` is relative to the preview; without one (or
 * with an empty one) the centred fallback crop is used.
 */
export function computePageFrameCrop(
  photoW: number,
  photoH: number,
  frame: ScreenRect | null | undefined,
  previewW: number,
  previewH: number,
): CropRect {
  if (!frame || frame.width <= 0 || frame.height <= 0) return fallbackCenterPageCrop(photoW, photoH);

  const sx = photoW / previewW;
  const sy = photoH / previewH;
  if (Math.abs(sx - sy) / Math.max(sx, sy) < 0.03) {
    // The preview shows the whole photo.
    return clampCrop(photoW, photoH, frame.x * sx, frame.y * sy, frame.width * sx, frame.height * sy);
  }

  // The preview shows the photo scaled to cover it, centred, the excess cut off on two sides.
  const s = Math.max(previewW / photoW, previewH / photoH);
  const ox = (previewW - photoW * s) / 2;
  const oy = (previewH - photoH * s) / 2;
  return clampCrop(photoW, photoH, (frame.x - ox) / s, (frame.y - oy) / s, frame.width / s, frame.height / s);
}
