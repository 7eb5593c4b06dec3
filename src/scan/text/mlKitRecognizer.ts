/**
 * ML Kit's on-device text recognition as the app's recognizer: the native module's result
 * (frames with left/top) mapped to boxes with x/y. Kept free of react-native so it runs in Node.
 */
import { repairRecognizedCodes } from './codeRepair';
import { type EngineBlock, type WordPiece, layOutBlocks } from './lineLayout';
import type { TextBoundingBox, TextRecognitionResult, TextRecognizer } from './types';

/** The name the ML Kit text-recognition module registers on Android. */
export const ML_KIT_TEXT_RECOGNITION_MODULE = 'TextRecognition';
/** The script model the app reads with. */
export const ML_KIT_SCRIPT = 'Latin';

export interface MlKitFrame {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface MlKitElement {
  text?: string;
  frame?: MlKitFrame;
}

export interface MlKitLine {
  text?: string;
  frame?: MlKitFrame;
  /** The line's words. */
  elements?: MlKitElement[];
}

export interface MlKitBlock {
  text?: string;
  frame?: MlKitFrame;
  lines?: MlKitLine[];
}

export interface MlKitResult {
  text?: string;
  blocks?: MlKitBlock[];
}

export interface MlKitTextRecognitionModule {
  recognize(url: string, script: string): Promise<MlKitResult>;
}

function toBox(frame: MlKitFrame | undefined): TextBoundingBox | undefined {
  if (!frame) return undefined;
  const { left, top, width, height } = frame;
  if (typeof left !== 'number' || typeof top !== 'number' || typeof width !== 'number' || typeof height !== 'number') {
    return undefined;
  }
  return { x: left, y: top, width, height };
}

function words(line: MlKitLine | undefined): WordPiece[] {
  const out: WordPiece[] = [];
  for (const element of line?.elements ?? []) {
    const box = toBox(element?.frame);
    if (box && typeof element?.text === 'string') out.push({ text: element.text, box });
  }
  return out;
}

/**
 * The module's result with boxes; lines split at wide gaps between their words (see lineLayout),
 * and digits of code numbers read as look-alike letters repaired (see codeRepair).
 */
export function mapMlKitResult(result: MlKitResult | null | undefined): TextRecognitionResult {
  if (!result) return {};
  const blocks: EngineBlock[] = (result.blocks ?? []).map((block) => ({
    text: block?.text,
    boundingBox: toBox(block?.frame),
    lines: (block?.lines ?? []).map((line) => ({ text: line?.text, boundingBox: toBox(line?.frame), words: words(line) })),
  }));
  return repairRecognizedCodes({ text: result.text, blocks: layOutBlocks(blocks) });
}

function isModule(value: unknown): value is MlKitTextRecognitionModule {
  return value != null && typeof (value as { recognize?: unknown }).recognize === 'function';
}

/**
 * The recognizer over a looked-up native module, or null when the lookup found nothing usable.
 * On-device recognition needs nothing more than the module itself.
 */
export function createMlKitRecognizer(nativeModule: unknown): TextRecognizer | null {
  if (!isModule(nativeModule)) return null;
  return {
    isSupported: () => true,
    async recognizeText(uri: string) {
      return mapMlKitResult(await nativeModule.recognize(uri, ML_KIT_SCRIPT));
    },
  };
}
