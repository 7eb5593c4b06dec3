/**
 * What the server's tests share: the two databases every route is tried on (PGlite in memory or
 * in a folder, and a real PostgreSQL 15 started for this test file), a server built over one, a
 * small client over `inject` (no sockets), and change-log entries written as a device would.
 */
import { randomBytes } from 'node:crypto';
import { after } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { type ChangeEntry, type ChangeOp, type DeviceClock, ZERO_CLOCK, nextEntry } from '../../../src/sync/changeLog';
import { DEFAULT_LIMITS, type Limits, type ServerOptions, buildServer } from '../../src/app';
import { type Database, openPglite, openPostgres } from '../../src/db';
import { type TestPostgres, startPostgres } from './postgres';

export interface DatabaseKind {
  name: 'PGlite' | 'PostgreSQL';
  /** A new, empty, migrated database. */
  open(): Promise<Database>;
}

let cluster: Promise<TestPostgres> | null = null;
let databases = 0;
const opened: Database[] = [];

after(async () => {
  await Promise.all(opened.map((db) => db.close().catch(() => {})));
  if (cluster) (await cluster).stop();
});

export const DATABASES: DatabaseKind[] = [
  {
    name: 'PGlite',
    async open() {
      const db = await openPglite(null);
      await db.migrate();
      opened.push(db);
      return db;
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      cluster ??= startPostgres();
      const pg = await cluster;
      const name = `cromolix_${process.pid}_${++databases}`;
      await pg.createDatabase(name);
      const db = await openPostgres(pg.url(name));
      await db.migrate();
      opened.push(db);
      return db;
    },
  },
];

/** The cluster of this test file, for tests that open PostgreSQL databases of their own. */
export async function testCluster(): Promise<TestPostgres> {
  cluster ??= startPostgres();
  return cluster;
}

/** Limits high enough that only the tests of the limits meet them. */
export const OPEN_LIMITS = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 1_000_000, windowMs: 60_000 }]),
) as unknown as Limits;

export async function serverOn(db: Database, options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ db, limits: OPEN_LIMITS, ...options });
  await app.ready();
  return app;
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** The client's address, for the limits. */
  from?: string;
  headers?: Record<string, string>;
}

/** One request through `inject`; the body is JSON when it is one. */
export async function call<T = any>(
  app: FastifyInstance,
  method: string,
  url: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers,
    remoteAddress: options.from ?? '127.0.0.1',
    ...(options.body !== undefined && { payload: options.body as object }),
  });
  let body: unknown = res.body;
  try {
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    // not JSON: kept as text
  }
  return { status: res.statusCode, body: body as T, headers: res.headers };
}

/** A device id no other test uses. */
export function freshId(prefix = 'dev'): string {
  return `${prefix}-${randomBytes(6).toString('base64url')}`;
}

/** A device as the app would be one: its id, its token once linked, and its entries. */
export class TestDevice {
  token = '';
  albumId = '';
  private clock: DeviceClock;
  private now: number;
  constructor(
    readonly id = freshId(),
    start = 1_700_000_000_000,
  ) {
    this.clock = { device: id, seq: 0, clock: ZERO_CLOCK };
    this.now = start;
  }
  /** The device's next entry for `op`, 10 ms after its previous one. */
  entry(op: ChangeOp): ChangeEntry {
    this.now += 10;
    const next = nextEntry(this.clock, op, this.now);
    this.clock = next.state;
    return next.entry;
  }
}

export const own = (code: string, owned = true): ChangeOp => ({ kind: 'own', code, owned });
export const rep = (code: string, delta: number): ChangeOp => ({ kind: 'repeats', code, delta });

/** Registers `device` as the first of a new album. */
export async function register(app: FastifyInstance, device: TestDevice, label = 'Phone'): Promise<TestDevice> {
  const res = await call(app, 'POST', '/api/devices', { body: { deviceId: device.id, label } });
  if (res.status !== 201) throw new Error(`register ${device.id}: ${res.status} ${JSON.stringify(res.body)}`);
  device.token = res.body.token;
  device.albumId = res.body.albumId;
  return device;
}

export async function linkCode(app: FastifyInstance, device: TestDevice): Promise<string> {
  const res = await call(app, 'POST', '/api/link-codes', { token: device.token });
  if (res.status !== 201) throw new Error(`link code: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.code;
}

/** Links `device` to the album of `member` through a new code. */
export async function join(app: FastifyInstance, member: TestDevice, device: TestDevice, label = 'Tablet'): Promise<TestDevice> {
  const code = await linkCode(app, member);
  const res = await call(app, 'POST', '/api/join', { body: { code, deviceId: device.id, label } });
  if (res.status !== 200) throw new Error(`join: ${res.status} ${JSON.stringify(res.body)}`);
  device.token = res.body.token;
  device.albumId = res.body.albumId;
  return device;
}

export async function push(
  app: FastifyInstance,
  device: TestDevice,
  entries: ChangeEntry[],
): Promise<Answer<{ cursor: string }>> {
  return call(app, 'POST', '/api/changes', { token: device.token, body: { entries } });
}

/** Every entry of the device's album from `after` on, page after page. */
export async function pullAll(
  app: FastifyInstance,
  device: TestDevice,
  after = '0',
): Promise<{ entries: ChangeEntry[]; cursor: string }> {
  const entries: ChangeEntry[] = [];
  let cursor = after;
  for (;;) {
    const res = await call(app, 'GET', `/api/changes?after=${cursor}`, { token: device.token });
    if (res.status !== 200) throw new Error(`pull: ${res.status} ${JSON.stringify(res.body)}`);
    entries.push(...res.body.entries);
    cursor = res.body.cursor;
    if (!res.body.more) return { entries, cursor };
  }
}

/** A small seeded random source (mulberry32), so a failing run can be replayed. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}
