/** Where the back end is chosen: PostgreSQL when a database address is set, else the SQLite file. */
import type { SeedOptions } from '../seed/seed';
import { createPostgresStorage } from './postgres/postgresStorage';
import { preparePostgres } from './postgres/prepare';
import { openPreparedDatabase } from './sqlite/open';
import { prepareDatabase } from './sqlite/prepare';
import { createSqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

export type StorageOptions = {
  /** SQLite file, used when no `databaseUrl` is given. */
  dbPath: string;
  /** postgres://… of the primary: the service then runs on PostgreSQL. */
  databaseUrl?: string;
  /** postgres://… of a streaming replica for public reads. */
  replicaUrl?: string;
  /** Connections per PostgreSQL pool in each process. */
  poolSize?: number;
} & SeedOptions;

/** Creates, migrates and seeds the database where that has not been done yet. */
export async function prepareStorage(options: StorageOptions): Promise<void> {
  if (options.databaseUrl) await preparePostgres(options.databaseUrl, options);
  else prepareDatabase(options).close();
}

/**
 * Opens the storage the options name; `prepare` first brings the database up to date. Without
 * it the database must have been prepared by another process: a missing one is refused.
 */
export async function openStorage(options: StorageOptions, prepare: boolean): Promise<Storage> {
  if (options.databaseUrl) {
    if (prepare) await preparePostgres(options.databaseUrl, options);
    return createPostgresStorage({
      url: options.databaseUrl,
      replicaUrl: options.replicaUrl,
      poolSize: options.poolSize,
    });
  }
  return createSqliteStorage(
    prepare ? prepareDatabase(options) : openPreparedDatabase(options.dbPath),
  );
}
