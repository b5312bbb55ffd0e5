// The cluster across machines: each server in a network namespace of its own, with a delay on
// the links and partitions between them. Needs root (namespaces, nftables) besides the cluster's
// programs and Debian's vde2; skipped without them, except under CI.
import type { ChildProcess } from 'node:child_process';
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { missingClusterPrograms, onPath } from '../../ops/clusterPrograms';
import { APP_ROLE } from '../../ops/appRole';
import { startDatabaseCluster } from '../../ops/databaseCluster';
import type { DatabaseCluster } from '../../ops/databaseCluster';
import {
  databaseBalancerConfig,
  databaseBalancerStartState,
  httpBalancerConfig,
} from '../../ops/haproxyConfig';
import { postgresBinDir, psql } from '../../ops/postgresServer';
import { spawnTethered, stopChild } from '../../ops/tether';
import { waitUntil } from '../../ops/waitUntil';
import { bearer, tempDir } from '../support/harness';
import { startTestNetwork } from './netns/testNetwork';
import type { Host, TestNetwork } from './netns/testNetwork';

const missing = [
  ...missingClusterPrograms(),
  ...['vde_switch', 'wirefilter', 'vde_plug2tap', 'nft', 'ip'].filter((p) => !onPath(p)),
  ...(process.getuid?.() === 0 ? [] : ['root']),
];
const describeAcrossHosts =
  missing.length === 0 ? describe : process.env.CI === 'true' ? describeMissing : describe.skip;
function describeMissing(name: string): void {
  describe(name, () => {
    it('needs root, the cluster servers and vde2, as CI has', () => {
      throw new Error(`Missing: ${missing.join(', ')}`);
    });
  });
}
if (missing.length > 0 && process.env.CI !== 'true') {
  console.warn(`Skipped the partition tests: missing ${missing.join(', ')}.`);
}

const HOSTS: Host[] = [
  { name: 'etcd', address: '10.77.0.11', side: 'databases' },
  { name: 'pg1', address: '10.77.0.12', side: 'databases' },
  { name: 'pg2', address: '10.77.0.13', side: 'databases' },
  { name: 'app1', address: '10.77.0.21', side: 'services' },
  { name: 'app2', address: '10.77.0.22', side: 'services' },
  { name: 'lb', address: '10.77.0.30', side: 'services' },
];
const address = (name: string) => HOSTS.find((host) => host.name === name)!.address;
const BALANCER = `${address('lb')}:8787`;
const APP1 = `${address('app1')}:8787`;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const dir = tempDir();
let net: TestNetwork;
let databases: DatabaseCluster;
const servers: ChildProcess[] = [];

/** Each instance machine runs the instance and a balancer of the databases for it. */
async function startInstance(
  name: string,
  rest: Record<string, number>,
  pgPorts: Record<string, number>,
) {
  const netns = net.netns(name);
  const config = join(dir, `${name}-postgres.cfg`);
  const routes = {
    stateFile: join(dir, `${name}-postgres.state`),
    writePort: 5000,
    readPort: 5001,
    nodes: ['pg1', 'pg2'].map((node) => ({
      name: node,
      address: `${address(node)}:${pgPorts[node]}`,
      restPort: rest[node] as number,
    })),
  };
  writeFileSync(routes.stateFile, databaseBalancerStartState(routes));
  writeFileSync(config, databaseBalancerConfig(routes));
  servers.push(spawnTethered('haproxy', ['-db', '-f', config], { netns, stdio: 'ignore' }));
  const url = (port: number) =>
    `postgres://${APP_ROLE}:${encodeURIComponent(databases.secrets.app)}@127.0.0.1:${port}/postgres`;
  const main = resolve(__dirname, '..', '..', 'main.ts');
  servers.push(
    spawnTethered(
      process.execPath,
      ['--import', pathToFileURL(require.resolve('tsx')).href, main],
      {
        netns,
        stdio: 'ignore',
        env: {
          ...process.env,
          VANTREL_HOST: address(name),
          VANTREL_PORT: '8787',
          VANTREL_WORKERS: '1',
          VANTREL_QUIET: 'true',
          VANTREL_DATABASE_URL: url(5000),
          VANTREL_REPLICA_URL: url(5001),
          VANTREL_TRUSTED_PROXIES: address('lb'),
          VANTREL_WEB_ROOT: join(dir, 'no-web-build'),
        },
      },
    ),
  );
  await waitUntil(
    `${name} to answer`,
    async () => (await net.probe(`http://${address(name)}:8787/readyz`)) === 200,
  );
}

