import pg from 'pg';

import { seedSource } from '../seed/seed';
import { clientConfig } from '../storage/postgres/connect';
import { preparePostgres } from '../storage/postgres/prepare';

/** The role the service connects as: it may read and write rows, nothing more. */
export const APP_ROLE = 'vantrel_app';

/**
 * A database made ready for the service, through an address that may create tables (the
 * superuser's, or the database owner's): the schema brought up to date, the seed written when it
 * is new, and the app's role made (or its password set) with rights to the rows. Safe to run
 * again: each step does only what is missing.
 */
export async function prepareServiceDatabase(
  url: string,
  appPassword: string,
  listingCount: number,
): Promise<void> {
  await preparePostgres(url, seedSource({ listingCount }));
  await grantAppRole(url, appPassword);
}

/** The app's role: rows of the tables and their sequences, with a scram-sha-256 password. */
async function grantAppRole(url: string, password: string): Promise<void> {
  const client = new pg.Client(clientConfig(url));
  await client.connect();
  try {
    const exists = await client.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [APP_ROLE]);
    const verb = exists.rowCount ? 'ALTER' : 'CREATE';
    // The password cannot be a bound value here: quoted by the server instead.
    const { rows } = await client.query<{ sql: string }>(
      `SELECT format('${verb} ROLE %I LOGIN PASSWORD %L', $1::text, $2::text) AS sql`,
      [APP_ROLE, password],
    );
    await client.query("SET password_encryption = 'scram-sha-256'");
    await client.query((rows[0] as { sql: string }).sql);
    await client.query(`GRANT USAGE ON SCHEMA public TO ${APP_ROLE}`);
    await client.query(
      `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${APP_ROLE}`,
    );
    await client.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA public TO ${APP_ROLE}`);
  } finally {
    await client.end();
  }
}
