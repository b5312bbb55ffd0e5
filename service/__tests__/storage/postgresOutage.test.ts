// The service on a PostgreSQL server that goes away, or that holds a query up past shutdown.
import pg from 'pg';

import type { ServiceOptions } from '../../server';
import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';
import { describeWithPostgres } from '../support/postgres/available';
import { lockListings } from '../support/postgres/lockListings';
import { startThrowawayPostgres } from '../support/postgres/throwaway';
import type { Throwaway } from '../support/postgres/throwaway';

let postgres: Throwaway;

beforeAll(async () => {
  postgres = (await startThrowawayPostgres()) as Throwaway;
}, 60_000);
afterAll(() => postgres?.stop());

const start = (database: string, options: Partial<ServiceOptions> = {}) =>
  startTestService({ databaseUrl: postgres.server.url(database), listingCount: 20, ...options });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function newDatabase(name: string): Promise<void> {
  const admin = new pg.Client({ connectionString: postgres.server.url() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
}

describeWithPostgres('PostgreSQL away or stuck', () => {
  it('answers 503 naming the database, with Retry-After, while the server is down', async () => {
    await newDatabase('away');
    const service = await start('away');
    try {
      await postgres.server.stop();
      const answer = await service.get('/listings?page=2');
      expect(answer.status).toBe(503);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(answer.body).toEqual({
        success: false,
        error: 'The service cannot reach its database right now. Try again later.',
      });
    } finally {
      await postgres.server.start();
      await service.stop();
    }
  });

  it('answers 503 "busy" with Retry-After past the statement bound and past the pool\'s wait', async () => {
    await newDatabase('busy');
    const service = await start('busy', { poolSize: 1 });
    const lock = await lockListings(postgres.server.url('busy'));
    try {
      // The first holds the only connection until the server ends its statement (5 s); the
      // second takes it over then; the third has waited for one for 5 s by then, and gives up.
      const first = service.get('/listings?page=2');
      await pause(300);
      const second = service.get('/listings?page=3');
      await pause(300);
      const third = service.get('/listings?page=4', { 'Accept-Language': 'fr-CA' });
      const answers = [
        [await first, 'The service is busy right now. Try again in a moment.'],
        [await third, 'Le service est occupé en ce moment. Réessayez dans un instant.'],
      ] as const;
      for (const [answer, error] of answers) {
        expect(answer.status).toBe(503);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(answer.body).toEqual({ success: false, error });
      }
      await lock.release();
      expect((await second).status).toBe(200);
    } finally {
      await lock.release();
      await service.stop();
    }
  });

  it('answers what still waits on a stuck query with 503 at the end of the grace, and stops', async () => {
    await newDatabase('stuck');
    // A grace shorter than the statement bound, which would otherwise end the query first.
    const service: TestService = await start('stuck', { shutdownGraceMs: 2_000 });
    const lock = await lockListings(postgres.server.url('stuck'));
    try {
      const waiting = service.get('/listings?page=3');
      await pause(300);
      const started = Date.now();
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
      await lock.release();
      await service.stop().catch(() => undefined);
    }
  }, 30_000);
});
