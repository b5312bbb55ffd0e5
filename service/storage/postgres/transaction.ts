import type pg from 'pg';

import { isConnectionError } from './connect';

/** The client gave up waiting for the server (frozen, or cut off without a reset). */
const unanswered = (error: unknown) => (error as Error | null)?.message === 'Query read timeout';

/**
 * Runs `work` in a transaction on one of the pool's connections. Once checked out, a client is
 * no longer watched by the pool: a connection lost meanwhile (a balancer cutting it, the server
 * gone) would be an unhandled error that ends the process. Here it fails the work instead, and
 * a connection lost or left unanswered is thrown away rather than given back to the pool.
 */
export function transactionsOn(pool: pg.Pool) {
  return async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    let broken: Error | undefined;
    const lost = (error: Error) => (broken ??= error);
    client.on('error', lost);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (!broken && (isConnectionError(error) || unanswered(error))) broken = error as Error;
      if (!broken) await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // A lost client may still report its end: the listener stays with it until it is gone.
      if (!broken) client.off('error', lost);
      client.release(broken);
    }
  };
}
