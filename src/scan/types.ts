import type { AlbumPage } from '../catalogue/types';

/** One verdict per sticker code of a page: filled = a sticker is pasted (owned). */
export interface SlotDetection {
  code: string;
  filled: boolean;
  /** 0..1, fixed per rule by the scan that made it. */
  confidence: number;
}

export type PageScanMethod = 'ocr' | 'visual';
/** The result screen also knows selections made by hand. */
export type ScanMethod = PageScanMethod | 'manual';

export interface PageScanResult {
  detections: SlotDetection[];
  method: PageScanMethod;
}

/** Pixel rectangle of a photo; field names follow the image manipulator's crop action. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export type ImageAction = { resize: { width?: number; height?: number } } | { crop: CropRect };

export interface SaveOptions {
  /** JPEG quality, 0..1 (1 best). */
  compress: number;
  base64?: boolean;
}

export interface ManipulatedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/** The platform's image manipulator, behind a small seam so the pipelines run in Node. */
export interface ImageManipulator {
  /** Applies the actions in order and saves the result as JPEG. */
  manipulate(uri: string, actions: ImageAction[], save: SaveOptions): Promise<ManipulatedImage>;
  /** The image's size in pixels. */
  getSize(uri: string): Promise<{ width: number; height: number }>;
}

/** The recognition road of a page scan, as the dispatcher sees it. */
export interface PageTextScanner {
  canUseNativeOcr(): boolean;
  isOcrAvailable(): Promise<boolean>;
  scanAlbumPageByOcr(uri: string, page: AlbumPage): Promise<SlotDetection[]>;
}
