/**
 * The cleaning thread of the browser, bundled on its own into /ocr/cleaning-worker.js (see
 * scripts/copy-ocr-assets.mjs): each request is answered with one polarity's print.
 */
import { type PolarityRequest, answerPolarityRequest } from './cleaningThreads';

interface WorkerScope {
  onmessage: ((event: { data: PolarityRequest }) => void) | null;
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { reply, transfer } = answerPolarityRequest(event.data);
  scope.postMessage(reply, transfer);
};
