/**
 * The sync server's requests, over a fetch-like transport the platform provides (tests hand in a
 * fake server). Every request is JSON under `/api`; the server answers errors as `{error: code}`
 * with their HTTP status. Each answer is checked before use: a reply of the wrong shape counts as
 * a server failure, never as data.
 *
 * Failures carry a `SyncFailureCode`, which the screens turn into a text in the user's language.
 */

export interface SyncRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** The address under the server's, starting with `/api/`. */
  path: string;
  /** The album token, sent as `Authorization: Bearer <token>`. */
  token?: string;
  body?: unknown;
  /** Ends the request early (a long poll when the engine stops). */
  signal?: AbortSignal;
}

export interface SyncResponse {
  status: number;
  /** The parsed JSON body; null when there is none or it is not JSON. */
  body: unknown;
}

/**
 * Sends one request. Resolves with whatever the server answered, errors included; rejects only
 * when no answer came (no network, the server out of reach, the request aborted).
 */
export type SyncTransport = (request: SyncRequest) => Promise<SyncResponse>;

export type SyncFailureCode =
  /** No answer: no network, or the server is out of reach. */
  | 'offline'
  /** The token is refused: this device was removed from the album. */
  | 'removed'
  /** Too many requests; the engine waits longer before trying again. */
  | 'rateLimited'
  /** The link code is wrong, used or expired. */
  | 'invalidCode'
  /** The server failed, refused the request or answered something this app cannot read. */
  | 'server'
  /** This device could not write its share of the log. */
  | 'storage';

/** Why a request failed; `status` is the server's, when it answered. */
export class SyncError extends Error {
  constructor(
    readonly code: SyncFailureCode,
    readonly status?: number,
    /** The server's own error code, when it gave one. */
    readonly serverCode?: string,
  ) {
    super(`sync request failed: ${code}${status ? ` (${status})` : ''}`);
    this.name = 'SyncError';
  }
}

/** The failure code of anything thrown while syncing; unknown errors count as the server's. */
export function syncFailureCode(error: unknown): SyncFailureCode {
  return error instanceof SyncError ? error.code : 'server';
}

/** Set on an error when the request was aborted on purpose. */
export class SyncAborted extends Error {
  constructor() {
    super('sync request aborted');
    this.name = 'SyncAborted';
  }
}

function errorCodeOf(body: unknown): string | undefined {
  const b = asRecord(body);
  return typeof b?.error === 'string' ? b.error : undefined;
}

function failureOf(status: number, body: unknown): SyncError {
  const serverCode = errorCodeOf(body);
  if (status === 401) return new SyncError('removed', status, serverCode);
  if (status === 429) return new SyncError('rateLimited', status, serverCode);
  if (serverCode === 'invalid_code') return new SyncError('invalidCode', status, serverCode);
  return new SyncError('server', status, serverCode);
}

