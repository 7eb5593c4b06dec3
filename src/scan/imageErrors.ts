// The one scan failure the user can act on by choosing another file: the image itself cannot be read.

/** Message (and code) of the failure for a file that is not an image the app can decode. */
export const UNREADABLE_IMAGE = 'UNREADABLE_IMAGE';

/** Thrown where decoding or resizing a photo fails: a broken or non-image file, not bad lighting. */
export class UnreadableImageError extends Error {
  readonly code = UNREADABLE_IMAGE;
  constructor(readonly reason?: unknown) {
    super(UNREADABLE_IMAGE);
    this.name = 'UnreadableImageError';
  }
}

export function isUnreadableImageError(error: unknown): boolean {
  return (
    error instanceof UnreadableImageError ||
    (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === UNREADABLE_IMAGE)
  );
}

/** Runs a decode or resize step; any failure of it becomes an `UnreadableImageError`. */
export async function readingImage<T>(step: () => Promise<T> | T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}