beforeAll(async () => {
  if (missing.length > 0) return;
  const restPorts = { pg1: 8008, pg2: 8008 };
  net = await startTestNetwork(
    dir,
    HOSTS,
    [
      BALANCER,
      APP1,
      `${address('app2')}:8787`,
      `${address('pg1')}:8008`,
      `${address('pg2')}:8008`,
      `${address('etcd')}:2379`,
    ],
    5,
  );
  const patroniDir = join(dir, 'patroni');
  // The databases run as their own user, who must be able to reach their folders.
  chmodSync(dir, 0o755);
  databases = await startDatabaseCluster({
    dir: patroniDir,
    bin: postgresBinDir() as string,
    listingCount: 60,
    log: () => undefined,
    // Every host its own machine: the same ports on each.
    ports: { etcdClient: 2379, etcdPeer: 2380, pg: [5432, 5432], rest: [8008, 8008] },
    places: {
      etcd: [{ host: address('etcd'), netns: net.netns('etcd') }],
      nodes: [
        { host: address('pg1'), netns: net.netns('pg1') },
        { host: address('pg2'), netns: net.netns('pg2') },
      ],
    },
    probe: net.probe,
    send: net.sendTo,
  });
  const pgPorts = { pg1: 5432, pg2: 5432 };
  await startInstance('app1', restPorts, pgPorts);
  await startInstance('app2', restPorts, pgPorts);
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(
    config,
    httpBalancerConfig({
      host: address('lb'),
      port: 8787,
      statsPort: 8404,
      sourceAddress: address('lb'),
      instances: [APP1, `${address('app2')}:8787`],
    }),
  );
  servers.push(
    spawnTethered('haproxy', ['-db', '-f', config], { netns: net.netns('lb'), stdio: 'ignore' }),
  );
  await waitUntil(
    'the balancer',
    async () => (await net.probe(`http://${BALANCER}/api/v1/categories`)) === 200,
  );
}, 240_000);

afterAll(async () => {
  for (const server of servers.reverse()) await stopChild(server, 'SIGTERM', 10_000);
  await databases?.stop();
  await net?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 120_000);

/** Which servers take writes, asked through their sockets (which no partition cuts). */
async function writable(): Promise<string[]> {
  const primaries: string[] = [];
  for (const node of databases.nodes) {
    const answer = await psql(node.url(), 'SELECT pg_is_in_recovery()').catch(() => 'away');
    if (answer.trim() === 'f') primaries.push(node.name);
  }
  return primaries;
}

describeAcrossHosts('the cluster across hosts, with a delay and partitions', () => {
  it('replaces a primary cut off from the rest; once healed, one primary and no acknowledged write lost', async () => {
    const users = await Promise.all(
      [0, 1, 2].map(async (i) => {
        const registered = await net.send(BALANCER, 'POST', '/api/v1/auth/register', {
          firstName: 'Ada',
          lastName: 'Roy',
          email: `ada.${i}@example.ca`,
          password: 'correct horse battery',
        });
        expect(registered.status).toBe(201);
        return { auth: bearer(registered.body.token), acknowledged: [] as number[] };
      }),
    );
    let writing = true;
    const writers = users.map(async (user) => {
      for (let id = 1; writing && id <= 60; id += 1) {
        const answer = await net
          .send(BALANCER, 'POST', '/api/v1/favorites/toggle', { listing_id: id }, user.auth)
          .catch(() => ({ status: 0 }));
        if (answer.status === 200) user.acknowledged.push(id);
        await pause(1_100);
      }
    });
    await waitUntil(
      'a synchronous replica',
      async () => {
        const leader = await databases.leader();
        return databases.nodes.find((node) => node !== leader)!.synchronous();
      },
      60_000,
    );
    const old = await databases.leader();
    await pause(2_000);
    net.cut(old.name);
    try {
      const promoted = await databases.leader(60_000);
      expect(promoted.name).not.toBe(old.name);
      const before = users.map((user) => user.acknowledged.length);
      await waitUntil(
        'writes to go on',
        async () => users.some((user, i) => user.acknowledged.length > before[i]!),
        60_000,
      );
    } finally {
      net.heal(old.name);
    }
    await waitUntil(
      'the old primary to rejoin',
      async () => (await old.role()) === 'replica',
      90_000,
    );
    writing = false;
    await Promise.all(writers);
    expect(await writable()).toEqual([(await databases.leader()).name]);
    for (const user of users) {
      const saved = await net.send(BALANCER, 'GET', '/api/v1/favorites', undefined, user.auth);
      const ids = (saved.body.data as { id: number }[]).map((listing) => listing.id);
      expect(user.acknowledged.length).toBeGreaterThan(0);
      expect(user.acknowledged.filter((id) => !ids.includes(id))).toEqual([]);
    }
  }, 300_000);

  it('answers reads from the replica or 503, never a wrong answer, on an instance cut off from the primary', async () => {
    const pages = Array.from({ length: 6 }, (_, i) => `/api/v1/listings?page=${i + 1}&limit=5`);
    const truth = await Promise.all(pages.map((page) => net.send(APP1, 'GET', page)));
    expect(truth.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    const primary = await databases.leader();
    net.cut('app1', [address(primary.name)]);
    try {
      for (let round = 0; round < 3; round += 1) {
        // Pages asked again with a new query parameter, so that no cache answers them.
        const answers = await Promise.all(
          pages.map((page) => net.send(APP1, 'GET', `${page}&_=${round}`)),
        );
        answers.forEach((answer, i) => {
          if (answer.status === 200) expect(answer.body).toEqual(truth[i]!.body);
          else expect(answer.status).toBe(503);
        });
        await pause(1_000);
      }
    } finally {
      net.heal('app1');
    }
  }, 120_000);
});
