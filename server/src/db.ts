/**
 * The one seam between the server and its database: PostgreSQL through `pg` when a connection
 * address is given, otherwise PGlite (PostgreSQL compiled to WebAssembly, in this process) keeping
 * its files in a folder. Both speak the same SQL, so the store above runs unchanged on either.
 *
 * Every query takes its values as bound parameters ($1, $2, …), never spliced into the text. Rows
 * come back as plain objects; the store selects 64-bit numbers as text and reads times as Dates,
 * which both drivers give alike.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import Postgrator from 'postgrator';

export interface Session {
  query<R = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<R[]>;
}

export interface Database extends Session {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Session) => Promise<T>): Promise<T>;
  /** Brings the schema up to date with the files in server/migrations (see `migrate`). */
  migrate(): Promise<void>;
  close(): Promise<void>;
}

export const MIGRATIONS_DIR = join(dirname(dirname(fileURLToPath(import.meta.url))), 'migrations');

/** A script runner for Postgrator: one call, one simple-protocol query (several statements allowed). */
type ScriptRunner = (sql: string) => Promise<{ rows: any[] }>;

/**
 * Applies the migrations not yet applied, in order. Each file runs as one simple-protocol query,
 * which PostgreSQL runs as one transaction; Postgrator records it in `schemaversion` and refuses a
 * changed file that has already run.
 */
async function runMigrations(run: ScriptRunner): Promise<void> {
  const postgrator = new Postgrator({
    migrationPattern: join(MIGRATIONS_DIR, '*.sql'),
    driver: 'pg',
    schemaTable: 'schemaversion',
    validateChecksums: true,
    execQuery: run,
  });
  await postgrator.migrate();
}

/** Any number of instances may start at once: they take turns through an advisory lock. */
const MIGRATION_LOCK = 72_616_2026;

export async function openPostgres(connectionString: string, { max = 20 }: { max?: number } = {}): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max });
  // An idle client that loses its connection reports here rather than crashing the process.
  pool.on('error', () => {});
  const query = async <R>(sql: string, params?: readonly unknown[]) =>
    (await pool.query(sql, params as unknown[] | undefined)).rows as R[];
  return {
    kind: 'postgres',
    query,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work({ query: async (sql, params) => (await client.query(sql, params as unknown[])).rows });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async migrate() {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
        try {
          await runMigrations(async (sql) => ({ rows: (await client.query(sql)).rows ?? [] }));
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/**
 * PGlite in `dataDir` (created when missing); `null` keeps everything in memory (tests). PGlite
 * is one connection running in this thread: its work is queued here, first come first served, and
 * each piece starts in a turn of the event loop of its own, so that under load the server still
 * accepts connections and reads requests between queries instead of running a long queue at once.
 */
const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Claims `dir` for this process: PGlite's files must never be open in two processes at once. A
 * claim left by a process that is gone is taken over. Returns the release.
 */
function claimFolder(dir: string): () => void {
  const lock = join(dir, 'cromolix-server.pid');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lock, 'utf8'));
      let alive = false;
      try {
        alive = holder > 0 && process.kill(holder, 0);
      } catch {
        alive = false;
      }
      if (alive) throw new Error(`${dir} is in use by the server with process id ${holder}; stop it first, or set CROMOLIX_DATA`);
      rmSync(lock, { force: true });
    }
  }
  throw new Error(`could not claim ${dir}`);
}

export async function openPglite(dataDir: string | null): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const release = dataDir ? claimFolder(dataDir) : () => {};
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir ? { dataDir } : {});
  } catch (error) {
    release();
    throw error;
  }
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = tail.then(nextTick, nextTick).then(work);
    tail = turn.catch(() => {});
    return turn;
  };
  const query = async <R>(sql: string, params?: readonly unknown[]) => (await db.query<R>(sql, params as unknown[])).rows;
  return {
    kind: 'pglite',
    query: (sql, params) => inTurn(() => query(sql, params)),
    transaction: (work) =>
      inTurn(() =>
        db.transaction((tx) =>
          work({
            query: async <R>(sql: string, params?: readonly unknown[]) => (await tx.query<R>(sql, params as unknown[])).rows,
          }),
        ),
      ),
    migrate: () =>
      inTurn(() =>
        runMigrations(async (sql) => {
          const results = await db.exec(sql);
          return { rows: results.at(-1)?.rows ?? [] };
        }),
      ),
    close: () => inTurn(() => db.close()).finally(release),
  };
}

/** The database the environment names: `DATABASE_URL` (PostgreSQL), else PGlite in `CROMOLIX_DATA` (default `data/`). */
export function openConfigured(env: Record<string, string | undefined>): Promise<Database> {
  return env.DATABASE_URL ? openPostgres(env.DATABASE_URL) : openPglite(env.CROMOLIX_DATA || 'data');
}
