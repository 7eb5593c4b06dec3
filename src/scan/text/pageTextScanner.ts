/**
 * Text recognition wired to this platform's recognizer and image manipulator. Screens and the
 * page-scan dispatcher use these; tests build their own with createTextScanner.
 */
import { expoImageManipulator } from '../visual/expoImageManipulator';
import { deviceRecognizer } from './recognizer';
import type { RecognizerLoading } from './recognizerLoading';
import { createTextScanner, type TextScanner } from './textScanner';

export const textScanner: TextScanner = createTextScanner({
  recognizer: deviceRecognizer,
  manipulator: expoImageManipulator,
});

/** The recognition road of a page scan. */
export const pageTextScanner = textScanner;

export const canUseNativeOcr = (): boolean => textScanner.canUseNativeOcr();
export const isOcrAvailable = (): Promise<boolean> => textScanner.isOcrAvailable();
export const scanAlbumPageByOcr: TextScanner['scanAlbumPageByOcr'] = (uri, page) => textScanner.scanAlbumPageByOcr(uri, page);
export const scanFrameForVisibleCodes: TextScanner['scanFrameForVisibleCodes'] = (uri, codes) =>
  textScanner.scanFrameForVisibleCodes(uri, codes);
export const readLiveFrame: TextScanner['readLiveFrame'] = (uri, page) => textScanner.readLiveFrame(uri, page);
/** How far the recognizer's first download is; null where the recognizer ships with the app. */
export const recognizerLoading: RecognizerLoading | null = deviceRecognizer?.loading ?? null;
/** Brings the recognizer's files in ahead of the first scan, where it has files to fetch. */
export const prewarmRecognizer = async (): Promise<void> => {
  await deviceRecognizer?.prewarm?.();
};
export const isStickerBackOcrAvailable = (): Promise<boolean> => textScanner.isStickerBackOcrAvailable();
export const recognizeStickerCodesFromImage = (uri: string): Promise<string[]> => textScanner.recognizeStickerCodesFromImage(uri);
export const readStickerBackFrame = (uri: string): Promise<string | undefined> => textScanner.readStickerBackFrame(uri);
