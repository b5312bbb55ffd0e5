/** Where the back end is chosen: PostgreSQL when a database address is set, else the SQLite file. */
import { describePostgres, isPostgresUnavailable } from './postgres/connect';
import { createPostgresStorage } from './postgres/postgresStorage';
import { isPreparedPostgres, preparePostgres } from './postgres/prepare';
import { openPreparedDatabase } from './sqlite/open';
import { prepareDatabase } from './sqlite/prepare';
import { createSqliteStorage } from './sqlite/sqliteStorage';
import type { SeedSource, Storage } from './storage';

export type StorageOptions = {
  /** SQLite file, used when no `databaseUrl` is given. */
  dbPath: string;
  /** postgres://… of the primary: the service then runs on PostgreSQL. */
  databaseUrl?: string;
  /** postgres://… of a streaming replica for public reads. */
  replicaUrl?: string;
  /** Connections per PostgreSQL pool in each process. */
  poolSize?: number;
  /** The data a new database is filled with. */
  seedData: SeedSource;
};

/** Which database the options name, for the start-up line: never a password. */
export function describeStorage(options: Omit<StorageOptions, 'seedData'>): string {
  if (!options.databaseUrl) return `database ${options.dbPath}`;
  const replica = options.replicaUrl ? `, replica at ${describePostgres(options.replicaUrl)}` : '';
  return `PostgreSQL at ${describePostgres(options.databaseUrl)}${replica}`;
}

/**
 * PostgreSQL brought up to date. With no primary to take writes (away, a failover under way),
 * a replica that already has this schema and the seed is enough to start on: the primary had
 * them, and the service serves reads meanwhile.
 */
async function preparePrimary(url: string, options: StorageOptions): Promise<void> {
  try {
    await preparePostgres(url, options.seedData);
  } catch (error) {
    const away = isPostgresUnavailable(error);
    if (!away || !options.replicaUrl || !(await isPreparedPostgres(options.replicaUrl)))
      throw error;
  }
}

/** Creates, migrates and seeds the database where that has not been done yet. */
export async function prepareStorage(options: StorageOptions): Promise<void> {
  if (options.databaseUrl) await preparePrimary(options.databaseUrl, options);
  else prepareDatabase(options.dbPath, options.seedData).close();
}

/**
 * Opens the storage the options name; `prepare` first brings the database up to date. Without
 * it the database must have been prepared by another process: a missing one is refused.
 */
export async function openStorage(options: StorageOptions, prepare: boolean): Promise<Storage> {
  if (options.databaseUrl) {
    if (prepare) await preparePrimary(options.databaseUrl, options);
    return createPostgresStorage({
      url: options.databaseUrl,
      replicaUrl: options.replicaUrl,
      poolSize: options.poolSize,
    });
  }
  return createSqliteStorage(
    prepare
      ? prepareDatabase(options.dbPath, options.seedData)
      : openPreparedDatabase(options.dbPath),
  );
}
