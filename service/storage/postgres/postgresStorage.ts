import type { Storage } from '../storage';
import { reportingUnavailable } from '../storageUnavailable';
import { postgresAccounts } from './accounts';
import { postgresAttempts } from './attempts';
import { createPool, isPostgresUnavailable, unavailableKind } from './connect';
import { postgresContent } from './content';
import { postgresDevices } from './devices';
import { endingPool } from './endPool';
import { postgresFavorites } from './favorites';
import { healthOf } from './health';
import { postgresListings } from './listings';
import { watchPublicChanges } from './publicChanges';
import { createReplicaPool, publicReads } from './publicReads';
import { primaryQueries } from './queries';
import { postgresSitemapReads } from './sitemapReads';

export type PostgresOptions = {
  /** The primary: every write, and every read of private data (accounts, sessions, favourites). */
  url: string;
  /** A streaming replica for public reads; without it the primary serves them too. */
  replicaUrl?: string;
  /** Connections per pool (one pool per process and server). */
  poolSize?: number;
  /** How often the connection that hears change notices is checked (30 s by default). */
  listenCheckMs?: number;
};

/** The storage interface on PostgreSQL, optionally reading public data from a replica. */
export function createPostgresStorage(options: PostgresOptions): Storage {
  const poolSize = options.poolSize ?? 8;
  const primary = createPool(options.url, poolSize);
  const replica = options.replicaUrl ? createReplicaPool(options.replicaUrl, poolSize) : null;
  const endPrimary = endingPool(primary, options.url);
  const endReplica = replica && endingPool(replica, options.replicaUrl as string);
  const changes = watchPublicChanges(options.url, primary, options.listenCheckMs);
  const read = publicReads(primary, replica, changes);
  const queries = { ...primaryQueries(primary), read };

  return reportingUnavailable<Storage>(
    {
      ...postgresListings(queries),
      ...postgresContent(queries),
      ...postgresSitemapReads(queries),
      ...postgresAccounts(queries),
      ...postgresAttempts(queries),
      ...postgresDevices(queries),
      ...postgresFavorites(queries),
      publicVersion: () => changes.version(),

      health: () => healthOf(primary, replica, changes.listening()),

      async close() {
        await changes.stop();
        await Promise.all([endPrimary(), endReplica?.()]);
      },
    },
    isPostgresUnavailable,
    unavailableKind,
  );
}
