// A model of three linked devices against the server: each makes changes, pushes and pulls, with
// requests dropped before they arrive, answers lost on the way back, requests sent twice, several
// in flight at once (so they arrive in any order), and the server restarted now and then (PGlite
// reopened from its folder; PostgreSQL reached through a new pool). At the end every device, and
// the server's own fold, hold the collection of the model that saw every change in order, and
// nothing the server acknowledged is missing.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { type ChangeEntry, type ChangeOp, entryKey, foldChanges } from '../../src/sync/changeLog';
import { type Database, openPglite, openPostgres } from '../src/db';
import { TestDevice, call, join as joinAlbum, register, random, serverOn, testCluster } from './support/harness';

/**
 * Each run restarts the server at steps 75, 150 and 225, so 300 steps give four stretches of work
 * between restarts.
 */
const STEPS = 300;
const SEEDS = [1, 2];
/**
 * With only eight codes, changes from the three devices often touch the same code, which is where
 * the order of folding matters.
 */
const CODES = ['MEX1', 'MEX2', 'ARG1', 'ARG2', 'BRA7', 'ESP3', 'FRA9', 'USA4'];

type Rng = ReturnType<typeof random>;

/**
 * open() is called again after every restart and must reach the same stored data. dispose() is
 * called once, after the last database handle is closed.
 */
interface Backend {
  name: string;
  open(): Promise<Database>;
  dispose(): void;
}

