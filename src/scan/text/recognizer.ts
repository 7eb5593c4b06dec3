/**
 * The device's text recognizer. Android and web have their own files (recognizer.native.ts,
 * recognizer.web.ts); anywhere else, plain Node included, there is none.
 */
import type { TextRecognizer } from './types';

export const deviceRecognizer: TextRecognizer | null = null;
