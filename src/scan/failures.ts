/**
 * Why a scan failed, as a code the screens turn into a text in the user's language. The scan code
 * throws `ScanFailure`s (their English messages are for the log only); errors from elsewhere (the
 * image manipulator, the browser, the decoder) are classified by `scanFailureCode` at the screen.
 */

export type ScanFailureCode =
  /** The page photo could not be analysed (the generic page failure). */
  | 'pageUnreadable'
  /** The sticker-back photo could not be read (the generic sticker failure). */
  | 'stickerUnreadable'
  /** The image could not be decoded or resized. */
  | 'imageUnreadable'
  /** The image is too large, or too narrow, for the memory the platform gives it. */
  | 'imageTooLarge'
  /** The page frame fell outside the photo. */
  | 'frameOutsidePhoto'
  /** This build has no text recognizer, or the device does not support it. */
  | 'recognizerMissing'
  /** No page was chosen and the photo does not show which page it is. */
  | 'pageNotFound';

export class ScanFailure extends Error {
  readonly code: ScanFailureCode;
  /** The error it stands for, when it classifies one (a decoder's, the manipulator's). */
  override readonly cause?: unknown;
  constructor(code: ScanFailureCode, message: string, cause?: unknown) {
    super(message);
    this.name = 'ScanFailure';
    this.code = code;
    if (cause !== undefined) this.cause = cause;
  }
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * The code of a failure: its own when it is a `ScanFailure`; out of memory for the platform's
 * allocation failures; otherwise `unknownAs`, the screen's generic failure.
 */
export function scanFailureCode(error: unknown, unknownAs: 'pageUnreadable' | 'stickerUnreadable'): ScanFailureCode {
  if (error instanceof ScanFailure) return error.code;
  if (isOutOfMemory(error)) return 'imageTooLarge';
  return unknownAs;
}

function isOutOfMemory(error: unknown): boolean {
  return error instanceof RangeError || /out of memory/i.test(messageOf(error));
}

/**
 * Runs a decode or resize step of a photo. A file the step cannot read is no photo at all, not bad
 * light: its failure becomes an `imageUnreadable` with the step's own error as the cause. Running
 * out of memory and failures that already carry a code pass unchanged.
 */
export async function readingImage<T>(step: () => Promise<T> | T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof ScanFailure || isOutOfMemory(error)) throw error;
    throw new ScanFailure('imageUnreadable', 'Could not process image', error);
  }
}

/** The text key of each failure code. */
export const SCAN_FAILURE_KEYS = {
  pageUnreadable: 'scan.failedMessage',
  stickerUnreadable: 'stickerScan.scanFailed',
  imageUnreadable: 'failures.imageUnreadable',
  imageTooLarge: 'failures.imageTooLarge',
  frameOutsidePhoto: 'failures.frameOutsidePhoto',
  recognizerMissing: 'stickerScan.ocrUnavailable',
  pageNotFound: 'scan.pageNotFound',
} as const satisfies Record<ScanFailureCode, string>;

export type ScanFailureKey = (typeof SCAN_FAILURE_KEYS)[ScanFailureCode];

export function scanFailureKey(code: ScanFailureCode): ScanFailureKey {
  return SCAN_FAILURE_KEYS[code];
}
