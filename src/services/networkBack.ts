/** The phone says nothing when the network returns (the sync engine's retries find out). */
export function onNetworkBack(_wake: () => void): () => void {
  return () => undefined;
}
