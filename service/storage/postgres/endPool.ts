import pg from 'pg';

import { clientConfig } from './connect';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Ends a pool without waiting on a stuck query (one waiting for a lock, say): queries still
 * running after `graceMs` are cancelled on the server, so that stopping the service is bounded.
 */
export function endingPool(pool: pg.Pool, url: string, graceMs = 1_000) {
  const busy = new Set<pg.PoolClient>();
  pool.on('acquire', (client) => busy.add(client));
  pool.on('release', (_error, client) => busy.delete(client));
  pool.on('remove', (client) => busy.delete(client as pg.PoolClient));

  return async function end(): Promise<void> {
    const ended = pool.end();
    const done = await Promise.race([ended.then(() => true), pause(graceMs).then(() => false)]);
    if (done) return;
    const pids = [...busy].map((client) => (client as unknown as { processID: number }).processID);
    const canceller = new pg.Client(clientConfig(url));
    try {
      await canceller.connect();
      await canceller.query('SELECT pg_cancel_backend(pid) FROM unnest($1::int[]) pid', [pids]);
    } catch {
      // The server is away: its connections are gone with it.
    } finally {
      await canceller.end().catch(() => undefined);
    }
    await ended;
  };
}
