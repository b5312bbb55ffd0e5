// The service on a PostgreSQL server that goes away, or that holds a query up past shutdown.
import pg from 'pg';

import { startTestService } from './harness';
import type { TestService } from './harness';
import { describeWithPostgres } from './postgres/available';
import { startThrowawayPostgres } from './postgres/throwaway';
import type { Throwaway } from './postgres/throwaway';

let postgres: Throwaway;

beforeAll(async () => {
  postgres = (await startThrowawayPostgres()) as Throwaway;
}, 60_000);
// beforeAll may fail before it assigns the server, so the optional call keeps this teardown from
// adding an error of its own.
afterAll(() => postgres?.stop());

const start = (database: string) =>
  startTestService({ databaseUrl: postgres.server.url(database), listingCount: 20 });

async function newDatabase(name: string): Promise<void> {
  const admin = new pg.Client({ connectionString: postgres.server.url() });
  await admin.connect();
  // The name is spliced in because CREATE DATABASE takes no bind parameters. PostgreSQL folds an
  // unquoted name to lower case, so one with capitals would not match the database in the URL that
  // start builds.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
}

describeWithPostgres('PostgreSQL away or stuck', () => {
  it('answers 503 naming the database, with Retry-After, while the server is down', async () => {
    await newDatabase('away');
    const service = await start('away');
    try {
      // The service is already up by now, so the request meets a database lost while running, not
      // a failed start.
      await postgres.server.stop();
      const answer = await service.get('/listings?page=2');
      expect(answer.status).toBe(503);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(answer.body).toEqual({
        success: false,
        error: 'The service cannot reach its database right now. Try again later.',
      });
    } finally {
      // The server comes back before anything else, as the next test creates its database on this
      // same one.
      await postgres.server.start();
      await service.stop();
    }
  });

  it('answers what still waits on a stuck query with 503 at the end of the grace, and stops', async () => {
    await newDatabase('stuck');
    const service: TestService = await start('stuck');
    const locker = new pg.Client({ connectionString: postgres.server.url('stuck') });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // ACCESS EXCLUSIVE conflicts even with the lock a plain SELECT takes, so the service's read
      // of listings waits until this transaction ends.
      await locker.query('LOCK TABLE listings IN ACCESS EXCLUSIVE MODE');
      const waiting = service.get('/listings?page=3');
      // Gives the request time to reach the locked table before the shutdown begins.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const started = Date.now();
      // The time is taken when close settles, so awaiting the answer first does not add to it.
      const stopped = service.close().then(() => Date.now() - started);
      const answer = await waiting;
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        success: false,
        error: 'The service is stopping. Try again in a moment.',
      });
      // Stopped while the lock is still held (it is held until this test lets go).
      expect(await stopped).toBeLessThan(10_000);
    } finally {
      await locker.query('ROLLBACK').catch(() => undefined);
      await locker.end();
      await service.stop().catch(() => undefined);
    }
  }, 30_000);
});
