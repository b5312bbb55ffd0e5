// A primary frozen past its leader lock under a bounded write load: its PostgreSQL stopped
// (SIGSTOP) for 20 s, then let go. The replica is promoted meanwhile and acknowledges writes;
// the old primary must never lead again, and no acknowledged write may be lost.
import { rmSync } from 'node:fs';

import { startLocalCluster } from '../../ops/localCluster';
import type { LocalCluster } from '../../ops/localCluster';
import { psql } from '../../ops/postgresServer';
import { clusterInstalled, describeWithCluster } from './clusterAvailable';
import { bearer, tempDir, waitFor } from '../support/harness';
import { patroniKey } from './patroniStore';
import { serverProcesses } from './serverProcesses';

const FROZEN_MS = 20_000;
const dir = tempDir();
let cluster: LocalCluster;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  try {
    const answer = await fetch(`${cluster.origin}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  } catch {
    return { status: 0, body: {} };
  }
}

/** Registrations and saved listings, one after another, until `stop`; what each answered. */
function writeLoad(users: { auth: Record<string, string> }[]) {
  const statuses: number[] = [];
  const registered: string[] = [];
  const saved = users.map(() => [] as number[]);
  let running = true;
  const registering = (async () => {
    for (let i = 0; running && i < 150; i += 1) {
      const email = `frozen.${i}@example.ca`;
      const answer = await post('/auth/register', {
        firstName: 'Flo',
        lastName: 'Roy',
        email,
        password: 'correct horse battery',
      });
      statuses.push(answer.status);
      if (answer.status === 201) registered.push(email);
      await pause(400);
    }
  })();
  // Within the toggle limit (60 a minute per user); each listing once, so every answer of 200 saved it.
  const saving = users.map(async (user, u) => {
    for (let id = 1; running && id <= 200; id += 1) {
      const answer = await post('/favorites/toggle', { listing_id: id }, user.auth);
      statuses.push(answer.status);
      if (answer.status === 200 && answer.body.data === true) saved[u]!.push(id);
      await pause(1_100);
    }
  });
  return {
    acknowledgedSince: () => statuses.filter((s) => s === 200 || s === 201).length,
    async stop() {
      running = false;
      await Promise.all([registering, ...saving]);
      return { statuses, registered, saved };
    },
  };
}

beforeAll(async () => {
  if (!clusterInstalled) return;
  cluster = await startLocalCluster({
    dataDir: dir,
    port: 0,
    instances: 2,
    workersPerInstance: 2,
    listingCount: 200,
    log: () => undefined,
  });
}, 120_000);
afterAll(async () => {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

describeWithCluster('a primary frozen past its leader lock', () => {
  it('never leads again, and every acknowledged write survives it', async () => {
    const users = await Promise.all(
      Array.from({ length: 4 }, async (_, i) => {
        const answer = await post('/auth/register', {
          firstName: 'Ada',
          lastName: 'Roy',
          email: `saver.${i}@example.ca`,
          password: 'correct horse battery',
        });
        expect(answer.status).toBe(201);
        return { auth: bearer(answer.body.token) };
      }),
    );
    const old = await cluster.databases.leader();
    const replica = cluster.databases.nodes.find((node) => node !== old)!;
    // Only the synchronous standby may be promoted.
    await waitFor(async () => {
      const sync = (await patroniKey(cluster.databases.etcdClientPort, 'sync')) as {
        sync_standby?: string;
      } | null;
      expect(sync?.sync_standby).toBe(replica.name);
    }, 60_000);

    const load = writeLoad(users);
    await pause(2_000);
    const frozen = serverProcesses(old.dataDir);
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    try {
      await pause(FROZEN_MS);
    } finally {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
    }
    const thawed = load.acknowledgedSince();
    let settled: { statuses: number[]; registered: string[]; saved: number[][] };
    try {
      // Settled: one primary, the other its replica, and writes answered again.
      await waitFor(async () => {
        const roles = await Promise.all([old.role(), replica.role()]);
        expect([...roles].sort()).toEqual(['primary', 'replica']);
        expect(load.acknowledgedSince()).toBeGreaterThan(thawed + 10);
      }, 90_000);
      await pause(3_000);
    } finally {
      settled = await load.stop();
    }
    const { statuses, registered, saved } = settled;
    const count = (status: number) => statuses.filter((s) => s === status).length;
    console.log(
      `Primary frozen ${FROZEN_MS} ms under writes: ${count(200) + count(201)} acknowledged, ` +
        `${count(503)} answered 503, ${count(500)} answered 500, ${count(0)} failed.`,
    );
    const primary = await cluster.databases.leader();
    const stored = (
      await psql(primary.url(), "SELECT email FROM users WHERE email LIKE 'frozen.%'")
    )
      .split('\n')
      .filter(Boolean);
    expect(registered.length).toBeGreaterThan(0);
    expect(registered.filter((email) => !stored.includes(email))).toEqual([]);
    const lostSaves = await Promise.all(
      users.map(async (user, u) => {
        const answer = await fetch(`${cluster.origin}/api/v1/favorites`, { headers: user.auth });
        const ids = ((await answer.json()) as { data: { id: number }[] }).data.map((l) => l.id);
        return saved[u]!.filter((id) => !ids.includes(id));
      }),
    );
    expect(lostSaves.flat()).toEqual([]);
    expect(statuses.filter((s) => ![200, 201, 503].includes(s))).toEqual([]);
    // The promoted node leads on: the old primary never took its lock back.
    expect(primary.name).toBe(replica.name);
  }, 240_000);
});
