import { registerServiceWorker, type UpdateStore } from './updates';

let started = false;

/**
 * Registers the service worker of the exported web app once the page has loaded, so its
 * precaching does not compete with the first load; once per page, however often the notice
 * mounts. The development server has no worker.
 */
export function startServiceWorker(store: UpdateStore): void {
  if (process.env.NODE_ENV !== 'production' || started) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const start = () => {
    registerServiceWorker(navigator.serviceWorker, {
      onUpdateReady: store.offer,
      reload: () => window.location.reload(),
    }).catch((error: unknown) => {
      // Without the worker the app still runs; it only loses its offline copy.
      console.warn('[offline] service worker not registered:', error);
    });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