async function pgliteBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'cromolix-model-'));
  // Every open() gets the same folder, which is what lets the data outlive a restart.
  return { name: 'PGlite', open: () => openPglite(dir), dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

async function postgresBackend(seed: number): Promise<Backend> {
  const cluster = await testCluster();
  // The process id and the seed keep runs from sharing a database when several go on at once.
  const name = `model_${process.pid}_${seed}`;
  await cluster.createDatabase(name);
  return { name: 'PostgreSQL', open: () => openPostgres(cluster.url(name)), dispose: () => {} };
}

/** One device of the model: its local log, what it has not had acknowledged, its cursor. */
class ModelDevice {
  /**
   * Keyed by entryKey, so an entry that comes back in a pull replaces the copy already held and
   * the size counts distinct entries.
   */
  readonly log = new Map<string, ChangeEntry>();
  unacked: ChangeEntry[] = [];
  cursor = '0';
  constructor(readonly device: TestDevice) {}
  /**
   * The entry goes into the local log at once, before the server has heard of it, and stays in
   * unacked until a push carrying it is answered.
   */
  change(op: ChangeOp): ChangeEntry {
    const entry = this.device.entry(op);
    this.log.set(entryKey(entry), entry);
    this.unacked.push(entry);
    return entry;
  }
}

/**
 * Shares out of 100: 2 resets, 2 restores, 51 changes of ownership and 45 changes of repeats.
 * Resets and restores are rare because each one overrides much of what came before.
 */
function randomOp(rng: Rng): ChangeOp {
  const roll = rng.int(100);
  if (roll < 2) return { kind: 'reset' };
  if (roll < 4) {
    const owned = CODES.filter(() => rng.chance(0.4));
    const repeats = Object.fromEntries(CODES.filter(() => rng.chance(0.3)).map((code) => [code, 1 + rng.int(4)]));
    // Half of the restores leave repeats out, so both shapes of the operation reach the server and
    // the fold.
    return rng.chance(0.5) ? { kind: 'restore', owned, repeats } : { kind: 'restore', owned };
  }
  if (roll < 55) return { kind: 'own', code: rng.pick(CODES), owned: rng.chance(0.7) };
  // The size starts at 1 before the sign is applied, so delta is never 0, which the server
  // refuses.
  const delta = (1 + rng.int(3)) * (rng.chance(0.6) ? 1 : -1);
  return { kind: 'repeats', code: rng.pick(CODES), delta };
}

/**
 * All random choices of a push or a pull are drawn before its first await. Actions started
 * together therefore draw in a fixed order, and a seed gives the same choices whatever order the
 * answers arrive in.
 */
async function runModel(backend: Backend, seed: number) {
  const rng = random(seed);
  let db = await backend.open();
  await db.migrate();
  let app: FastifyInstance = await serverOn(db);
  // Holds just the entries whose push was answered and the answer received. An entry stored by a
  // push with a lost answer is not in it yet.
  const acknowledged = new Map<string, ChangeEntry>();
  const created: ChangeEntry[] = [];
  const log: string[] = [];

  const first = await register(app, new TestDevice('model-a'));
  const devices = [
    new ModelDevice(first),
    new ModelDevice(await joinAlbum(app, first, new TestDevice('model-b', 1_700_000_000_003))),
    new ModelDevice(await joinAlbum(app, first, new TestDevice('model-c', 1_700_000_000_007))),
  ];

  const pushSome = async (d: ModelDevice, reliable = false) => {
    if (d.unacked.length === 0 && !reliable) return;
    // A slice of what is pending, in any order, sometimes with entries acknowledged already.
    let batch = reliable ? [...d.unacked] : d.unacked.filter(() => rng.chance(0.7));
    // filter has already made a new array, so the shuffle leaves the order of unacked alone.
    if (!reliable && rng.chance(0.3)) batch = batch.sort(() => rng.next() - 0.5);
    // The log also holds entries pulled from other devices, and the server refuses a push with any
    // of those, hence the filter by device. The three added may already be in the batch, which
    // puts duplicates inside one request.
    if (!reliable && rng.chance(0.2)) batch.push(...[...d.log.values()].filter((e) => e.device === d.device.id).slice(0, 3));
    // Half of the pushes go well; each of the other three fates has one chance in six.
    const fate = reliable ? 'ok' : rng.pick(['ok', 'ok', 'ok', 'dropped', 'lost', 'twice']);
    log.push(`${d.device.id} push ${batch.map((e) => e.seq).join(',')} ${fate}`);
    if (fate === 'dropped') return;
    const send = () => call(app, 'POST', '/api/changes', { token: d.device.token, body: { entries: batch } });
    const answers = fate === 'twice' ? await Promise.all([send(), send()]) : [await send()];
    for (const res of answers) assert.equal(res.status, 200, JSON.stringify(res.body));
    // The server has stored the batch but the device doesn't know it, so the entries stay in
    // unacked and a later push sends them again.
    if (fate === 'lost') return;
    const done = new Set(batch.map(entryKey));
    for (const entry of batch) acknowledged.set(entryKey(entry), entry);
    // Filters the list as it is now, not as it was before the await, because another push of the
    // same device may have finished meanwhile or carried a different slice.
    d.unacked = d.unacked.filter((e) => !done.has(entryKey(e)));
  };

  const pull = async (d: ModelDevice, reliable = false) => {
    const lost = !reliable && rng.chance(0.15);
    const res = await call(app, 'GET', `/api/changes?after=${d.cursor}`, { token: d.device.token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    log.push(`${d.device.id} pull after ${d.cursor} → ${res.body.cursor} (${res.body.entries.length})${lost ? ' lost' : ''}`);
    // The cursor stays where it was, so the next pull asks for the same entries again.
    if (lost) return res.body.more as boolean;
    for (const entry of res.body.entries as ChangeEntry[]) d.log.set(entryKey(entry), entry);
    // Moved only once the entries are in the log. Two pulls of one device may finish in either
    // order and set the cursor back, which costs a second read of entries the map already holds.
    d.cursor = res.body.cursor;
    return res.body.more as boolean;
  };

  // Reads the whole album page by page from the start. It checks one direction only: the server
  // may rightly hold more than was acknowledged, after lost answers.
  const serverHoldsAcknowledged = async () => {
    const held = new Set<string>();
    let cursor = '0';
    for (;;) {
      const res = await call(app, 'GET', `/api/changes?after=${cursor}`, { token: first.token });
      for (const entry of res.body.entries as ChangeEntry[]) held.add(entryKey(entry));
      cursor = res.body.cursor;
      if (!res.body.more) break;
    }
    for (const key of acknowledged.keys())
      assert.ok(held.has(key), `acknowledged ${key} is missing after: ${log.slice(-20).join('\n')}`);
  };

  for (let step = 0; step < STEPS; step++) {
    if (step > 0 && step % 75 === 0) {
      log.push('restart');
      // Nothing is in flight here, since each step waits for all its actions. The server closes
      // before the database it uses, and the helpers above pick up the new server through the
      // reassigned variable.
      await app.close();
      await db.close();
      db = await backend.open();
      await db.migrate();
      app = await serverOn(db);
      await serverHoldsAcknowledged();
    }
    const actions: Array<() => Promise<unknown>> = [];
    for (let n = 1 + rng.int(3); n > 0; n--) {
      const d = rng.pick(devices);
      const roll = rng.int(10);
      if (roll < 4) {
        const changes = 1 + rng.int(3);
        // Changes are made right away while pushes and pulls are only queued, so every change of a
        // step exists before its first request starts, and created keeps the order of making.
        for (let i = 0; i < changes; i++) created.push(d.change(randomOp(rng)));
      } else if (roll < 7) actions.push(() => pushSome(d));
      else actions.push(() => pull(d));
    }
    // Starts all queued requests together. The same device may have been picked more than once, so
    // its own requests can overlap too.
    await Promise.all(actions.map((action) => action()));
  }

  // Everyone gets everything through at last.
  for (const d of devices) while (d.unacked.length > 0) await pushSome(d, true);
  await serverHoldsAcknowledged();
  // Computed after every device has pushed everything. The pulls below come last for the same
  // reason: a device pulling earlier would miss what the others had still to send.
  const model = foldChanges(created);
  for (const d of devices) {
    while (await pull(d, true));
    assert.equal(d.log.size, created.length, `${d.device.id} holds ${d.log.size} of ${created.length}`);
    assert.deepEqual(foldChanges(d.log.values()), model, d.device.id);
  }
  const state = await call(app, 'GET', '/api/state', { token: devices[2].device.token });
  // The cursor is copied from the answer so that this line compares only the fold; the next line
  // checks the cursor by itself.
  assert.deepEqual(state.body, { ...model, cursor: state.body.cursor });
  assert.ok(Number(state.body.cursor) >= created.length);
  await app.close();
  await db.close();
  backend.dispose();
}

describe('three devices over an unreliable network and a restarting server', () => {
  for (const seed of SEEDS) {
    test(`PGlite, seed ${seed}`, async () => runModel(await pgliteBackend(), seed));
    test(`PostgreSQL, seed ${seed}`, async () => runModel(await postgresBackend(seed), seed));
  }
});
