// Public reads from a streaming replica: after a change, no worker may keep an answer the
// replica read before it had replayed the change, however the change was committed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, initCluster, initStandby, postgresBinDir, psql } from '../../ops/postgresServer';
import type { PostgresServer } from '../../ops/postgresServer';
import { UNHEARD_KEEP_MS } from '../../storage/postgres/publicChanges';
import type { StorageHealth } from '../../storage/storage';
import { startTestService, waitFor } from '../support/harness';
import type { TestService } from '../support/harness';
import { describeWithPostgres } from '../support/postgres/available';

let root: string;
let primary: PostgresServer;
let replica: PostgresServer;
let service: TestService;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  const bin = postgresBinDir() as string;
  root = mkdtempSync(join(tmpdir(), 'vantrel-replica-'));
  primary = await initCluster({
    bin,
    dataDir: join(root, 'primary'),
    socketDir: join(root, 'run'),
    port: await freePort(),
  });
  await primary.start();
  // The standby is made from the primary, which therefore has to be running already. Each server
  // has its own data and socket directories under the shared root.
  replica = await initStandby(primary, {
    bin,
    dataDir: join(root, 'replica'),
    socketDir: join(root, 'run-replica'),
    port: await freePort(),
  });
  await replica.start();
  // An asynchronous commit then stays unflushed, so unsent to the replica, for seconds.
  await psql(
    primary.url(),
    "ALTER SYSTEM SET wal_writer_delay = '10s'; ALTER SYSTEM SET wal_writer_flush_after = 0; SELECT pg_reload_conf();",
  );
  service = await startTestService({ databaseUrl: primary.url(), replicaUrl: replica.url() });
}, 120_000);
afterAll(async () => {
  await service?.stop();
  // A server that will not stop is killed, so that neither still uses the directory when it is
  // removed. The replica goes before the primary it follows.
  await replica?.stop().catch(() => replica.kill());
  await primary?.stop().catch(() => primary.kill());
  rmSync(root, { recursive: true, force: true });
});

describeWithPostgres('Public answers read from the replica', () => {
  it('are never kept from before an asynchronous commit the replica has not replayed', async () => {
    const { body } = await service.get('/listings?limit=1');
    const slug = (body.data as { slug: string }[])[0]?.slug as string;
    // Each round gives the listing a new name, so an answer left from an earlier round cannot pass
    // for the current one.
    for (let round = 1; round <= 3; round += 1) {
      // Everything flushed and replayed: the answer is read from the replica and kept.
      const written = (await psql(primary.url(), 'SELECT pg_current_wal_insert_lsn()')).trim();
      // Switching to a new WAL segment also flushes what was written so far. With the slow WAL
      // writer set above, the previous round's asynchronous commit could otherwise stay unsent for
      // seconds.
      await psql(primary.url(), 'SELECT pg_switch_wal()');
      await waitFor(async () => {
        const replayed = await psql(
          replica.url(),
          `SELECT pg_last_wal_replay_lsn() >= '${written}'`,
        );
        expect(replayed.trim()).toBe('t');
      });
      expect((await service.get(`/listings/${slug}`)).status).toBe(200);
      const name = `Renamed Round ${round}`;
      // Both statements go in one psql call because SET lasts only for its session; in a separate
      // call the update would commit synchronously.
      await psql(
        primary.url(),
        `SET synchronous_commit = off; UPDATE listings SET business_name = '${name}' WHERE slug = '${slug}';`,
      );
      // The old name may be answered for a while, until the replica has replayed the change. An
      // old answer kept in a cache would go on being served and fail the wait.
      await waitFor(async () => {
        const answer = await service.get(`/listings/${slug}`);
        expect((answer.body.data as { business_name: string }).business_name).toBe(name);
      });
    }
  });

  it('come from the primary while the replica refuses the login, as before it has the role', async () => {
    // A role the replica has not replayed yet, as just after a start: it refuses the login.
    const unreplayed = replica.url().replace(/^postgres:\/\/[^@]+@/, 'postgres://vantrel_new@');
    const beside = await startTestService({ databaseUrl: primary.url(), replicaUrl: unreplayed });
    try {
      // Three different pages are asked for at once, and each must get its answer although the
      // replica is of no use.
      const answers = await Promise.all(
        [1, 2, 3].map((page) => beside.get(`/listings?page=${page}`)),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    } finally {
      await beside.stop();
    }
  });

  it(`are kept at most ${UNHEARD_KEEP_MS / 1000} s while the primary's change notices cannot be heard`, async () => {
    const notices = async () => {
      const answer = (await (await fetch(`${service.origin}/readyz`)).json()) as {
        data: StorageHealth;
      };
      return answer.data.changeNotices;
    };
    expect(await notices()).toBe(true);
    await primary.stop();
    try {
      // The loss of the primary has to be noticed first, because the time limit under test applies
      // while notices are not heard.
      await waitFor(async () => expect(await notices()).toBe(false), 10_000);
      // Read from the replica, and kept: it answers on from the cache with the replica gone too.
      expect((await service.get('/listings?page=3&limit=2')).status).toBe(200);
      // Taken after the answer arrived, so the wait measured from it cannot end too early. If the
      // steps between take 1,200 ms, the pause is 1,200 ms shorter.
      const readAt = Date.now();
      await replica.stop();
      expect((await service.get('/listings?page=3&limit=2')).status).toBe(200);
      // Page 4 was not read before and both servers are down, so it fails. That shows page 3 was
      // answered from the cache.
      expect((await service.get('/listings?page=4&limit=2')).status).toBe(503);
      await pause(UNHEARD_KEEP_MS - (Date.now() - readAt));
      expect((await service.get('/listings?page=3&limit=2')).status).toBe(503);
    } finally {
      // Both servers are started again even after a failure, the primary first, because the
      // replica streams from it.
      await primary.start();
      await replica.start();
    }
    await waitFor(async () => expect(await notices()).toBe(true), 15_000);
  }, 60_000);
});
