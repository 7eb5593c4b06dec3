// The sync server for the browser tests: the web export and the API on one origin, on a fresh
// embedded database in memory, listening on a free loopback port.
import { buildServer } from '../server/src/app';
import { openPglite } from '../server/src/db';
import { DIST_DIR } from './harness';

export interface SyncServer {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startSyncServer(webRoot: string = DIST_DIR): Promise<SyncServer> {
  const db = await openPglite(null);
  await db.migrate();
  const server = await buildServer({ db, webRoot });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    async close() {
      await server.close();
      await db.close();
    },
  };
}
