/**
 * The sync server's HTTP face: the routes under /api (see the README's "Sync server" section for
 * the contract), and, when given a web export, the web app itself on the same origin.
 *
 * What it promises:
 * - Every input is checked against a schema before a handler sees it; anything refused answers
 *   `{ "error": "<code>" }` with a 4xx status, never a 5xx. A 5xx means the server itself failed.
 * - A device is who its token says only while it is linked: the token is checked against the
 *   database on every request, so a removed device is refused from its next request on, and its
 *   waiting long-polls end with 401.
 * - A push is idempotent by (album, device, sequence number); the pull's cursor never skips an
 *   entry (see `Store`).
 * - Security headers (helmet) on every answer, compression where the client accepts it, CORS only
 *   for the configured origins.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type ChangeEntry, foldChanges, readChangeEntry } from '../../src/sync/changeLog';
import { resolveStatic } from '../../scripts/serve-web.mjs';
import { type Database } from './db';
import { type AlbumNotifier, createNotifier } from './notifier';
import { MAX_PULL_ENTRIES, MAX_PUSH_ENTRIES, schemas } from './schemas';
import { formatToken, hashCode, newLinkCode, newSecret, normalizeCode, readBearer } from './secrets';
import { Store } from './store';

export type ErrorCode =
  | 'invalid_request'
  | 'unauthorized'
  | 'invalid_code'
  | 'not_found'
  | 'conflict'
  | 'payload_too_large'
  | 'rate_limited'
  | 'internal';

const STATUS: Record<ErrorCode, number> = {
  invalid_request: 400,
  unauthorized: 401,
  invalid_code: 400,
  not_found: 404,
  conflict: 409,
  payload_too_large: 413,
  rate_limited: 429,
  internal: 500,
};

/** A refusal with its code; the error handler answers it as `{ error: code }`. */
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(readonly code: ErrorCode) {
    super(code);
    this.statusCode = STATUS[code];
  }
}

export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Every request, per client address. */
  perAddress: Limit;
  /** New albums, per client address. */
  registerPerAddress: Limit;
  /** Link codes, per device. */
  linkCodesPerDevice: Limit;
  /** Join attempts, per client address, whatever the code. */
  joinPerAddress: Limit;
  /** Join attempts with a code of an album (valid, used or expired), per album. */
  joinPerAlbum: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  perAddress: { max: 1200, windowMs: 60_000 },
  registerPerAddress: { max: 30, windowMs: 3_600_000 },
  linkCodesPerDevice: { max: 20, windowMs: 600_000 },
  joinPerAddress: { max: 10, windowMs: 900_000 },
  joinPerAlbum: { max: 20, windowMs: 900_000 },
};

export interface ServerOptions {
  db: Database;
  /** Origins allowed to call the API from a browser (the app's own). */
  origins?: readonly string[];
  /** A web export (dist/) to serve beside the API; none when absent. */
  webRoot?: string | null;
  limits?: Partial<Limits>;
  /** The clock, in ms (tests move it). */
  now?: () => number;
  /** How long a link code is valid, in ms. */
  codeTtlMs?: number;
  /** Fastify's trustProxy: set behind a load balancer so limits see the client's address. */
  trustProxy?: boolean | string;
  logger?: boolean | Record<string, unknown>;
  notifier?: AlbumNotifier;
  bodyLimit?: number;
}

export const BODY_LIMIT = 256 * 1024;
export const CODE_TTL_MS = 10 * 60_000;

interface AuthedDevice {
  deviceId: string;
  albumId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    device: AuthedDevice | null;
  }
}

