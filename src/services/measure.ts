import type { RefObject } from 'react';
import { frameRelativeToPreview } from '../scan/visual/frameCrop';

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PreviewMeasurement {
  /** The preview container in window coordinates. */
  preview: ScreenRect;
  /** The page frame relative to the preview's top-left corner. */
  frameInPreview: ScreenRect;
}

/** Anything that can report its rectangle in window coordinates (a mounted View). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function measureInWindow(target: Measurable): Promise<ScreenRect> {
  return new Promise((resolve, reject) => {
    try {
      target.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
    } catch (error) {
      reject(error);
    }
  });
}

function hasArea(rect: ScreenRect): boolean {
  return rect.width > 0 && rect.height > 0;
}

/** Measures the camera preview and the page frame; none when either is off screen or empty. */
export async function measurePreviewAndFrame(
  previewRef: RefObject<Measurable | null>,
  frameRef: RefObject<Measurable | null>,
): Promise<PreviewMeasurement | null> {
  const previewView = previewRef.current;
  const frameView = frameRef.current;
  if (!previewView || !frameView) return null;
  const preview = await measureInWindow(previewView);
  if (!hasArea(preview)) return null;
  const frame = await measureInWindow(frameView);
  if (!hasArea(frame)) return null;
  return { preview, frameInPreview: frameRelativeToPreview(frame, preview) };
}
