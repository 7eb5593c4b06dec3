import { prewarmRecognizer } from '../scan/text/pageTextScanner';
import { runWhenIdleAfterLoad, windowIdleHost } from './whenIdle';

let started = false;

/**
 * Brings the text recognizer's files into the browser's cache when the page is idle after
 * loading, once per page however often it is called, so that scans work offline after one
 * online visit even if that visit never scanned. Whatever happens, it tells the user nothing.
 */
export function startRecognizerPrewarm(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  runWhenIdleAfterLoad(() => {
    prewarmRecognizer().catch(() => undefined);
  }, windowIdleHost());
}
