/**
 * The sync server over `fetch`: JSON both ways, the album token as a bearer token. A request
 * gives up when the engine aborts it, or when no answer has come within its wait (a long poll's)
 * plus 20 seconds, so a connection that died quietly counts as offline instead of hanging.
 */
import type { SyncRequest, SyncResponse, SyncTransport } from '../sync/api';

const GRACE_MS = 20_000;

type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>;

function waitOf(request: SyncRequest): number {
  const wait = /[?&]wait=(\d+)/.exec(request.path);
  return wait ? Number(wait[1]) : 0;
}

export function createFetchTransport(baseUrl: string, fetchFn: Fetch = (url, init) => fetch(url, init)): SyncTransport {
  return async (request: SyncRequest): Promise<SyncResponse> => {
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (request.signal?.aborted) abort();
    request.signal?.addEventListener('abort', abort);
    const timer = setTimeout(abort, waitOf(request) * 1000 + GRACE_MS);
    try {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (request.body !== undefined) headers['Content-Type'] = 'application/json';
      if (request.token) headers.Authorization = `Bearer ${request.token}`;
      const response = await fetchFn(`${baseUrl}${request.path}`, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      const text = await response.text();
      let body: unknown = null;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // Not JSON (a proxy's error page, say): the status alone speaks.
      }
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', abort);
    }
  };
}
