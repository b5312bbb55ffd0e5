// The service past one machine: two instances behind HAProxy on a PostgreSQL primary and a
// streaming replica, and what happens when one of the parts goes away.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { startLocalCluster } from '../ops/localCluster';
import { psql } from '../ops/postgresServer';
import type { LocalCluster } from '../ops/localCluster';
import { bearer, tempDir, waitFor } from './harness';
import { describeWithPostgres } from './postgres/available';

/**
 * When the program is missing, spawnSync does not throw but gives a null status, so this is simply
 * false.
 */
const haproxyInstalled = spawnSync('haproxy', ['-v'], { stdio: 'ignore' }).status === 0;
const dir = tempDir();
/**
 * Set once in beforeAll and shared by all the tests, so a test that stops or pauses a part must
 * bring it back before it ends.
 */
let cluster: LocalCluster;
let slugOfFirst = '';

/**
 * Under CI a missing HAProxy does not skip the suite: beforeAll returns early, no cluster exists
 * and the tests fail instead of going unnoticed.
 */
const describeCluster =
  haproxyInstalled || process.env.CI === 'true' ? describeWithPostgres : describe.skip;
if (!haproxyInstalled && process.env.CI !== 'true') {
  console.warn('Skipped the cluster fault tests: HAProxy is not installed on this machine.');
}

type Outcome = { status: number | 'failed'; body: Record<string, unknown> };

/**
 * Never rejects. A refused or broken connection, and also a body that is not JSON, becomes the
 * status 'failed', so loops that call this run on through an outage and can count it.
 */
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
  // Each client sends its next request only after the last was answered. Client 3 in round 7 reads
  // page (3 + 7) % 9 + 1 = 2. With up to nine clients the page and the round number together make
  // every URL different, so no answer can come from a cache of an earlier one.
  const loops = Array.from({ length: clients }, async (_, client) => {
    for (let i = 0; running; i += 1) {
      const outcome = await call(`/listings?page=${((client + i) % 9) + 1}&limit=5&_=${i}`);
      outcomes.push({ at: Date.now(), ok: outcome.status === 200 });
    }
  });
  return {
    async stop() {
      // The flag is read only between requests, so the loops are awaited to let those still under
      // way add their outcome before the list is handed back.
      running = false;
      await Promise.all(loops);
      return outcomes;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  if (!haproxyInstalled) return;
  cluster = await startLocalCluster({
    dataDir: dir,
    port: 0,
    instances: 2,
    workersPerInstance: 2,
    listingCount: 200,
    log: () => undefined,
  });
  const page = await call('/listings?limit=1');
  slugOfFirst = (page.body.data as { slug: string }[])[0]!.slug;
}, 120_000);
afterAll(async () => {
  // The cluster is undefined when beforeAll returned early or its start failed. The folder is
  // removed only after the servers using it have stopped.
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

describeCluster('the service behind HAProxy', () => {
  it('answers through the balancer from both instances', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('/categories')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
  });

  it('fails no GET when an instance is killed under load, and starts it again', async () => {
    const readers = load(8);
    await pause(500);
    const [victim] = cluster.instances;
    // Asked for before the kill, so that the wait is already in place when the process dies.
    const restarted = victim!.restarted();
    victim!.child.kill('SIGKILL');
    // The readers go on well past the kill, so the outcomes cover the moment of death and the time
    // after it.
    await pause(2_500);
    const outcomes = await readers.stop();
    const failed = outcomes.filter((o) => !o.ok);
    console.log(`Instance killed under load: ${failed.length} of ${outcomes.length} GETs failed.`);
    // The balancer sends a GET that the dead instance did not answer again, to the other one.
    expect(failed).toEqual([]);
    await restarted;
    // Goes to the instance's own port, since through the balancer the other instance could have
    // answered.
    const direct = await fetch(`http://127.0.0.1:${victim!.port}/api/v1/categories`);
    expect(direct.status).toBe(200);
  }, 60_000);

  it('counts sign-in guesses by the real client address, whatever it forwards', async () => {
    // Each guess claims another client address. If that header were believed, six guesses would
    // look like six clients and none would reach the limit.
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
      // One after another, so that it is certain which guess is refused: five get 401 and the
      // sixth 429.
      for (let i = 1; i <= 6; i += 1) statuses.push(await guess(origin, email, i));
      // The origin is compared along with the statuses so that a failure shows which of the two
      // ways it was.
      expect({ origin, statuses }).toEqual({ origin, statuses: [401, 401, 401, 401, 401, 429] });
    }
  }, 60_000);

  it('shows a change on the primary at once, from every instance, while the replica lags', async () => {
    const sql = (url: string, text: string) => psql(url, text);
    // Reading the listing first gives any cache the chance to hold the old name, which the later
    // answers must not show.
    const before = await call(`/listings/${slugOfFirst}`);
    expect(before.status).toBe(200);
    // The replica still receives the primary's log but stops applying it, so a read sent there
    // would keep finding the old name.
    await sql(cluster.replica.url(), 'SELECT pg_wal_replay_pause()');
    try {
      await sql(
        cluster.primary.url(),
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
    } finally {
      // Runs even when the expectation fails, because the later tests use the same replica.
      await sql(cluster.replica.url(), 'SELECT pg_wal_replay_resume()');
    }
  }, 60_000);

  it('reads on from the primary while the replica is stopped', async () => {
    await cluster.replica.stop();
    try {
      // Twelve different pages of three make 36 of the 200 listings, so each request asks for rows
      // the others do not.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => call(`/listings?page=${i + 1}&limit=3`)),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    } finally {
      await cluster.replica.start();
    }
  }, 60_000);

  it('keeps every acknowledged write across a restart of the primary', async () => {
    const user = {
      firstName: 'Ada',
      lastName: 'Roy',
      email: 'ada.roy@example.ca',
      password: 'correct horse battery',
    };
    const registered = await post('/auth/register', user);
    expect(registered.status).toBe(201);
    const auth = bearer(registered.body.token);
    const page = await call('/listings?limit=8');
    const ids = (page.body.data as { id: number }[]).map((l) => l.id);

    // Toggles go on while the primary restarts; those answered 200 must all have been kept.
    const acknowledged = new Set<number>();
    const toggling = (async () => {
      for (const id of ids) {
        const answer = await post('/favorites/toggle', { listing_id: id }, auth);
        if (answer.status === 200) acknowledged.add(id);
        // Eight toggles with 150 ms between them last over a second, so the stop 200 ms in falls
        // among them.
        await pause(150);
      }
    })();
    await pause(200);
    await cluster.primary.stop();
    // While it is away, private reads are refused as a storage failure, in the envelope.
    expect(await call('/favorites', { headers: auth })).toMatchObject({
      status: 503,
      body: { success: false },
    });
    await cluster.primary.start();
    // The set is complete only once the loop has ended, so this comes before any comparison.
    await toggling;

    // The service reconnects by itself.
    await waitFor(async () =>
      expect((await call('/favorites', { headers: auth })).status).toBe(200),
    );
    const saved = await call('/favorites', { headers: auth });
    const savedIds = (saved.body.data as { id: number }[]).map((l) => l.id);
    // Without this, an empty set would let the loop below pass with nothing checked.
    expect(acknowledged.size).toBeGreaterThan(0);
    for (const id of acknowledged) expect(savedIds).toContain(id);
    // The account was also written before the restart, so signing in shows that it was kept too.
    const login = await post('/auth/login', { email: user.email, password: user.password });
    expect(login.status).toBe(200);
  }, 60_000);
});
