/**
 * The state of a recognizer whose files are fetched on first use (the web engine, about 7 MB):
 * idle, loading with its progress, ready, or failed with a code when the cause is known. Screens
 * subscribe to it to show the download instead of a bare spinner, and to say "offline" when the
 * files could not be fetched.
 */

/** The recognizer's files could not be downloaded (offline, or the server did not answer). */
export const OCR_DOWNLOAD_FAILED = 'OCR_DOWNLOAD_FAILED';

export type RecognizerFailureCode = typeof OCR_DOWNLOAD_FAILED;

export type RecognizerLoadState =
  | { phase: 'idle' }
  /** progress: 0..1 of the files fetched and the engine started. */
  | { phase: 'loading'; progress: number }
  | { phase: 'ready' }
  | { phase: 'failed'; code?: RecognizerFailureCode };

export interface RecognizerLoading {
  get(): RecognizerLoadState;
  /** Calls back after every change; returns the unsubscribe action. */
  subscribe(listener: () => void): () => void;
}

export interface RecognizerLoadingControl extends RecognizerLoading {
  set(state: RecognizerLoadState): void;
}

/** An error that carries one of the codes above. */
export class RecognizerLoadError extends Error {
  constructor(
    readonly code: RecognizerFailureCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'RecognizerLoadError';
  }
}

/** The code of an error thrown while the recognizer loaded, when it has one. */
export function recognizerFailureCodeOf(error: unknown): RecognizerFailureCode | undefined {
  return error instanceof RecognizerLoadError ? error.code : undefined;
}

/** Whole percent of a loading state, 0 to 100. */
export function loadingPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.max(0, Math.min(100, Math.floor(progress * 100)));
}

/**
 * A store of the state. Progress is kept in whole percent steps, so listeners hear of a change
 * at most a hundred times per download.
 */
export function createRecognizerLoading(initial: RecognizerLoadState = { phase: 'idle' }): RecognizerLoadingControl {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next.phase === 'loading') next = { phase: 'loading', progress: loadingPercent(next.progress) / 100 };
      const same =
        next.phase === state.phase &&
        (next.phase !== 'loading' || (state.phase === 'loading' && state.progress === next.progress)) &&
        (next.phase !== 'failed' || (state.phase === 'failed' && state.code === next.code));
      if (same) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
