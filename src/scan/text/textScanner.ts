/**
 * The image side of text recognition: preparing photos, calling the recognizer and turning its
 * readings into page verdicts, live-frame codes and sticker-back codes. The recognizer and the
 * image manipulator are passed in, so all of this runs in Node with fakes.
 */
import { findPage } from '../../catalogue/album';
import type { AlbumPage } from '../../catalogue/types';
import type { ImageManipulator, ManipulatedImage, OcrPageReading, PageTextScanner, SlotDetection } from '../types';
import { ScanFailure, readingImage } from '../failures';
import { type PagePlacement, isLayoutPlacement } from '../visual/geometry';
import { judgeSlotCovers, readCoverPixels } from '../visual/slotCover';
import { recognitionShowsPage } from './pageEvidence';
import { placePageFromCodes } from './pagePlacement';
import { checkChosenPage, findPageFromText, findPageInRecognition } from './pageFinder';
import { weighSlotEvidence } from './slotEvidence';
import { bestStickerCodeFromOcr, extractStickerCodesFromOcr } from './stickerCodes';
import type { OcrSegment, TextRecognitionResult, TextRecognizer } from './types';
import {
  buildSearchCorpus,
  detectSlotsFromCorpus,
  detectSlotsFromOcr,
  extractOcrSegments,
  findVisibleStickerCodes,
  isBlank,
} from './visibility';

export const OCR_NOT_AVAILABLE_MESSAGE = 'OCR not available';
export const OCR_NOT_SUPPORTED_MESSAGE = 'OCR not supported on this device';
export const STICKER_OCR_NOT_AVAILABLE = 'OCR_NOT_AVAILABLE';

/** Page photos are read at this width, as JPEG at this quality. */
export const OCR_PAGE_WIDTH = 1400;
export const OCR_PAGE_QUALITY = 0.92;
/** Live frames: smaller and quicker. */
export const LIVE_FRAME_WIDTH = 1100;
export const LIVE_FRAME_QUALITY = 0.85;
/** Sticker backs: large, since the code is small on the photo. */
export const STICKER_BACK_WIDTH = 2000;
export const STICKER_BACK_QUALITY = 0.95;
/** The top band of a sticker back, where the code is printed. */
export const STICKER_BAND_RATIO = 0.4;
export const STICKER_BAND_MIN_HEIGHT = 120;

export interface TextScannerDeps {
  /** The device's recognizer, or null on a build without one. */
  recognizer: TextRecognizer | null;
  manipulator: ImageManipulator;
}

export interface TextScanner extends PageTextScanner {
  canUseNativeOcr(): boolean;
  isOcrAvailable(): Promise<boolean>;
  scanAlbumPageByOcr(uri: string, page: AlbumPage): Promise<SlotDetection[]>;
  /** The page's codes read anywhere in one live frame, in the given order, once each. */
  scanFrameForVisibleCodes(uri: string, codes: readonly string[]): Promise<string[]>;
  /** The same for a page, with whether the frame showed anything of it (see pageEvidence). */
  readLiveFrame(uri: string, page: AlbumPage): Promise<LiveFrameReading>;
  isStickerBackOcrAvailable(): Promise<boolean>;
  /** Catalogue codes read on a sticker back, best first. */
  recognizeStickerCodesFromImage(uri: string): Promise<string[]>;
  /**
   * The code of the sticker back in one live frame (one quick reading of the frame as it is,
   * no band), or undefined when none is read or no recognizer can be used.
   */
  readStickerBackFrame(uri: string): Promise<string | undefined>;
}

