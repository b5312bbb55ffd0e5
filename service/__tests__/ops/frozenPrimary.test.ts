// A primary frozen past its leader lock under a bounded write load: its PostgreSQL stopped
// (SIGSTOP) for 20 s, then let go. The replica is promoted meanwhile and acknowledges writes;
// the old primary must never lead again, and no acknowledged write may be lost.
import { rmSync } from 'node:fs';

import type { LocalCluster } from '../../ops/localCluster';
import { psql } from '../../ops/postgresServer';
import { clusterInstalled, describeWithCluster } from './clusterAvailable';
import { bearer, tempDir, waitFor } from '../support/harness';
import { patroniKey } from './patroniStore';
import { serverProcesses, whileStopped } from './serverProcesses';
import { startTestCluster } from './testCluster';
import { writeLoad } from '../support/writeLoad';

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

beforeAll(async () => {
  if (!clusterInstalled) return;
  cluster = await startTestCluster(dir);
}, 180_000);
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
      const sync = (await patroniKey(cluster.databases, 'sync')) as {
        sync_standby?: string;
      } | null;
      expect(sync?.sync_standby).toBe(replica.name);
    }, 60_000);

    const load = writeLoad(post, users, 'frozen');
    await pause(2_000);
    await whileStopped(serverProcesses(old.dataDir), () => pause(FROZEN_MS));
    const thawed = load.acknowledged();
    let settled: Awaited<ReturnType<typeof load.stop>>;
    try {
      // Settled: one primary, the other its replica, and writes answered again.
      await waitFor(async () => {
        const roles = await Promise.all([old.role(), replica.role()]);
        expect([...roles].sort()).toEqual(['primary', 'replica']);
        expect(load.acknowledged()).toBeGreaterThan(thawed + 10);
      }, 90_000);
      await pause(3_000);
    } finally {
      settled = await load.stop();
    }
    const { statuses, registered, saved, summary } = settled;
    console.log(`Primary frozen ${FROZEN_MS} ms under writes: ${summary}.`);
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
