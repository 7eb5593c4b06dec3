/**
 * A throwaway PostgreSQL 15 server for the tests and the benchmark: initdb into a new temporary
 * folder, pg_ctl start on a free loopback port, and at the end stop and remove the folder.
 *
 * PostgreSQL refuses to run as root, so as root the folder is given to the `postgres` system user
 * and the server runs as that user. The binaries come from PG_BIN, else Debian's
 * /usr/lib/postgresql/15/bin (package postgresql-15; `.ci/run` and `npm test` install it when
 * missing). The server trusts every local connection and does not sync to disk: a test cluster.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface TestPostgres {
  /** A connection address for the database `name` (created by `createDatabase`). */
  url(name?: string): string;
  createDatabase(name: string): Promise<void>;
  stop(): void;
}

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function postgresUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** `durable`: fsync and synchronous commit as in production (the benchmark), else off (tests). */
export async function startPostgres({ durable = false }: { durable?: boolean } = {}): Promise<TestPostgres> {
  const initdb = join(PG_BIN, 'initdb');
  const pgCtl = join(PG_BIN, 'pg_ctl');
  if (!existsSync(initdb)) {
    throw new Error(`PostgreSQL 15 is not installed (no ${initdb}): apt-get install -y postgresql-15, or set PG_BIN`);
  }
  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'cromolix-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const run = (file: string, args: string[]) => {
    const result = spawnSync(file, args, {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, LANG: 'C', LC_ALL: 'C', HOME: dir },
      ...(user ?? {}),
    });
    if (result.status !== 0) throw new Error(`${file} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  };
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', ...(durable ? [] : ['--no-sync'])]);
    const port = await freePort();
    const speed = durable ? '' : ' -c fsync=off -c synchronous_commit=off';
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200${speed}`;
    run(pgCtl, ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
    started = true;
    process.once('exit', stop);
    const url = (name = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${name}`;
    return {
      url,
      async createDatabase(name) {
        const { default: pg } = await import('pg');
        const client = new pg.Client({ connectionString: url() });
        await client.connect();
        try {
          // A name is an identifier, not a value: only ever our own, checked here.
          if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`);
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
      },
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}