async function send(transport: SyncTransport, request: SyncRequest): Promise<SyncResponse> {
  let response: SyncResponse;
  try {
    response = await transport(request);
  } catch {
    if (request.signal?.aborted) throw new SyncAborted();
    throw new SyncError('offline');
  }
  if (response.status >= 200 && response.status < 300) return response;
  throw failureOf(response.status, response.body);
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function malformed(): SyncError {
  return new SyncError('server');
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 4096;

/** A cursor as the server gives it (a number or a text), kept as a text. */
function cursorOf(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (isText(value)) return value;
  throw malformed();
}

/** A time as milliseconds since 1970, given as a number or an ISO date text; null when neither. */
export function timeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

export interface AlbumCredentials {
  albumId: string;
  token: string;
}

function credentialsOf(body: unknown): AlbumCredentials {
  const b = asRecord(body);
  if (!b || !isText(b.albumId) || !isText(b.token)) throw malformed();
  return { albumId: b.albumId, token: b.token };
}

export interface LinkCode {
  code: string;
  /** When the code stops working (ms since 1970); null when the server did not say. */
  expiresAt: number | null;
}

export interface PulledPage {
  /** The entries as sent; the engine reads each. */
  entries: unknown[];
  cursor: string;
  more: boolean;
}

export interface AlbumState {
  owned: string[];
  repeats: Record<string, number>;
  cursor: string;
}

export interface LinkedDevice {
  deviceId: string;
  label: string;
  createdAt: number | null;
  lastSeenAt: number | null;
  /** The device asking. */
  self: boolean;
}

/** The first device of a new album. */
export async function registerDevice(transport: SyncTransport, deviceId: string, label: string): Promise<AlbumCredentials> {
  const { body } = await send(transport, { method: 'POST', path: '/api/devices', body: { deviceId, label } });
  return credentialsOf(body);
}

/** A single-use code for another device to join with. */
export async function createLinkCode(transport: SyncTransport, token: string): Promise<LinkCode> {
  const { body } = await send(transport, { method: 'POST', path: '/api/link-codes', token });
  const b = asRecord(body);
  if (!b || !isText(b.code)) throw malformed();
  return { code: b.code, expiresAt: timeOf(b.expiresAt) };
}

export async function joinAlbum(
  transport: SyncTransport,
  code: string,
  deviceId: string,
  label: string,
): Promise<AlbumCredentials> {
  const { body } = await send(transport, { method: 'POST', path: '/api/join', body: { code, deviceId, label } });
  return credentialsOf(body);
}

/** Sends entries (500 at the most); sending the same entry again is harmless. */
export async function pushEntries(transport: SyncTransport, token: string, entries: readonly unknown[]): Promise<void> {
  await send(transport, { method: 'POST', path: '/api/changes', token, body: { entries } });
}

/** The entries after `cursor` (all from the start when null), waiting up to `wait` seconds for some. */
export async function pullEntries(
  transport: SyncTransport,
  token: string,
  cursor: string | null,
  wait: number,
  signal?: AbortSignal,
): Promise<PulledPage> {
  const query = [cursor === null ? null : `after=${encodeURIComponent(cursor)}`, `wait=${wait}`].filter(Boolean).join('&');
  const { body } = await send(transport, { method: 'GET', path: `/api/changes?${query}`, token, signal });
  const b = asRecord(body);
  if (!b || !Array.isArray(b.entries) || typeof b.more !== 'boolean') throw malformed();
  return { entries: b.entries, cursor: cursorOf(b.cursor), more: b.more };
}

export async function albumState(transport: SyncTransport, token: string): Promise<AlbumState> {
  const { body } = await send(transport, { method: 'GET', path: '/api/state', token });
  const b = asRecord(body);
  const repeats = asRecord(b?.repeats);
  if (!b || !Array.isArray(b.owned) || !b.owned.every(isText) || !repeats) throw malformed();
  const counts: Record<string, number> = {};
  for (const [code, n] of Object.entries(repeats)) {
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw malformed();
    if (n > 0) counts[code] = n;
  }
  return { owned: b.owned as string[], repeats: counts, cursor: cursorOf(b.cursor) };
}

export async function listDevices(transport: SyncTransport, token: string): Promise<LinkedDevice[]> {
  const { body } = await send(transport, { method: 'GET', path: '/api/devices', token });
  const list = asRecord(body)?.devices;
  if (!Array.isArray(list)) throw malformed();
  return list.map((item) => {
    const d = asRecord(item);
    if (!d || !isText(d.deviceId) || typeof d.label !== 'string') throw malformed();
    return {
      deviceId: d.deviceId,
      label: d.label,
      createdAt: timeOf(d.createdAt),
      lastSeenAt: timeOf(d.lastSeenAt),
      self: d.self === true,
    };
  });
}

/** Takes a device out of the album; this device's own id unlinks it. A device already gone counts as removed. */
export async function removeDevice(transport: SyncTransport, token: string, deviceId: string): Promise<void> {
  try {
    await send(transport, { method: 'DELETE', path: `/api/devices/${encodeURIComponent(deviceId)}`, token });
  } catch (error) {
    if (error instanceof SyncError && error.status === 404) return;
    throw error;
  }
}
