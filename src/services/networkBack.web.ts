/** The browser's `online` event: the network is back. */
export function onNetworkBack(wake: () => void): () => void {
  window.addEventListener('online', wake);
  return () => window.removeEventListener('online', wake);
}
