// The service past one machine: two instances behind HAProxy on two PostgreSQL servers under
// Patroni, and what happens when one of the parts goes away.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { processesHolding } from '../../ops/leftovers';
import { startTestCluster, type TestCluster } from './testCluster';
import { psql } from '../../ops/postgresServer';
import { STATEMENT_TIMEOUT_MS } from '../../storage/postgres/connect';
import { REPLICA_READS_NAME } from '../../storage/postgres/publicReads';
import { bearer, tempDir, waitFor } from '../support/harness';
import { clusterInstalled, describeWithCluster } from './clusterAvailable';
import { patroniKey } from './patroniStore';
import { withReplayPaused } from './replayPaused';
import { serverProcesses, whileStopped } from './serverProcesses';
import { lockListings } from '../support/postgres/lockListings';

const dir = tempDir();
let cluster: TestCluster;
let slugOfFirst = '';

type Outcome = { status: number | 'failed'; body: Record<string, unknown> };

async function call(path: string, init: RequestInit = {}): Promise<Outcome> {
  try {
    const answer = await fetch(`${cluster.origin}/api/v1${path}`, init);
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  } catch {
    return { status: 'failed', body: {} };
  }
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** Clients reading pages without pause until `stop`; answers every outcome by time. */
function load(clients: number) {
  const outcomes: { at: number; ok: boolean }[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async (_, client) => {
    for (let i = 0; running; i += 1) {
      const outcome = await call(`/listings?page=${((client + i) % 9) + 1}&limit=5&_=${i}`);
      outcomes.push({ at: Date.now(), ok: outcome.status === 200 });
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return outcomes;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The servers as Patroni has them now. */
async function roles() {
  const primary = await cluster.databases.leader();
  const replica = cluster.databases.nodes.find((node) => node !== primary)!;
  return { primary, replica };
}

/**
 * Whom the primary names its synchronous standby, as the store has it. A promotion goes by the
 * store alone; a replica's own REST answer may lag it by a loop or two on a busy machine.
 */
async function synchronousStandby(): Promise<string | null> {
  const sync = (await patroniKey(cluster.databases, 'sync')) as {
    sync_standby?: string | null;
  } | null;
  return sync?.sync_standby ?? null;
}

/** Waits until the replica is the synchronous standby, as it is once it has caught up. */
async function untilReplicaSynchronous() {
  await waitFor(
    async () => expect(await synchronousStandby()).toBe((await roles()).replica.name),
    30_000,
  );
}

/** Connections of the replica's pool that the balancer sent to the primary. */
async function replicaReadsOnPrimary(): Promise<number> {
  const { primary } = await roles();
  const sql = `SELECT count(*) FROM pg_stat_activity WHERE application_name = '${REPLICA_READS_NAME}'`;
  return Number(await psql(primary.url(), sql));
}

/** Reads a page, and again, until `check` passes. */
const readWhile = (check: () => Promise<void>, withinMs: number) =>
  waitFor(async () => {
    await pause(200);
    expect((await call('/listings?page=2&limit=3')).status).toBe(200);
    await check();
  }, withinMs);

beforeAll(async () => {
  if (!clusterInstalled) return;
  cluster = await startTestCluster(dir);
  const page = await call('/listings?limit=1');
  slugOfFirst = (page.body.data as { slug: string }[])[0]!.slug;
}, 180_000);
afterAll(async () => {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

describeWithCluster('the service behind HAProxy', () => {
  it('answers through the balancer from both instances', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('/categories')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
  });

  it("logs each request in HAProxy's access log with its time, but not its query", async () => {
    // This request's line, after those of the reads made before.
    const before = readFileSync(cluster.accessLog, 'utf8').length;
    expect((await call('/listings?search=secret-words')).status).toBe(200);
    const line = () =>
      readFileSync(cluster.accessLog, 'utf8')
        .slice(before)
        .split('\n')
        .find((entry) => entry.endsWith('"GET /api/v1/listings HTTP/1.1"'));
    await waitFor(async () => expect(line()).toBeDefined());
    expect(line()).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+\+00:00 127\.0\.0\.1:\d+ .* 200 /);
    expect(readFileSync(cluster.accessLog, 'utf8')).not.toContain('secret-words');
  });

  it('fails no GET when an instance is killed under load, and starts it again', async () => {
    const readers = load(8);
    await pause(500);
    const [victim] = cluster.instances;
    const restarted = victim!.restarted();
    victim!.child.kill('SIGKILL');
    await pause(2_500);
    const outcomes = await readers.stop();
    const failed = outcomes.filter((o) => !o.ok);
    console.log(`Instance killed under load: ${failed.length} of ${outcomes.length} GETs failed.`);
    // The balancer sends a GET that the dead instance did not answer again, to the other one.
    expect(failed).toEqual([]);
    await restarted;
    const direct = await fetch(`http://127.0.0.1:${victim!.port}/api/v1/categories`);
    expect(direct.status).toBe(200);
  }, 60_000);

  it('counts sign-in guesses by the real client address, whatever it forwards', async () => {
    const guess = (origin: string, email: string, i: number) =>
      fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.${i}` },
        body: JSON.stringify({ email, password: `wrong guess ${i}` }),
      }).then((answer) => answer.status);
    const ways = [
      { origin: cluster.origin, email: 'through.haproxy@example.ca' },
      { origin: `http://127.0.0.1:${cluster.instances[1]!.port}`, email: 'direct@example.ca' },
    ];
    for (const { origin, email } of ways) {
      const statuses: number[] = [];
      for (let i = 1; i <= 6; i += 1) statuses.push(await guess(origin, email, i));
      expect({ origin, statuses }).toEqual({ origin, statuses: [401, 401, 401, 401, 401, 429] });
    }
  }, 60_000);

  it('shows a change on the primary at once, from every instance, while the replica lags', async () => {
    const { primary, replica } = await roles();
    const before = await call(`/listings/${slugOfFirst}`);
    expect(before.status).toBe(200);
    await withReplayPaused(cluster.databases, replica, async () => {
      await psql(
        primary.url(),
        `UPDATE listings SET business_name = 'Renamed Roofing' WHERE slug = '${slugOfFirst}'`,
      );
      // Every answer after the change has it: none from a cache, none from the paused replica.
      await waitFor(async () => {
        const answers = await Promise.all(
          Array.from({ length: 6 }, () => call(`/listings/${slugOfFirst}`)),
        );
        expect(answers.map((a) => a.body.data)).toEqual(
          Array(6).fill(expect.objectContaining({ business_name: 'Renamed Roofing' })),
        );
      });
    });
  }, 60_000);

  it("answers a read held up on the primary from the replica, within the primary's bound", async () => {
    const { primary, replica } = await roles();
    /**
     * Reads held on the primary, answered as the service answers them, and whether the replica
     * could answer them meanwhile, which the test takes as given. Now and then on a busy machine
     * it cannot, and that says nothing of the service: the balancer's checks of the replica time
     * out, and it sends the replica's connections to the primary.
     */
    const heldReads = async (attempt: number) => {
      // The replica's reads on the replica.
      await readWhile(async () => expect(await replicaReadsOnPrimary()).toBe(0), 45_000);
      // The replica behind the last change, so that reads go to the primary, where they are held.
      const name = `Held Roofing ${attempt}`;
      return withReplayPaused(cluster.databases, replica, async () => {
        await psql(
          primary.url(),
          `UPDATE listings SET business_name = '${name}' WHERE slug = '${slugOfFirst}'`,
        );
        // Seen from the service, so it has heard of the change and sends reads to the primary.
        await waitFor(async () =>
          expect((await call(`/listings/${slugOfFirst}`)).body.data).toEqual(
            expect.objectContaining({ business_name: name }),
          ),
        );
        const lock = await lockListings(primary.url());
        try {
          const reads = await Promise.all(
            Array.from({ length: 6 }, async (_, i) => {
              const started = Date.now();
              const { status, body } = await call(`/listings?page=${i + 30 + attempt * 6}&limit=2`);
              return { status, ms: Date.now() - started, error: body.error };
            }),
          );
          const replicaReads = await psql(
            replica.url(),
            'SET statement_timeout = 1000; SELECT count(*) FROM listings',
          ).then(
            () => true,
            () => false,
          );
          const replicaAnswered = replicaReads && (await replicaReadsOnPrimary()) === 0;
          return { reads, replicaAnswered };
        } finally {
          await lock.release();
        }
      });
    };
    let held = await heldReads(0);
    for (let attempt = 1; !held.replicaAnswered && attempt < 3; attempt += 1) {
      console.log(`Held reads, try ${attempt}: the replica could not answer either; again.`);
      held = await heldReads(attempt);
    }
    if (held.reads.some((r) => r.status !== 200)) {
      const said = cluster.recentLog().slice(-40);
      const passed = readFileSync(cluster.accessLog, 'utf8').trim().split('\n').slice(-12);
      console.log(
        `Held reads refused: ${JSON.stringify(held.reads)}\nThe cluster said last:\n` +
          `${said.join('\n')}\nThe balancer's last requests:\n${passed.join('\n')}`,
      );
    }
    expect(held.reads.map((r) => r.status)).toEqual(Array(6).fill(200));
    // Answered before the primary's statement timeout (5 s), which would have refused them.
    expect(Math.max(...held.reads.map((r) => r.ms))).toBeLessThan(STATEMENT_TIMEOUT_MS);
  }, 180_000);

  it('reads on from the primary while the replica is stopped, and from the replica once it is back', async () => {
    const { replica } = await roles();
    await replica.stop();
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => call(`/listings?page=${i + 1}&limit=3`)),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
      // The balancer sends the replica's reads to the primary meanwhile.
      await readWhile(async () => expect(await replicaReadsOnPrimary()).toBeGreaterThan(0), 15_000);
    } finally {
      await replica.start();
    }
    // Reads kept coming all along, so only a bounded connection life brings them back.
    await readWhile(async () => expect(await replicaReadsOnPrimary()).toBe(0), 45_000);
  }, 90_000);

  it('skips a frozen replica: reads wait at most its bound, a write at most its timeout', async () => {
    // The replica is the synchronous standby, as it is once it has caught up: a commit then waits
    // for it, so a write may be refused when its statement timeout ends, but never hangs.
    await untilReplicaSynchronous();
    const { replica } = await roles();
    const register = await post('/auth/register', {
      firstName: 'Cy',
      lastName: 'Roy',
      email: 'cy.roy@example.ca',
      password: 'correct horse battery',
    });
    const auth = bearer(register.body.token);
    await whileStopped(serverProcesses(replica.dataDir), async () => {
      const timed = async (work: () => Promise<Outcome>) => {
        const started = Date.now();
        const outcome = await work();
        return { status: outcome.status, ms: Date.now() - started };
      };
      // Pages not read before, so that no cache answers them.
      const reads = await Promise.all(
        Array.from({ length: 8 }, (_, i) => timed(() => call(`/listings?page=${i + 20}&limit=2`))),
      );
      const toggle = await timed(() => post('/favorites/toggle', { listing_id: 3 }, auth));
      expect(reads.map((r) => r.status)).toEqual(Array(8).fill(200));
      expect(Math.max(...reads.map((r) => r.ms))).toBeLessThan(3_000);
      expect([200, 503]).toContain(toggle.status);
      // Its statement timeout, then the pool's own query timeout, with room for a busy machine.
      expect(toggle.ms).toBeLessThan(20_000);
    });
  }, 60_000);

  it('promotes the replica when the primary is killed, losing no acknowledged write', async () => {
    const users = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const registered = await post('/auth/register', {
          firstName: 'Ada',
          lastName: 'Roy',
          email: `ada.roy.${i}@example.ca`,
          password: 'correct horse battery',
        });
        expect(registered.status).toBe(201);
        return { auth: bearer(registered.body.token), acknowledged: [] as number[] };
      }),
    );
    // Each user saves one listing after another (within the toggle limit); those answered 200
    // must all be there afterwards.
    let writing = true;
    const acknowledgedAt: number[] = [];
    const writers = users.map(async (user) => {
      for (let id = 1; writing && id <= 200; id += 1) {
        const answer = await post('/favorites/toggle', { listing_id: id }, user.auth);
        if (answer.status === 200) {
          user.acknowledged.push(id);
          acknowledgedAt.push(Date.now());
        }
        await pause(1_100);
      }
    });
    const readers = load(4);
    await pause(1_500);
    // Only the synchronous standby may be promoted: the replica, just thawed, must have caught up
    // again. Checked at the last moment, since the primary drops a standby that falls behind.
    await untilReplicaSynchronous();
    const { primary: old, replica } = await roles();
    await old.kill();
    const killedAt = Date.now();
    const promoted = await cluster.databases.leader(30_000);
    const promotedAfter = Date.now() - killedAt;
    await waitFor(
      async () => expect(acknowledgedAt.some((at) => at > killedAt + promotedAfter)).toBe(true),
      30_000,
    );
    const writesAfter = (acknowledgedAt.find((at) => at > killedAt) ?? Infinity) - killedAt;
    writing = false;
    await Promise.all(writers);
    const reads = await readers.stop();
    const during = reads.filter((o) => o.at > killedAt && o.at < killedAt + writesAfter);
    console.log(
      `Primary killed: replica promoted in ${promotedAfter} ms, writes answered again after ` +
        `${writesAfter} ms; ${during.filter((o) => o.ok).length} of ${during.length} reads answered meanwhile.`,
    );
    expect(promoted.name).toBe(replica.name);
    expect(writesAfter).toBeLessThan(30_000);
    for (const user of users) {
      const saved = await call('/favorites', { headers: user.auth });
      const savedIds = (saved.body.data as { id: number }[]).map((l) => l.id);
      expect(user.acknowledged.length).toBeGreaterThan(0);
      expect(user.acknowledged.filter((id) => !savedIds.includes(id))).toEqual([]);
    }

    // The old primary comes back as a replica of the new one.
    await old.start();
    await waitFor(async () => expect(await old.role()).toBe('replica'), 60_000);
    expect(await promoted.role()).toBe('primary');
  }, 180_000);

  // Last: a Patroni started again takes a moment to answer its checks, and reads that fell back
  // to the primary meanwhile stay on their pooled connections there.
  it('starts HAProxy again when it dies, and answers through it again', async () => {
    const restarted = cluster.balancer.restarted();
    cluster.balancer.child.kill('SIGKILL');
    await restarted;
    await waitFor(async () => expect((await call('/categories')).status).toBe(200), 10_000);
  }, 30_000);

  it('starts a Patroni that died alone again, which takes its PostgreSQL over', async () => {
    const { replica } = await roles();
    const config = join(dirname(replica.dataDir), 'patroni.yml');
    const patroni = () =>
      processesHolding(dirname(replica.dataDir))
        .filter((holder) => holder.command.includes(config))
        .map((holder) => holder.pid);
    const [dead] = patroni();
    expect(dead).toBeDefined();
    process.kill(dead!, 'SIGKILL');
    await waitFor(async () => {
      expect(patroni()).not.toContain(dead);
      expect(patroni()).toHaveLength(1);
      expect(await replica.role()).toBe('replica');
    }, 60_000);
  }, 90_000);
});
