/**
 * Starts the sync server: `npm run server` (the API alone) or `npm run serve:web` (the API and the
 * web export in dist/ on one origin).
 *
 *   node --import tsx server/src/main.ts [--port 8080] [--host 127.0.0.1] [--web dist]
 *
 * Environment: PORT, HOST; DATABASE_URL (PostgreSQL; without it PGlite keeps its files in
 * CROMOLIX_DATA, default data/); CROMOLIX_ORIGIN (origins allowed to call the API from a
 * browser, comma-separated; outside production the Expo dev server's http://localhost:8081 too);
 * CROMOLIX_WEB (a web export to serve, like --web); CROMOLIX_TRUST_PROXY (behind a load balancer:
 * "true", or the proxies' addresses); CROMOLIX_LIMIT_SCALE (multiplies every rate limit: a load
 * test from one address sets it high); LOG_LEVEL (default info). The schema is migrated at start.
 */
import { fileURLToPath } from 'node:url';

import { DEFAULT_LIMITS, type Limits, buildServer } from './app';
import { openConfigured } from './db';

export const DEV_ORIGIN = 'http://localhost:8081';

export interface StartConfig {
  port: number;
  host: string;
  webRoot: string | null;
  origins: string[];
  trustProxy: boolean | string;
  limits: Limits;
}

export type Env = Record<string, string | undefined>;

export function readConfig(argv: readonly string[], env: Env): StartConfig {
  const option = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const origins = (env.CROMOLIX_ORIGIN ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  if (env.NODE_ENV !== 'production' && !origins.includes(DEV_ORIGIN)) origins.push(DEV_ORIGIN);
  const trust = env.CROMOLIX_TRUST_PROXY;
  const scale = Number(env.CROMOLIX_LIMIT_SCALE ?? 1);
  if (!(scale >= 1)) throw new Error('CROMOLIX_LIMIT_SCALE must be a number of at least 1');
  const limits = Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([name, limit]) => [name, { ...limit, max: Math.round(limit.max * scale) }]),
  ) as unknown as Limits;
  return {
    port: Number(option('port') ?? env.PORT ?? 8080),
    host: option('host') ?? env.HOST ?? '127.0.0.1',
    webRoot: option('web') ?? env.CROMOLIX_WEB ?? null,
    origins,
    trustProxy: trust === undefined || trust === '' || trust === 'false' ? false : trust === 'true' ? true : trust,
    limits,
  };
}

async function main() {
  const config = readConfig(process.argv.slice(2), process.env as Env);
  const db = await openConfigured(process.env as Env);
  await db.migrate();
  const app = await buildServer({
    db,
    origins: config.origins,
    webRoot: config.webRoot,
    trustProxy: config.trustProxy,
    limits: config.limits,
    // Requests are logged by method, address and status: no token, no client address.
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url }) },
    },
  });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ port: config.port, host: config.host });
  const where = db.kind === 'postgres' ? 'PostgreSQL' : `PGlite in ${process.env.CROMOLIX_DATA || 'data'}/`;
  app.log.info(`Cromolix sync server on ${where}${config.webRoot ? `, serving ${config.webRoot}` : ''}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
