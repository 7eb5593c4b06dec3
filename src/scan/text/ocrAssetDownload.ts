/**
 * Fetching the web recognizer's files with a running total, so that the first download (about
 * 7 MB: worker, engine core, English data) can show its progress. Works on any fetch, so it runs
 * in Node tests with a fake one.
 */
import { OCR_DOWNLOAD_FAILED, RecognizerLoadError } from './recognizerLoading';

export interface OcrAsset {
  url: string;
  /** Used as the file's size until the response says it (or when it does not). */
  estimatedBytes: number;
}

/** The part of a fetch response read here. */
export interface FetchedResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFn = (url: string) => Promise<FetchedResponse>;

function declaredLength(response: FetchedResponse): number | null {
  // A compressed transfer declares the compressed size; the body then reads longer than that.
  if (response.headers.get('content-encoding')) return null;
  const value = Number(response.headers.get('content-length'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function downloadFailed(url: string, cause: unknown): RecognizerLoadError {
  const error = new RecognizerLoadError(OCR_DOWNLOAD_FAILED, `Could not download ${url}`);
  (error as Error & { cause?: unknown }).cause = cause;
  return error;
}

/**
 * Fetches every asset at once and resolves with their bytes in the given order. `onProgress`
 * hears the fraction (0..1) of all bytes received, never going back, after every chunk. Any
 * network failure or error status fails the whole download with OCR_DOWNLOAD_FAILED.
 */
export async function downloadOcrAssets(
  assets: readonly OcrAsset[],
  fetchFn: FetchFn,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array[]> {
  const totals = assets.map((a) => Math.max(1, a.estimatedBytes));
  const received = assets.map(() => 0);
  let reported = 0;
  const report = () => {
    let have = 0;
    let want = 0;
    totals.forEach((total, i) => {
      want += total;
      have += Math.min(received[i], total);
    });
    const fraction = want > 0 ? have / want : 0;
    if (fraction > reported) {
      reported = fraction;
      onProgress(fraction);
    }
  };

  const fetchOne = async (asset: OcrAsset, i: number): Promise<Uint8Array> => {
    let response: FetchedResponse;
    try {
      response = await fetchFn(asset.url);
    } catch (error) {
      throw downloadFailed(asset.url, error);
    }
    if (!response.ok) throw downloadFailed(asset.url, new Error(`HTTP ${response.status}`));
    totals[i] = declaredLength(response) ?? totals[i];
    try {
      const reader = response.body?.getReader();
      if (!reader) {
        const bytes = new Uint8Array(await response.arrayBuffer());
        received[i] = totals[i] = Math.max(1, bytes.length);
        report();
        return bytes;
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!value) continue;
        chunks.push(value);
        length += value.length;
        received[i] = length;
        report();
      }
      // The file is whole: its real size replaces the estimate.
      received[i] = totals[i] = Math.max(1, length);
      report();
      return joinChunks(chunks, length);
    } catch (error) {
      throw downloadFailed(asset.url, error);
    }
  };

  return Promise.all(assets.map(fetchOne));
}
