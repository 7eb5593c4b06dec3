/**
 * Stand-ins for the recognizer and the image manipulator, for tests of anything that reads
 * text from photos. Both record what they were asked.
 */
import type { ImageAction, ImageManipulator, ManipulatedImage, SaveOptions } from '../types';
import type { TextBoundingBox, TextRecognitionResult, TextRecognizer } from './types';

export interface FakeRecognizer extends TextRecognizer {
  /** URIs recognized so far, in call order. */
  readonly calls: string[];
}

export interface FakeRecognizerOptions {
  /** Result per URI, or a function of the URI; a thrown error or rejected promise fails that call. */
  results?: Record<string, TextRecognitionResult> | ((uri: string) => TextRecognitionResult | Promise<TextRecognitionResult>);
  /** The answer of isSupported; a function may throw. Default true. */
  supported?: boolean | (() => boolean);
}

export function createFakeRecognizer(options: FakeRecognizerOptions = {}): FakeRecognizer {
  const calls: string[] = [];
  const { results = {}, supported = true } = options;
  return {
    calls,
    isSupported: () => (typeof supported === 'function' ? supported() : supported),
    async recognizeText(uri: string) {
      calls.push(uri);
      if (typeof results === 'function') return results(uri);
      return results[uri] ?? {};
    },
  };
}

export interface ManipulatorCall {
  uri: string;
  actions: ImageAction[];
  save: SaveOptions;
}

export interface FakeManipulator extends ImageManipulator {
  readonly calls: ManipulatorCall[];
}

export interface FakeManipulatorOptions {
  /** Size of every source image; default 1000 × 1250. */
  sourceSize?: { width: number; height: number };
  /** Called before each manipulation; throw to fail it. */
  onManipulate?: (call: ManipulatorCall) => void;
  /** Overrides the reported result (for example a size of 0 for "not reported"). */
  report?: (result: ManipulatedImage, call: ManipulatorCall) => ManipulatedImage;
}

/**
 * Works out sizes the way a real manipulator would (resizing keeps the aspect ratio, crops
 * take their size) and names each output after its input and the actions, e.g. "a.jpg|w1400".
 */
export function createFakeManipulator(options: FakeManipulatorOptions = {}): FakeManipulator {
  const calls: ManipulatorCall[] = [];
  const source = options.sourceSize ?? { width: 1000, height: 1250 };
  const sizes = new Map<string, { width: number; height: number }>();
  return {
    calls,
    async manipulate(uri, actions, save) {
      const call = { uri, actions, save };
      calls.push(call);
      options.onManipulate?.(call);
      let { width, height } = sizes.get(uri) ?? source;
      let name = uri;
      for (const action of actions) {
        if ('resize' in action) {
          const w = action.resize.width ?? Math.round((width * (action.resize.height ?? height)) / height);
          height = Math.round((height * w) / width);
          width = w;
          name += `|w${w}`;
        } else {
          ({ width, height } = action.crop);
          name += `|crop${action.crop.width}x${action.crop.height}`;
        }
      }
      sizes.set(name, { width, height });
      const result: ManipulatedImage = { uri: name, width, height };
      return options.report ? options.report(result, call) : result;
    },
    async getSize(uri) {
      return sizes.get(uri) ?? source;
    },
  };
}

/** A box from its centre and size, for writing recognition results by hand. */
export function boxAround(centerX: number, centerY: number, width = 40, height = 20): TextBoundingBox {
  return { x: centerX - width / 2, y: centerY - height / 2, width, height };
}
