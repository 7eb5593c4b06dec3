import type { RecognizerLoading } from './recognizerLoading';

/** A rectangle in pixels of the recognized image; x, y is the top-left corner. */
export interface TextBoundingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RecognizedLine {
  text?: string;
  boundingBox?: TextBoundingBox;
}

export interface RecognizedBlock {
  text?: string;
  boundingBox?: TextBoundingBox;
  lines?: RecognizedLine[];
}

/** What a text recognizer returns for one image. Every field may be absent. */
export interface TextRecognitionResult {
  text?: string;
  blocks?: RecognizedBlock[];
}

/** The device's text recognizer, whichever engine provides it. */
export interface TextRecognizer {
  /** True when recognition works here; may throw. */
  isSupported(): boolean | Promise<boolean>;
  /** Recognizes the image file at `uri`; boxes are in pixels of that image. */
  recognizeText(uri: string): Promise<TextRecognitionResult>;
  /** For an engine fetched on first use: how far its download is, and why it failed. */
  loading?: RecognizerLoading;
  /**
   * For an engine fetched on first use: brings its files in ahead of that use, without starting
   * it, and resolves once they are in or it gave up. Never rejects.
   */
  prewarm?: () => Promise<unknown>;
}

/** The trimmed text of one block or line with the centre of its box, in image pixels. */
export interface OcrSegment {
  text: string;
  centerX: number;
  centerY: number;
}

/** A catalogue code found on a sticker back, with the score of its best finding. */
export interface StickerCodeMatch {
  code: string;
  score: number;
}
