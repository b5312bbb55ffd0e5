// The command an operator runs once on a new database before the instances start.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import pg from 'pg';

import { APP_ROLE } from '../../ops/appRole';
import { describeWithPostgres } from '../support/postgres/available';
import { startThrowawayPostgres } from '../support/postgres/throwaway';
import type { Throwaway } from '../support/postgres/throwaway';

let postgres: Throwaway;
beforeAll(async () => {
  postgres = (await startThrowawayPostgres()) as Throwaway;
}, 60_000);
afterAll(() => postgres?.stop());

const prepare = (url: string) =>
  promisify(execFile)(
    process.execPath,
    [
      '--import',
      pathToFileURL(require.resolve('tsx')).href,
      resolve(__dirname, '..', '..', 'ops', 'prepareDatabaseMain.ts'),
    ],
    {
      env: {
        ...process.env,
        VANTREL_DATABASE_URL: url,
        VANTREL_PG_APP_PASSWORD: 'a long app secret',
        VANTREL_LISTINGS: '30',
      },
    },
  );

/** What the app's role may do, tried inside a transaction that is rolled back. */
async function asAppRole(url: string, statement: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query(`SET ROLE ${APP_ROLE}`);
    await client.query(statement);
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? 'failed';
  } finally {
    await client.query('ROLLBACK').catch(() => undefined);
    await client.end();
  }
}

describeWithPostgres('npm run prepare:database', () => {
  it('makes the schema, the seed and the app role, and can run again', async () => {
    const admin = new pg.Client({ connectionString: postgres.server.url() });
    await admin.connect();
    await admin.query('CREATE DATABASE fresh');
    await admin.end();
    const url = postgres.server.url('fresh');
    expect((await prepare(url)).stdout).toMatch(/is ready/);
    await prepare(url);

    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM listings',
    );
    await client.end();
    expect(rows[0]?.count).toBe(30);
    expect(
      await Promise.all([
        asAppRole(url, 'SELECT count(*) FROM listings'),
        asAppRole(url, "INSERT INTO attempts (key, at) VALUES ('k', 1)"),
        asAppRole(url, 'CREATE TABLE intruder (id int)'),
        asAppRole(url, 'DROP TABLE listings'),
      ]),
    ).toEqual(['allowed', 'allowed', '42501', '42501']);
  }, 60_000);

  it('refuses to start without the address or the password', async () => {
    await expect(prepare('')).rejects.toMatchObject({
      stderr: expect.stringMatching(/VANTREL_DATABASE_URL/),
    });
  });
});
