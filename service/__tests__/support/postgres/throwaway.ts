import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, initCluster, postgresBinDir } from '../../../ops/postgresServer';
import type { PostgresServer } from '../../../ops/postgresServer';

export type Throwaway = { server: PostgresServer; root: string; stop(): Promise<void> };

/**
 * A PostgreSQL cluster of its own in a temporary folder, on a free port, its socket beside it;
 * `stop` shuts it down and removes the folder. Null when PostgreSQL is not installed.
 */
export async function startThrowawayPostgres(): Promise<Throwaway | null> {
  const bin = postgresBinDir();
  if (!bin) return null;
  const root = mkdtempSync(join(tmpdir(), 'vantrel-pg-'));
  const server = await initCluster({
    bin,
    dataDir: join(root, 'data'),
    socketDir: join(root, 'run'),
    port: await freePort(),
  });
  await server.start();
  return {
    server,
    root,
    async stop() {
      await server.stop().catch(() => server.kill());
      rmSync(root, { recursive: true, force: true });
    },
  };
}
