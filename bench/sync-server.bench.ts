// The sync server under load on this machine, on each database: the server runs as its own
// process (npm run server) and this one plays the devices over HTTP on 127.0.0.1.
//
// - 1,000 devices (200 albums of 5) each send 50 changes, one request a change, all devices at
//   once: throughput and latency, beside the same number of raw inserts through the same driver;
// - a full album's state (GET /api/state): p99, goal ≤ 20 ms, for an album that has not changed
//   since the last read and for one that changed just before each read;
// - a linked device sees another's change (its long-poll returns): p95, goal ≤ 2 s, on an idle
//   server and while the 1,000 devices push.
//
//   npm run bench -- sync-server            both databases
//   SYNC_BENCH_DB=pglite npm run bench -- sync-server
//
// Every request goes to 127.0.0.1, their number is fixed, and each has a time limit.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ChangeEntry, type ChangeOp, type DeviceClock, ZERO_CLOCK, nextEntry } from '../src/sync/changeLog';
import { STICKERS } from '../src/catalogue';
import { type Database, openPglite, openPostgres } from '../server/src/db';
import { freePort, startPostgres } from '../server/test/support/postgres';

const ALBUMS = 200;
const DEVICES_PER_ALBUM = 5;
const CHANGES_PER_DEVICE = 50;
const STATE_READS = 200;
const POLL_TRIALS = 60;
const REQUEST_TIMEOUT_MS = 60_000;
const RAMP_MS = 1000;
const ALL_CODES = STICKERS.map((s) => s.code);

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

interface Answer {
  status: number;
  body: any;
}

/**
 * One request. A connection the server had just closed as idle (ECONNRESET on a reused
 * keep-alive socket) is tried once more: every request here is idempotent.
 */
async function call(base: string, method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  try {
    return await send(base, method, path, token, body);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ECONNRESET') throw error;
    resets++;
    return send(base, method, path, token, body);
  }
}

let resets = 0;

function send(base: string, method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method,
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          ...(token && { authorization: `Bearer ${token}` }),
          ...(payload && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }));
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.on('error', reject);
    req.end(payload);
  });
}

