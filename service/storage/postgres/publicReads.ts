import type pg from 'pg';

import { createPool, isConnectionError, isPoolWait, isTimeout } from './connect';
import type { watchPublicChanges } from './publicChanges';

type PublicChanges = Pick<ReturnType<typeof watchPublicChanges>, 'replicaCaughtUp'>;

/** What the primary's activity view calls connections of the replica's pool that reached it. */
export const REPLICA_READS_NAME = 'vantrel replica reads';

/**
 * A replica slow to answer is skipped for the primary, well before a client gives up. While no
 * replica is up the balancer sends the replica's connections to the primary, and they would stay
 * there, busy, for good: each is let go after a while, so reads come back to the replica.
 */
const REPLICA_POOL = {
  queryTimeoutMs: 1_500,
  connectTimeoutMs: 1_500,
  maxLifetimeSeconds: 15,
  applicationName: REPLICA_READS_NAME,
};
/**
 * How long a public read waits on the primary when the replica can answer instead: a hung
 * primary, or a read held on a lock, costs this rather than the statement timeout.
 */
const PRIMARY_READ_BOUND_MS = 2_000;
/** How long the other server answers alone once one failed, before the failed one is tried again. */
const REST_MS = 2_000;

/** The replica's pool: its queries and connections bounded well below the primary's. */
export const createReplicaPool = (url: string, max: number) => createPool(url, max, REPLICA_POOL);

// invalid_authorization_specification, invalid_password.
const LOGIN_REFUSED = new Set(['28000', '28P01']);

/**
 * A replica refuses the app's login while it has not yet replayed the role the primary made or
 * changed, as just after a cluster's start: it cannot answer yet, as if it were away.
 */
const replicaRefusedLogin = (error: unknown) =>
  LOGIN_REFUSED.has((error as { code?: string } | null)?.code ?? '');

// Away or hung, as opposed to a wrong query; a wait for one of the pool's own connections is
// load, not the server's fault.
const serverFailed = (error: unknown) =>
  (isConnectionError(error) || isTimeout(error)) && !isPoolWait(error);

/**
 * Public reads: from the replica once it has replayed every change this process heard of.
 * With the primary away, hung or slow past its bound (and its change notices with it) the
 * replica answers alone: what it serves then lacks at most the writes it had not replayed when
 * the primary went, which synchronous replication keeps to the last moments.
 */
export function publicReads(primary: pg.Pool, replica: pg.Pool | null, changes: PublicChanges) {
  let replicaDownUntil = 0;
  let primaryDownUntil = 0;
  return async <Row extends object>(text: string, values: unknown[] = []): Promise<Row[]> => {
    if (replica && Date.now() >= replicaDownUntil) {
      try {
        if (Date.now() < primaryDownUntil || (await changes.replicaCaughtUp(replica))) {
          return (await replica.query<Row>(text, values)).rows;
        }
      } catch (error) {
        const refused = replicaRefusedLogin(error);
        if (!refused && !isConnectionError(error) && !isTimeout(error)) throw error;
        if (refused || serverFailed(error)) replicaDownUntil = Date.now() + REST_MS;
      }
    }
    if (!replica) return (await primary.query<Row>(text, values)).rows;
    // pg reads a query's own read timeout, though its types do not list it.
    const bounded: pg.QueryConfig & { query_timeout: number } = {
      text,
      values,
      query_timeout: PRIMARY_READ_BOUND_MS,
    };
    try {
      return (await primary.query<Row>(bounded)).rows;
    } catch (error) {
      if (!serverFailed(error)) throw error;
      primaryDownUntil = Date.now() + REST_MS;
      return (await replica.query<Row>(text, values)).rows;
    }
  };
}