function reportedSize(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface LiveFrameReading {
  codes: string[];
  pageSeen: boolean;
  /** The page this frame's codes name, when they name one (see pageFinder). */
  pageId?: string;
}

interface Reading {
  result: TextRecognitionResult;
  width: number;
  height: number;
}

export function createTextScanner({ recognizer, manipulator }: TextScannerDeps): TextScanner {
  const canUseNativeOcr = () => recognizer != null;

  const isOcrAvailable = async () => {
    if (!recognizer) return false;
    try {
      return (await recognizer.isSupported()) === true;
    } catch {
      return false;
    }
  };

  const readAlbumPageByOcr = async (uri: string, chosen: AlbumPage | null): Promise<OcrPageReading> => {
    if (!recognizer) throw new ScanFailure('recognizerMissing', OCR_NOT_AVAILABLE_MESSAGE);
    if (!(await isOcrAvailable())) throw new ScanFailure('recognizerMissing', OCR_NOT_SUPPORTED_MESSAGE);
    const resizing = manipulator.manipulate(uri, [{ resize: { width: OCR_PAGE_WIDTH } }], {
      compress: OCR_PAGE_QUALITY,
    });
    // The pixel cue reads a smaller picture of its own while the text is recognized, and judges
    // it against the chosen page at once (against the page found, once known, when none was
    // chosen); without it (null) every slot whose code is not read is left for the user to decide.
    // Where the codes read place the page elsewhere than the layout does (see pagePlacement),
    // the pixels are judged again around the same places, so that both cues look at one slot.
    const pixels = readCoverPixels(manipulator, uri).catch(() => null);
    const judging = (page: AlbumPage, placement?: PagePlacement) =>
      pixels.then((picture) => (picture ? judgeSlotCovers(picture, page, placement) : null)).catch(() => null);
    const judgedChosen = chosen ? judging(chosen) : null;
    const resized = await resizing;
    const result = await recognizer.recognizeText(resized.uri);
    const segments = extractOcrSegments(result);
    const corpus = buildSearchCorpus(result);
    const finding = findPageFromText(segments, corpus, resized.width, resized.height);
    const page = chosen ?? findPage(finding.pageId ?? undefined);
    if (!page) throw new ScanFailure('pageNotFound', 'No page chosen and none found on the photo');
    const { evidence, foundPageId } = checkChosenPage(page, finding, corpus);
    const placement = placePageFromCodes(page, segments, resized.width, resized.height);
    const placed = !isLayoutPlacement(placement);
    const readings =
      segments.length > 0
        ? detectSlotsFromOcr(page, segments, resized.width, resized.height, placement)
        : detectSlotsFromCorpus(page, corpus);
    const covers = await (placed ? judging(page, placement) : (judgedChosen ?? judging(page)));
    return {
      detections: readings.map((d, i) => weighSlotEvidence(d, covers?.[i] ?? null)),
      pageId: page.id,
      evidence,
      ...(foundPageId ? { foundPageId } : {}),
    };
  };

  const scanAlbumPageByOcr = async (uri: string, page: AlbumPage): Promise<SlotDetection[]> =>
    (await readAlbumPageByOcr(uri, page)).detections;

  const recognizeLiveFrame = async (uri: string): Promise<Reading | null> => {
    if (!recognizer || !(await isOcrAvailable())) return null;
    const resized = await manipulator.manipulate(uri, [{ resize: { width: LIVE_FRAME_WIDTH } }], {
      compress: LIVE_FRAME_QUALITY,
    });
    return { result: await recognizer.recognizeText(resized.uri), width: resized.width, height: resized.height };
  };

  const scanFrameForVisibleCodes = async (uri: string, codes: readonly string[]): Promise<string[]> => {
    const reading = await recognizeLiveFrame(uri);
    return reading ? [...findVisibleStickerCodes(buildSearchCorpus(reading.result), codes)] : [];
  };

  const readLiveFrame = async (uri: string, page: AlbumPage): Promise<LiveFrameReading> => {
    const reading = await recognizeLiveFrame(uri);
    if (!reading) return { codes: [], pageSeen: false };
    const { result, width, height } = reading;
    const found = findPageInRecognition(result, width, height).pageId;
    return {
      codes: [...findVisibleStickerCodes(buildSearchCorpus(result), page.stickerCodes)],
      pageSeen: recognitionShowsPage(page, result),
      ...(found ? { pageId: found } : {}),
    };
  };

  const recognizerFailure = () => {
    const state = recognizer?.loading?.get();
    return state?.phase === 'failed' ? state.code : undefined;
  };

  const isStickerBackOcrAvailable = async () => canUseNativeOcr() && (await isOcrAvailable());

  const recognizeStickerCodesFromImage = async (uri: string): Promise<string[]> => {
    if (!recognizer) throw new ScanFailure('recognizerMissing', STICKER_OCR_NOT_AVAILABLE);
    // Both readings start from the same enlarged photo.
    let resizing: Promise<ManipulatedImage> | undefined;
    const resize = () =>
      (resizing ??= readingImage(() =>
        manipulator.manipulate(uri, [{ resize: { width: STICKER_BACK_WIDTH } }], {
          compress: STICKER_BACK_QUALITY,
        }),
      ));

    const full = (async (): Promise<Reading> => {
      if (!(await isOcrAvailable())) throw new ScanFailure('recognizerMissing', STICKER_OCR_NOT_AVAILABLE);
      const image = await resize();
      const result = await recognizer.recognizeText(image.uri);
      return {
        result,
        width: reportedSize(image.width, STICKER_BACK_WIDTH),
        height: reportedSize(image.height, STICKER_BACK_WIDTH),
      };
    })();

    const band = (async (): Promise<Reading | null> => {
      const image = await resize();
      const width = reportedSize(image.width, STICKER_BACK_WIDTH);
      const height = reportedSize(image.height, STICKER_BACK_WIDTH);
      const bandHeight = Math.max(STICKER_BAND_MIN_HEIGHT, Math.round(height * STICKER_BAND_RATIO));
      const cropped = await manipulator.manipulate(image.uri, [{ crop: { originX: 0, originY: 0, width, height: bandHeight } }], {
        compress: STICKER_BACK_QUALITY,
      });
      const result = await recognizer.recognizeText(cropped.uri);
      return { result, width, height: bandHeight };
    })().catch(() => null);

    const fullReading = await full;
    const bandReading = await band;

    const corpus = buildSearchCorpus(fullReading.result);
    const segments: OcrSegment[] = extractOcrSegments(fullReading.result);
    if (bandReading) {
      corpus.push(...buildSearchCorpus(bandReading.result));
      for (const s of extractOcrSegments(bandReading.result)) {
        segments.push({ text: s.text, centerX: s.centerX, centerY: s.centerY * STICKER_BAND_RATIO });
      }
    }
    const wholeText = fullReading.result.text;
    if (typeof wholeText === 'string' && !isBlank(wholeText)) corpus.unshift(wholeText);
    return extractStickerCodesFromOcr(corpus, segments, fullReading.width, fullReading.height);
  };

  const readStickerBackFrame = async (uri: string): Promise<string | undefined> => {
    if (!recognizer || !(await isOcrAvailable())) return undefined;
    const frame = await manipulator.manipulate(uri, [{ resize: { width: LIVE_FRAME_WIDTH } }], {
      compress: LIVE_FRAME_QUALITY,
    });
    const result = await recognizer.recognizeText(frame.uri);
    const corpus = buildSearchCorpus(result);
    if (typeof result.text === 'string' && !isBlank(result.text)) corpus.unshift(result.text);
    return bestStickerCodeFromOcr(
      corpus,
      extractOcrSegments(result),
      reportedSize(frame.width, LIVE_FRAME_WIDTH),
      reportedSize(frame.height, LIVE_FRAME_WIDTH),
    );
  };

  return {
    canUseNativeOcr,
    isOcrAvailable,
    scanAlbumPageByOcr,
    readAlbumPageByOcr,
    recognizerFailure,
    scanFrameForVisibleCodes,
    readLiveFrame,
    isStickerBackOcrAvailable,
    recognizeStickerCodesFromImage,
    readStickerBackFrame,
  };
}
