/**
 * Runs background work of the web app once the page has loaded and the browser has a quiet
 * moment, so it never competes with the first screen: at the first idle period after the load
 * event (at the latest IDLE_DEADLINE_MS after it), or, in a browser without idle callbacks, a
 * fixed IDLE_FALLBACK_MS after it. The browser's objects are reached through IdleHost so tests
 * can stand in for them.
 */

/** The longest wait for an idle period once the page has loaded. */
export const IDLE_DEADLINE_MS = 10_000;

/** The wait after the load where the browser offers no idle callbacks. */
export const IDLE_FALLBACK_MS = 3_000;

export interface IdleHost {
  /** Whether the load event has fired (document.readyState is 'complete'). */
  loaded(): boolean;
  /** Calls back once, at the load event. */
  onLoad(listener: () => void): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

export function runWhenIdleAfterLoad(run: () => void, host: IdleHost): void {
  const whenIdle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(run, { timeout: IDLE_DEADLINE_MS });
    else host.setTimeout(run, IDLE_FALLBACK_MS);
  };
  if (host.loaded()) whenIdle();
  else host.onLoad(whenIdle);
}

/** The page's own window as an IdleHost. */
export function windowIdleHost(): IdleHost {
  return {
    loaded: () => document.readyState === 'complete',
    onLoad: (listener) => window.addEventListener('load', listener, { once: true }),
    requestIdleCallback:
      typeof window.requestIdleCallback === 'function'
        ? (callback, options) => window.requestIdleCallback(callback, options)
        : undefined,
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}
