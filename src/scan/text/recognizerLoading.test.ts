/*
 * Checks how the recognizer's first download is reported and how it fails. The state tests drive
 * createRecognizerLoading by hand and record what subscribers see; the download tests run
 * downloadOcrAssets against scripted responses and collect its progress values. Both halves meet
 * in recognizerFailureCodeOf, which turns a rejected download into the code held by the failed
 * state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { downloadOcrAssets, type FetchedResponse, type FetchFn } from './ocrAssetDownload';
import {
  OCR_DOWNLOAD_FAILED,
  RecognizerLoadError,
  createRecognizerLoading,
  loadingPercent,
  recognizerFailureCodeOf,
} from './recognizerLoading';

/**
 * Imitates the parts of a fetch response the download uses. chunks holds sizes in bytes, one per
 * read. Header keys must be given in lower case, since the lookup lowers the requested name. The
 * position is shared by all readers of one response, so its body can be read only once.
 */
function response(chunks: number[], headers: Record<string, string> = {}, status = 200): FetchedResponse {
  let i = 0;
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: {
      getReader: () => ({
        read: async () => (i < chunks.length ? { done: false, value: new Uint8Array(chunks[i++]).fill(7) } : { done: true }),
      }),
    },
    // Empty on purpose: the bytes a test counts can only have come through the reader.
    arrayBuffer: async () => new ArrayBuffer(0),
  };
}

describe('recognizer loading state', () => {
  test('listeners hear each change once; progress moves in whole percent steps', () => {
    const loading = createRecognizerLoading();
    const seen: string[] = [];
    // Stored as text at the moment of the call, so a later change cannot alter what was recorded.
    const stop = loading.subscribe(() => seen.push(JSON.stringify(loading.get())));
    loading.set({ phase: 'loading', progress: 0.451 });
    // 0.451 and 0.459 both round down to 0.45, so this second call is no change and stays silent.
    loading.set({ phase: 'loading', progress: 0.459 });
    loading.set({ phase: 'loading', progress: 0.46 });
    loading.set({ phase: 'failed', code: OCR_DOWNLOAD_FAILED });
    loading.set({ phase: 'failed', code: OCR_DOWNLOAD_FAILED });
    // After this the listener misses ready, while get() still returns it.
    stop();
    loading.set({ phase: 'ready' });
    assert.deepEqual(seen, [
      '{"phase":"loading","progress":0.45}',
      '{"phase":"loading","progress":0.46}',
      '{"phase":"failed","code":"OCR_DOWNLOAD_FAILED"}',
    ]);
    assert.deepEqual(loading.get(), { phase: 'ready' });
  });

  test('percent is whole, within 0..100, 0 for nonsense', () => {
    // Rounds down, so 0.449 gives 44 and not 45; 1.2 and -1 are clamped to 100 and 0.
    assert.deepEqual([0, 0.449, 0.45, 1, 1.2, -1, NaN].map(loadingPercent), [0, 44, 45, 100, 100, 0, 0]);
  });

  test('only load errors carry a failure code', () => {
    assert.equal(recognizerFailureCodeOf(new RecognizerLoadError(OCR_DOWNLOAD_FAILED)), OCR_DOWNLOAD_FAILED);
    // The same text in a plain Error gives no code: the kind of error decides, not its message.
    assert.equal(recognizerFailureCodeOf(new Error(OCR_DOWNLOAD_FAILED)), undefined);
  });
});

describe('downloadOcrAssets', () => {
  test('bytes in asset order; progress rises to 1 over the declared sizes, never back', async () => {
    // The declared sizes, 3000 bytes together, differ widely from the estimates of 10 each.
    const fetchFn: FetchFn = async (url) =>
      url === 'a' ? response([300, 700], { 'content-length': '1000' }) : response([500, 500, 1000], { 'content-length': '2000' });
    const progress: number[] = [];
    const [a, b] = await downloadOcrAssets(
      [
        { url: 'a', estimatedBytes: 10 },
        { url: 'b', estimatedBytes: 10 },
      ],
      fetchFn,
      (f) => progress.push(f),
    );
    assert.equal(a.length, 1000);
    assert.equal(b.length, 2000);
    // A gap or a misplaced chunk would leave zeros between the sevens.
    assert.ok(a.every((v) => v === 7));
    assert.equal(progress.at(-1), 1);
    // Strictly rising: no report of 0, no repeated value.
    assert.ok(progress.every((f, i) => f > 0 && f <= 1 && (i === 0 || f > progress[i - 1])));
  });

  test('without a usable size the estimate stands in; a compressed transfer ignores the declared length', async () => {
    const progress: number[] = [];
    await downloadOcrAssets(
      [{ url: 'x', estimatedBytes: 1000 }],
      async () => response([250, 250, 250], { 'content-length': '300', 'content-encoding': 'gzip' }),
      (f) => progress.push(f),
    );
    // The 300 declared bytes are the compressed size, while the reader delivers 750 unpacked ones.
    // Measured against the estimate of 1000, the chunks give 0.25, 0.5 and 0.75, and the end of
    // the download is reported as 1 although fewer bytes came.
    assert.deepEqual(progress, [0.25, 0.5, 0.75, 1]);
  });

  // One failure per stage: the request itself, the status, and a read after a good status.
  const failures: Array<[string, FetchFn]> = [
    ['the network is down', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 404', async () => response([], {}, 404)],
    [
      'the connection drops mid-file',
      async () => ({
        ...response([]),
        body: { getReader: () => ({ read: () => Promise.reject(new TypeError('network error')) }) },
      }),
    ],
  ];
  for (const [label, fetchFn] of failures) {
    test(`${label}: the download fails with OCR_DOWNLOAD_FAILED`, async () => {
      await assert.rejects(
        downloadOcrAssets([{ url: 'core.js', estimatedBytes: 1 }], fetchFn, () => undefined),
        (error) => {
          // assert.rejects accepts the error only if this function returns true, hence the return
          // after the check.
          assert.equal(recognizerFailureCodeOf(error), OCR_DOWNLOAD_FAILED);
          return true;
        },
      );
    });
  }
});
