import type { AlbumPage } from '../catalogue/types';

/** One verdict per sticker code of a page: filled = a sticker is pasted (owned). */
export interface SlotDetection {
  code: string;
  filled: boolean;
  /** 0..1, fixed per rule by the scan that made it. */
  confidence: number;
  /** The evidence is unclear: the row is offered for the user to decide, not pre-selected. */
  check?: boolean;
}

export type PageScanMethod = 'ocr' | 'visual';
/** The result screen also knows selections made by hand. */
export type ScanMethod = PageScanMethod | 'manual';

/**
 * What a scan read of the chosen page: "seen" when text recognition read some of it (a code of
 * the album, the page's team code), "none" when recognition ran and read nothing of it (a
 * landscape, a white sheet, another picture), "unread" when no text was recognized at all
 * because the colour classifier judged the photo.
 */
export type PageEvidence = 'seen' | 'none' | 'unread';

export interface PageScanResult {
  detections: SlotDetection[];
  method: PageScanMethod;
  pageEvidence: PageEvidence;
  /** Why text recognition was not there for a visual scan, when the recognizer knows (a failure code). */
  recognizerFailure?: string;
}

/** A page read by text recognition: its verdicts and whether any of the page was read. */
export interface OcrPageReading {
  detections: SlotDetection[];
  pageSeen: boolean;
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
  /** The same verdicts with what was read of the page. */
  readAlbumPageByOcr(uri: string, page: AlbumPage): Promise<OcrPageReading>;
  /** The failure code of a recognizer that could not be started, if it has one. */
  recognizerFailure?(): string | undefined;
}