/** The folded album, kept per album for as long as its cursor has not moved. */
class StateCache {
  private readonly byAlbum = new Map<string, { cursor: string; owned: string[]; repeats: Record<string, number> }>();
  constructor(private readonly size = 2000) {}
  get(albumId: string, cursor: string) {
    const hit = this.byAlbum.get(albumId);
    if (!hit || hit.cursor !== cursor) return null;
    // Least recently used first: move it to the end.
    this.byAlbum.delete(albumId);
    this.byAlbum.set(albumId, hit);
    return hit;
  }
  set(albumId: string, value: { cursor: string; owned: string[]; repeats: Record<string, number> }) {
    this.byAlbum.delete(albumId);
    this.byAlbum.set(albumId, value);
    if (this.byAlbum.size > this.size) this.byAlbum.delete(this.byAlbum.keys().next().value as string);
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const store = new Store(options.db);
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const notifier = options.notifier ?? createNotifier();
  const codeTtl = options.codeTtlMs ?? CODE_TTL_MS;
  const stateCache = new StateCache();
  let closing = false;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Refused as invalid, never repaired: no extra properties dropped, no "1" taken for 1.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // A malformed address or header is the client's fault: answer it like any bad input.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send({ error: error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'payload_too_large' : 'invalid_request' });
    },
  });
  app.decorateRequest('device', null);

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // The recognizer's worker loads its engine from a blob: address, and compiles WebAssembly.
        scriptSrc: ["'self'", 'blob:', "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'blob:', 'data:'],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // Plain http on a local network must keep working for a self-hosted server.
        upgradeInsecureRequests: null,
      },
    },
  });
  await app.register(cors, {
    origin: [...(options.origins ?? [])],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
    // An OPTIONS request that is no preflight gets an empty 204, not a text refusal.
    strictPreflight: false,
  });
  await app.register(compress, { global: true, threshold: 1024 });
  const rateLimited = () => new ApiError('rate_limited');
  await app.register(rateLimit, {
    global: true,
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    errorResponseBuilder: rateLimited,
  });
  const joinPerAlbum = new WeakMap<FastifyRequest, string>();
  const albumLimiter = app.createRateLimit({
    max: limits.joinPerAlbum.max,
    timeWindow: limits.joinPerAlbum.windowMs,
    keyGenerator: (request) => `join-album:${joinPerAlbum.get(request)}`,
  });
  // A limit keyed by device is counted once the token has been checked.
  const limit = (l: Limit, keyGenerator?: (request: FastifyRequest) => string) => ({
    rateLimit: {
      max: l.max,
      timeWindow: l.windowMs,
      errorResponseBuilder: rateLimited,
      ...(keyGenerator && { keyGenerator, hook: 'preHandler' as const }),
    },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ error: error.code });
    if ((error as FastifyError).validation) {
      const tooMany = (error as FastifyError).validation?.some((v) => v.keyword === 'maxItems' && v.instancePath === '/entries');
      return reply.code(tooMany ? 413 : 400).send({ error: tooMany ? 'payload_too_large' : 'invalid_request' });
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'payload_too_large' });
    if (status === 429) return reply.code(429).send({ error: 'rate_limited' });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'invalid_request' });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal' });
  });

  const authenticate = async (request: FastifyRequest) => {
    const bearer = readBearer(request.headers.authorization);
    const device = bearer && (await store.authenticate(bearer.deviceId, bearer.secret, now()));
    if (!device) throw new ApiError('unauthorized');
    request.device = device;
  };
  const deviceOf = (request: FastifyRequest): AuthedDevice => {
    if (!request.device) throw new ApiError('unauthorized');
    return request.device;
  };
  const cleanLabel = (label: string) => {
    const trimmed = label.trim();
    if (!trimmed) throw new ApiError('invalid_request');
    return trimmed;
  };

  app.get('/api/health', { schema: schemas.plain }, async () => {
    await options.db.query('SELECT 1');
    return { ok: true };
  });

  app.post<{ Body: { deviceId: string; label: string } }>(
    '/api/devices',
    { schema: schemas.register, config: limit(limits.registerPerAddress) },
    async (request, reply) => {
      const secret = newSecret();
      const label = cleanLabel(request.body.label);
      const created = await store.createAlbum(request.body.deviceId, label, secret, now());
      if (created === 'taken') throw new ApiError('conflict');
      return reply.code(201).send({ albumId: created.albumId, token: formatToken(request.body.deviceId, secret) });
    },
  );

  app.post(
    '/api/link-codes',
    {
      schema: schemas.linkCode,
      onRequest: authenticate,
      // No body at all is the same as `{}`.
      preValidation: async (request) => {
        request.body ??= {};
      },
      config: limit(limits.linkCodesPerDevice, (request) => `link-codes:${request.device?.deviceId}`),
    },
    async (request, reply) => {
      const { albumId, deviceId } = deviceOf(request);
      const at = now();
      for (let attempt = 0; attempt < 5; attempt++) {
        const code = newLinkCode();
        const expiresAt = at + codeTtl;
        if (await store.createLinkCode(albumId, deviceId, hashCode(normalizeCode(code)!), at, expiresAt)) {
          return reply.code(201).send({ code, expiresAt: new Date(expiresAt).toISOString() });
        }
      }
      throw new Error('no free link code after 5 draws');
    },
  );

  app.post<{ Body: { code: string; deviceId: string; label: string } }>(
    '/api/join',
    { schema: schemas.join, config: limit(limits.joinPerAddress) },
    async (request) => {
      const label = cleanLabel(request.body.label);
      const normalized = normalizeCode(request.body.code);
      if (!normalized) throw new ApiError('invalid_code');
      const codeHash = hashCode(normalized);
      const albumId = await store.codeAlbum(codeHash);
      if (albumId) {
        joinPerAlbum.set(request, albumId);
        const verdict = await albumLimiter(request);
        if (!verdict.isAllowed && verdict.isExceeded) throw new ApiError('rate_limited');
      }
      const secret = newSecret();
      const joined = await store.join(codeHash, request.body.deviceId, label, secret, now());
      if (joined === 'invalid_code') throw new ApiError('invalid_code');
      if (joined === 'taken') throw new ApiError('conflict');
      return { albumId: joined.albumId, token: formatToken(request.body.deviceId, secret) };
    },
  );

  app.post<{ Body: { entries: unknown[] } }>(
    '/api/changes',
    { schema: schemas.push, onRequest: authenticate },
    async (request) => {
      const { albumId, deviceId } = deviceOf(request);
      if (request.body.entries.length > MAX_PUSH_ENTRIES) throw new ApiError('payload_too_large');
      const entries: ChangeEntry[] = [];
      for (const value of request.body.entries) {
        const entry = readChangeEntry(value);
        if (!entry || entry.device !== deviceId) throw new ApiError('invalid_request');
        entries.push(entry);
      }
      const { cursor, stored, after } = await store.append(albumId, deviceId, entries);
      if (stored.length > 0) notifier.notify(albumId, { kind: 'stored', after, cursor, entries: stored });
      return { cursor };
    },
  );

  app.get<{ Querystring: { after?: string; wait?: string } }>(
    '/api/changes',
    { schema: schemas.pull, onRequest: authenticate },
    async (request, reply) => {
      const { albumId, deviceId } = deviceOf(request);
      const after = Number(request.query.after ?? '0');
      const deadline = Date.now() + Number(request.query.wait ?? '0') * 1000;
      const gone = new AbortController();
      reply.raw.once('close', () => gone.abort());
      for (;;) {
        const remaining = deadline - Date.now();
        // Subscribed before reading, so an entry stored in between wakes this wait.
        const turn = new AbortController();
        const abortTurn = () => turn.abort();
        gone.signal.addEventListener('abort', abortTurn, { once: true });
        const next = remaining > 0 && !closing ? notifier.wait(albumId, remaining, turn.signal) : null;
        try {
          const page = await store.readAfter(albumId, after, MAX_PULL_ENTRIES);
          if (page.entries.length > 0 || !next) return page;
          const event = await next;
          // Time up, the client gone or the server closing: the page as it was.
          if (!event) return page;
          if (event.kind === 'removed') {
            if (event.deviceId === deviceId) throw new ApiError('unauthorized');
            continue;
          }
          // The entries that follow this cursor directly need no read; any others are read again.
          if (event.after === page.cursor) return { entries: event.entries, cursor: event.cursor, more: false };
        } finally {
          turn.abort();
          gone.signal.removeEventListener('abort', abortTurn);
        }
      }
    },
  );

  app.get('/api/state', { schema: schemas.plain, onRequest: authenticate }, async (request) => {
    const { albumId } = deviceOf(request);
    const cursor = await store.cursorOf(albumId);
    const cached = stateCache.get(albumId, cursor);
    if (cached) return cached;
    const all = await store.readAll(albumId);
    const state = { ...foldChanges(all.entries), cursor: all.cursor };
    stateCache.set(albumId, state);
    return state;
  });

  app.get('/api/devices', { schema: schemas.plain, onRequest: authenticate }, async (request) => {
    const { albumId, deviceId } = deviceOf(request);
    const devices = await store.devices(albumId);
    return { devices: devices.map((d) => ({ ...d, self: d.deviceId === deviceId })) };
  });

  app.delete<{ Params: { deviceId: string } }>(
    '/api/devices/:deviceId',
    { schema: schemas.removeDevice, onRequest: authenticate },
    async (request, reply) => {
      const { albumId } = deviceOf(request);
      if (!(await store.removeDevice(albumId, request.params.deviceId, now()))) throw new ApiError('not_found');
      notifier.notify(albumId, { kind: 'removed', deviceId: request.params.deviceId });
      return reply.code(204).send();
    },
  );

  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  if (webRoot && !existsSync(join(webRoot, 'index.html')))
    throw new Error(`No web export at ${webRoot}: run "npm run build:web" first`);
  const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

  if (webRoot) {
    app.get('/*', { schema: { querystring: { type: 'object' } } }, async (request, reply) => {
      if (isApi(request.url)) throw new ApiError('not_found');
      const found = resolveStatic(webRoot, request.url);
      if (found.status === 404) return reply.code(404).type('text/plain; charset=utf-8').send(`not found: ${found.path}`);
      if (found.status !== 200) return reply.code(found.status).send();
      return reply.headers(found.headers).send(createReadStream(found.file));
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (webRoot && !isApi(request.url)) return reply.code(405).header('allow', 'GET, HEAD').send();
    return reply.code(404).send({ error: 'not_found' });
  });

  app.addHook('preClose', async () => {
    closing = true;
    notifier.closeAll();
  });
  return app;
}