async function expect(answer: Promise<Answer>, status: number): Promise<any> {
  const res = await answer;
  if (res.status !== status) throw new Error(`expected ${status}, got ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

async function startServer(env: Record<string, string>): Promise<{ base: string; child: ChildProcess; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', String(port)], {
    env: { ...process.env, LOG_LEVEL: 'warn', CROMOLIX_LIMIT_SCALE: '1000000', NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`the server stopped during the run (code ${code}, signal ${signal})`);
  });
  let stopping = false;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped at start');
    try {
      if ((await call(base, 'GET', '/api/health')).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    child,
    stop: () =>
      new Promise((resolve) => {
        stopping = true;
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

class Device {
  token = '';
  private clock: DeviceClock;
  private now = 1_760_000_000_000;
  constructor(readonly id: string) {
    this.clock = { device: id, seq: 0, clock: ZERO_CLOCK };
  }
  entry(op: ChangeOp): ChangeEntry {
    this.now += 7;
    const next = nextEntry(this.clock, op, this.now);
    this.clock = next.state;
    return next.entry;
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const count = (n: number) => Math.round(n).toLocaleString('en-US');
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** Runs `work` for each item with at most `limit` at once. */
async function pool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

async function linkAlbum(base: string, album: number, tag: string): Promise<Device[]> {
  const devices = Array.from({ length: DEVICES_PER_ALBUM }, (_, i) => new Device(`${tag}-${album}-${i}`));
  const first = await expect(call(base, 'POST', '/api/devices', undefined, { deviceId: devices[0].id, label: 'Phone' }), 201);
  devices[0].token = first.token;
  for (const device of devices.slice(1)) {
    const { code } = await expect(call(base, 'POST', '/api/link-codes', devices[0].token), 201);
    device.token = (
      await expect(call(base, 'POST', '/api/join', undefined, { code, deviceId: device.id, label: 'Tablet' }), 200)
    ).token;
  }
  return devices;
}

function changeFor(device: Device, i: number): ChangeOp {
  const code = ALL_CODES[(i * 37 + device.id.length * 11) % ALL_CODES.length];
  return i % 3 === 2 ? { kind: 'repeats', code, delta: 1 } : { kind: 'own', code, owned: i % 5 !== 4 };
}

/**
 * One long-poll probe: `reader` waits, `writer` pushes one change; ms from the push until the
 * reader has it, or Infinity when its long-poll ended without it (counted as missing the goal).
 */
async function pollProbe(base: string, writer: Device, reader: Device): Promise<number> {
  const cursor = (await expect(call(base, 'GET', '/api/state', reader.token), 200)).cursor;
  let pushedAt = 0;
  const waiting = expect(call(base, 'GET', `/api/changes?after=${cursor}&wait=25`, reader.token), 200).then((page) =>
    page.entries.length === 0 ? Infinity : performance.now() - pushedAt,
  );
  // The reader's request is on its way before the change is made.
  await new Promise((r) => setTimeout(r, 20));
  pushedAt = performance.now();
  await expect(
    call(base, 'POST', '/api/changes', writer.token, { entries: [writer.entry({ kind: 'own', code: 'MEX1', owned: true })] }),
    200,
  );
  return waiting;
}

/** A full album: every sticker owned, a third of them with repeats, some toggled back and forth. */
async function fillAlbum(base: string, devices: Device[]): Promise<number> {
  const entries: Array<[Device, ChangeEntry]> = [];
  ALL_CODES.forEach((code, i) => {
    const device = devices[i % devices.length];
    if (i % 10 === 0) entries.push([device, device.entry({ kind: 'own', code, owned: false })]);
    entries.push([device, device.entry({ kind: 'own', code, owned: true })]);
    if (i % 3 === 0) entries.push([device, device.entry({ kind: 'repeats', code, delta: 1 + (i % 4) })]);
  });
  for (const device of devices) {
    const mine = entries.filter(([d]) => d === device).map(([, e]) => e);
    for (let at = 0; at < mine.length; at += 500) {
      await expect(call(base, 'POST', '/api/changes', device.token, { entries: mine.slice(at, at + 500) }), 200);
    }
  }
  return entries.length;
}

async function rawInserts(db: Database, total: number, inFlight: number): Promise<{ seconds: number; p99: number }> {
  await db.query('CREATE TABLE IF NOT EXISTS bench_raw (LIKE entries INCLUDING ALL)');
  await db.query('TRUNCATE bench_raw');
  const latencies: number[] = [];
  const items = Array.from({ length: total }, (_, i) => i);
  const device = new Device('raw');
  const started = performance.now();
  await pool(items, inFlight, async (i) => {
    const entry = device.entry({ kind: 'own', code: ALL_CODES[i % ALL_CODES.length], owned: true });
    const t = performance.now();
    await db.query('INSERT INTO bench_raw (album_id, pos, device, seq, entry) VALUES ($1, $2, $3, $4, $5::jsonb)', [
      `album-${i % ALBUMS}`,
      i + 1,
      entry.device,
      entry.seq,
      JSON.stringify(entry),
    ]);
    latencies.push(performance.now() - t);
  });
  const seconds = (performance.now() - started) / 1000;
  await db.query('DROP TABLE bench_raw');
  return { seconds, p99: percentile(latencies, 99) };
}

async function run(name: string, env: Record<string, string>, openRaw: () => Promise<Database>) {
  const server = await startServer(env);
  const { base } = server;
  try {
    const albums: Device[][] = [];
    const setupStarted = performance.now();
    await pool(
      Array.from({ length: ALBUMS }, (_, i) => i),
      50,
      async (i) => {
        albums[i] = await linkAlbum(base, i, 'bench');
      },
    );
    const devices = albums.flat();
    console.log(
      `[${name}] set-up: ${count(ALBUMS)} albums × ${DEVICES_PER_ALBUM} devices linked in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s`,
    );

    // Long-polls on an idle server.
    const idle: number[] = [];
    for (let i = 0; i < POLL_TRIALS; i++) idle.push(await pollProbe(base, albums[i % ALBUMS][0], albums[i % ALBUMS][1]));

    // Every device sends its changes, one request each, all devices at once; probes meanwhile.
    const latencies: number[] = [];
    const loaded: number[] = [];
    let pushing = true;
    const probes = (async () => {
      const prober = await linkAlbum(base, ALBUMS, 'probe');
      while (pushing && loaded.length < POLL_TRIALS) loaded.push(await pollProbe(base, prober[0], prober[1]));
    })();
    probes.catch(() => {}); // awaited below
    const started = performance.now();
    await Promise.all(
      devices.map(async (device, d) => {
        // Devices come online over the first second, as phones do, rather than opening 1,000
        // connections in the same millisecond (past the listen backlog some would wait for TCP's
        // retries, seconds each: the network's figure, not the server's).
        await new Promise((r) => setTimeout(r, (d * RAMP_MS) / devices.length));
        for (let i = 0; i < CHANGES_PER_DEVICE; i++) {
          const entry = device.entry(changeFor(device, i));
          const t = performance.now();
          await expect(call(base, 'POST', '/api/changes', device.token, { entries: [entry] }), 200);
          latencies.push(performance.now() - t);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    pushing = false;
    await probes;
    const total = devices.length * CHANGES_PER_DEVICE;
    if (resets) console.log(`[${name}] ${resets} requests met a reset connection and were sent again`);
    console.log(
      `[${name}] push: ${count(total)} changes from ${count(devices.length)} devices at once in ${seconds.toFixed(1)} s: ` +
        `${count(total / seconds)} changes/s, p50 ${ms(percentile(latencies, 50))} ms, p99 ${ms(percentile(latencies, 99))} ms`,
    );

    // A full album's state, unchanged between reads and changed before each read.
    const full = await linkAlbum(base, ALBUMS + 1, 'full');
    const fullEntries = await fillAlbum(base, full);
    const steady: number[] = [];
    const changed: number[] = [];
    for (let i = 0; i < STATE_READS; i++) {
      const t = performance.now();
      const state = await expect(call(base, 'GET', '/api/state', full[1].token), 200);
      steady.push(performance.now() - t);
      if (i === 0 && state.owned.length !== ALL_CODES.length) throw new Error(`the full album holds ${state.owned.length}`);
    }
    for (let i = 0; i < STATE_READS; i++) {
      await expect(
        call(base, 'POST', '/api/changes', full[0].token, {
          entries: [full[0].entry({ kind: 'repeats', code: 'MEX1', delta: 1 })],
        }),
        200,
      );
      const t = performance.now();
      await expect(call(base, 'GET', '/api/state', full[1].token), 200);
      changed.push(performance.now() - t);
    }
    const steadyP99 = percentile(steady, 99);
    const changedP99 = percentile(changed, 99);
    console.log(
      `[${name}] full album state (${count(fullEntries)}+ entries, ${ALL_CODES.length} owned): p99 ${ms(steadyP99)} ms unchanged, ` +
        `${ms(changedP99)} ms just changed (goal ≤ 20 ms: ${verdict(Math.max(steadyP99, changedP99) <= 20)})`,
    );
    const missed = [...idle, ...loaded].filter((t) => t === Infinity).length;
    if (missed) console.log(`[${name}] ${missed} long-polls ended without the change`);
    const idleP95 = percentile(idle, 95);
    const loadedP95 = loaded.length ? percentile(loaded, 95) : NaN;
    console.log(
      `[${name}] a linked device sees another's change: p95 ${ms(idleP95)} ms idle (${idle.length} probes), ` +
        `${ms(loadedP95)} ms while the devices push (${loaded.length} probes) (goal ≤ 2000 ms: ${verdict(Math.max(idleP95, loadedP95) <= 2000)})`,
    );
  } finally {
    await server.stop();
  }

  // The same number of rows, one INSERT each, through the same driver and seam, no HTTP.
  const db = await openRaw();
  try {
    const total = ALBUMS * DEVICES_PER_ALBUM * CHANGES_PER_DEVICE;
    const raw = await rawInserts(db, total, 64);
    console.log(
      `[${name}] raw inserts through the same driver: ${count(total)} in ${raw.seconds.toFixed(1)} s: ${count(total / raw.seconds)}/s, p99 ${ms(raw.p99)} ms (64 at once)`,
    );
  } finally {
    await db.close();
  }
}

async function main() {
  const which = process.env.SYNC_BENCH_DB ?? 'all';
  console.log(
    `Sync server: ${ALBUMS} albums × ${DEVICES_PER_ALBUM} devices × ${CHANGES_PER_DEVICE} changes over HTTP on 127.0.0.1; server and devices on this machine (${(await import('node:os')).cpus().length} cores)`,
  );
  if (which === 'all' || which === 'pglite') {
    const dir = mkdtempSync(join(tmpdir(), 'cromolix-bench-'));
    try {
      await run('PGlite', { CROMOLIX_DATA: dir }, () => openPglite(dir));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (which === 'all' || which === 'postgres') {
    // Durable, as a production server would be: fsync and synchronous commits on.
    const pg = await startPostgres({ durable: true });
    try {
      await pg.createDatabase('bench');
      await run('PostgreSQL 15', { DATABASE_URL: pg.url('bench') }, () => openPostgres(pg.url('bench'), { max: 20 }));
    } finally {
      pg.stop();
    }
  }
  agent.destroy();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
