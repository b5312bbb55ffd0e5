import type pg from 'pg';

import type { StorageHealth } from '../storage';

// A check that waits on a hung server would stall the balancer's checks and take a healthy
// instance out: a server that has not answered within this is reported away.
const CHECK_MS = 400;
const within = <T>(work: Promise<T>, away: T): Promise<T> =>
  Promise.race([
    work,
    new Promise<T>((resolve) => setTimeout(() => resolve(away), CHECK_MS).unref()),
  ]);

const answers = (pool: pg.Pool) =>
  within(
    pool.query('SELECT 1').then(
      () => true,
      () => false,
    ),
    false,
  );

/** Whether each server answers, how far the replica's replay is behind, who waits for the pool. */
export async function healthOf(
  primary: pg.Pool,
  replica: pg.Pool | null,
  changeNotices: boolean,
): Promise<StorageHealth> {
  const lag = replica ? within(lagOf(replica), undefined) : undefined;
  const [primaryUp, replicaLagMs] = await Promise.all([answers(primary), lag]);
  return {
    primary: primaryUp,
    replica: replica ? replicaLagMs !== undefined : null,
    replicaLagMs: replicaLagMs ?? null,
    poolWaiting: primary.waitingCount + (replica?.waitingCount ?? 0),
    changeNotices,
  };
}

/** Undefined when the replica does not answer. */
function lagOf(replica: pg.Pool): Promise<number | null | undefined> {
  return replica
    .query<{ ms: number }>(
      `SELECT CASE WHEN pg_last_wal_receive_lsn() = pg_last_wal_replay_lsn() THEN 0
         ELSE (extract(epoch FROM now() - pg_last_xact_replay_timestamp()) * 1000)::bigint END AS ms`,
    )
    .then(
      (result) => result.rows[0]?.ms ?? null,
      () => undefined,
    );
}
