import type pg from 'pg';

import type { StorageHealth } from '../storage';

const answers = (pool: pg.Pool) =>
  pool.query('SELECT 1').then(
    () => true,
    () => false,
  );

/** Whether each server answers, how far the replica's replay is behind, who waits for the pool. */
export async function healthOf(primary: pg.Pool, replica: pg.Pool | null): Promise<StorageHealth> {
  const lag = replica
    ?.query<{ ms: number }>(
      `SELECT CASE WHEN pg_last_wal_receive_lsn() = pg_last_wal_replay_lsn() THEN 0
         ELSE (extract(epoch FROM now() - pg_last_xact_replay_timestamp()) * 1000)::bigint END AS ms`,
    )
    .then(
      (result) => result.rows[0]?.ms ?? null,
      () => undefined,
    );
  const [primaryUp, replicaLagMs] = await Promise.all([answers(primary), lag]);
  return {
    primary: primaryUp,
    replica: replica ? replicaLagMs !== undefined : null,
    replicaLagMs: replicaLagMs ?? null,
    poolWaiting: primary.waitingCount + (replica?.waitingCount ?? 0),
  };
}
