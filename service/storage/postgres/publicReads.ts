import type pg from 'pg';

import { createPool, isConnectionError, isPoolWait, isTimeout } from './connect';
import type { watchPublicChanges } from './publicChanges';

type PublicChanges = Pick<ReturnType<typeof watchPublicChanges>, 'replicaCaughtUp'>;

// A replica slow to answer is skipped for the primary, well before a client gives up.
const REPLICA_BOUNDS = { queryTimeoutMs: 1_500, connectTimeoutMs: 1_500 };
/** How long the primary answers alone once the replica failed, before the replica is tried again. */
const REPLICA_REST_MS = 2_000;

/** The replica's pool: its queries and connections bounded well below the primary's. */
export const createReplicaPool = (url: string, max: number) => createPool(url, max, REPLICA_BOUNDS);

/**
 * Public reads: from the replica once it has replayed every change this process heard of.
 * With the primary away (and its change notices with it) the replica answers alone: what it
 * serves then lacks at most the writes it had not replayed when the primary went, which
 * synchronous replication keeps to the last moments.
 */
export function publicReads(primary: pg.Pool, replica: pg.Pool | null, changes: PublicChanges) {
  let replicaDownUntil = 0;
  return async <Row extends object>(text: string, values: unknown[] = []): Promise<Row[]> => {
    if (replica && Date.now() >= replicaDownUntil) {
      try {
        if (await changes.replicaCaughtUp(replica)) {
          return (await replica.query<Row>(text, values)).rows;
        }
      } catch (error) {
        if (!isConnectionError(error) && !isTimeout(error)) throw error;
        // Away or hung: the primary answers for a while. A wait for one of the pool's own
        // connections is load, not the replica's fault.
        if (!isPoolWait(error)) replicaDownUntil = Date.now() + REPLICA_REST_MS;
      }
    }
    try {
      return (await primary.query<Row>(text, values)).rows;
    } catch (error) {
      if (!replica || !isConnectionError(error) || isPoolWait(error)) throw error;
      return (await replica.query<Row>(text, values)).rows;
    }
  };
}
