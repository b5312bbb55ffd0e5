// The deployment across machines as an operator makes it from the templates: three database
// hosts (each an etcd member and PostgreSQL under Patroni), two instance hosts (each an instance
// and its databases' balancer) and the public balancer, each a network namespace of its own.
// One fault at a time under a bounded load. Needs root and vde2 besides the cluster's programs.
import type { ChildProcess } from 'node:child_process';
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import pg from 'pg';

import { missingClusterPrograms, onPath } from '../../ops/clusterPrograms';
import { startDatabaseCluster } from '../../ops/databaseCluster';
import type { DatabaseCluster } from '../../ops/databaseCluster';
import { DEPLOYMENT_PORTS, deploymentTemplates } from '../../ops/deploymentTemplates';
import type { DeploymentLayout } from '../../ops/deploymentTemplates';
import { processesHolding } from '../../ops/leftovers';
import { postgresBinDir } from '../../ops/postgresServer';
import { spawnTethered, stopChild } from '../../ops/tether';
import { waitUntil } from '../../ops/waitUntil';
import { bearer, tempDir } from '../support/harness';
import { serviceWorkers } from '../support/serviceWorkers';
import { writeLoad } from '../support/writeLoad';
import type { Poster, Sent } from '../support/writeLoad';
import { startTestNetwork } from './netns/testNetwork';
import type { Host, TestNetwork } from './netns/testNetwork';
import { serverProcesses, whileStopped } from './serverProcesses';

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

const LAYOUT: DeploymentLayout = {
  databases: [
    { name: 'db1', address: '10.77.0.11' },
    { name: 'db2', address: '10.77.0.12' },
    { name: 'db3', address: '10.77.0.13' },
  ],
  instances: [
    { name: 'app1', address: '10.77.0.21' },
    { name: 'app2', address: '10.77.0.22' },
  ],
  balancers: [{ name: 'lb', address: '10.77.0.30' }],
  publicOrigin: 'http://vantrel.test',
  publicPort: 8787,
  certificate: null,
  tls: null,
};
const HOSTS: Host[] = [
  ...LAYOUT.databases.map((db) => ({ ...db, side: 'databases' as const })),
  ...[...LAYOUT.instances, ...LAYOUT.balancers].map((h) => ({ ...h, side: 'services' as const })),
];
const BALANCER = `${LAYOUT.balancers[0]!.address}:${LAYOUT.publicPort}`;
const FROZEN_MS = 20_000;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const dir = tempDir();
const templates = deploymentTemplates(LAYOUT);
let net: TestNetwork;
let databases: DatabaseCluster;
const servers: ChildProcess[] = [];
const instances = new Map<string, ChildProcess>();
const databaseBalancers = new Map<string, ChildProcess>();

/** A host's file from the templates, written into the test's folder, with paths moved there. */
function fromTemplate(host: string, path: string, changes: [string, string][] = []): string {
  let text = templates[`${host}/${path}`] as string;
  for (const [from, to] of changes) text = text.replaceAll(from, to);
  const file = join(dir, `${host}-${path.replace(/\//g, '_')}`);
  writeFileSync(file, text);
  return file;
}

const envOf = (file: string, text: string) =>
  Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  ) as Record<string, string>;

function startDatabaseBalancer(host: string): ChildProcess {
  const state = fromTemplate(host, 'var/lib/haproxy/vantrel-postgres.state');
  const config = fromTemplate(host, 'etc/haproxy/vantrel-postgres.cfg', [
    ['/var/lib/haproxy/vantrel-postgres.state', state],
  ]);
  const balancer = spawnTethered('haproxy', ['-db', '-f', config], {
    netns: net.netns(host),
    stdio: 'ignore',
  });
  databaseBalancers.set(host, balancer);
  return balancer;
}

/** An instance host as the templates make it: its databases' balancer and the instance. */
async function startInstanceHost(host: string): Promise<void> {
  startDatabaseBalancer(host);
  const env = envOf(host, templates[`${host}/etc/vantrel/vantrel.env`] as string);
  const password = encodeURIComponent(databases.secrets.app);
  const instance = spawnTethered(
    process.execPath,
    [
      '--import',
      pathToFileURL(require.resolve('tsx')).href,
      resolve(__dirname, '..', '..', 'main.ts'),
    ],
    {
      netns: net.netns(host),
      stdio: 'ignore',
      env: {
        ...process.env,
        ...env,
        VANTREL_DATABASE_URL: env.VANTREL_DATABASE_URL!.replace('APP_PASSWORD', password),
        VANTREL_REPLICA_URL: env.VANTREL_REPLICA_URL!.replace('APP_PASSWORD', password),
        VANTREL_WORKERS: '2',
        VANTREL_WEB_ROOT: join(dir, 'no-web-build'),
      },
    },
  );
  servers.push(instance);
  instances.set(host, instance);
  const address = LAYOUT.instances.find((h) => h.name === host)!.address;
  await waitUntil(
    `${host} to answer`,
    async () => (await net.probe(`http://${address}:${DEPLOYMENT_PORTS.instance}/readyz`)) === 200,
    60_000,
  );
}

const post: Poster = (path, body, headers = {}) =>
  net
    .send(BALANCER, 'POST', `/api/v1${path}`, body, headers)
    .catch(() => ({ status: 0, body: {} }));
const get = (path: string, headers: Record<string, string> = {}): Promise<Sent> =>
  net
    .send(BALANCER, 'GET', `/api/v1${path}`, undefined, headers)
    .catch(() => ({ status: 0, body: {} }));

/**
 * Reads until `stop`, each a search of its own so that no cached answer serves it: every one
 * reaches a database. Answers how many were answered 200.
 */
function readLoad() {
  const statuses: number[] = [];
  let running = true;
  const loops = [0, 1, 2, 3].map(async (reader) => {
    for (let i = 0; running && i < 3_000; i += 1) {
      statuses.push((await get(`/listings?limit=3&search=roof${reader}x${i}`)).status);
      await pause(10);
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return { answered: statuses.filter((s) => s === 200).length, of: statuses.length };
    },
  };
}

async function registeredUsers(prefix: string, count: number) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const answer = await post('/auth/register', {
        firstName: 'Ada',
        lastName: 'Roy',
        email: `${prefix}.${i}@example.ca`,
        password: 'correct horse battery',
      });
      expect(answer.status).toBe(201);
      return { auth: bearer(answer.body.token) };
    }),
  );
}

/** Until a replica is the synchronous standby, the only kind Patroni may promote. */
const untilSynchronous = () =>
  waitUntil(
    'a synchronous replica',
    async () => {
      for (const node of databases.nodes) if (await node.synchronous()) return true;
      return false;
    },
    60_000,
  );

/** The acknowledged writes that the primary does not have. */
async function lostWrites(
  load: Awaited<ReturnType<ReturnType<typeof writeLoad>['stop']>>,
  users: { auth: Record<string, string> }[],
) {
  const primary = await databases.leader();
  const client = new pg.Client({ connectionString: primary.url() });
  await client.connect();
  const { rows } = await client.query<{ email: string }>('SELECT email FROM users');
  await client.end();
  const emails = new Set(rows.map((row) => row.email));
  const lostSaves = await Promise.all(
    users.map(async (user, u) => {
      const saved = await get('/favorites', user.auth);
      const ids = (saved.body.data as { id: number }[]).map((listing) => listing.id);
      return load.saved[u]!.filter((id) => !ids.includes(id));
    }),
  );
  return {
    registrations: load.registered.filter((email) => !emails.has(email)),
    saves: lostSaves.flat(),
  };
}

beforeAll(async () => {
  if (missing.length > 0) return;
  net = await startTestNetwork(
    dir,
    HOSTS,
    [
      BALANCER,
      ...LAYOUT.instances.map((h) => `${h.address}:${DEPLOYMENT_PORTS.instance}`),
      ...LAYOUT.databases.flatMap((db) => [
        `${db.address}:${DEPLOYMENT_PORTS.patroni}`,
        `${db.address}:${DEPLOYMENT_PORTS.etcdClient}`,
      ]),
    ],
    5,
  );
  chmodSync(dir, 0o755);
  const places = LAYOUT.databases.map((db) => ({ host: db.address, netns: net.netns(db.name) }));
  databases = await startDatabaseCluster({
    dir: join(dir, 'patroni'),
    bin: postgresBinDir() as string,
    listingCount: 200,
    log: () => undefined,
    ports: {
      etcdClient: DEPLOYMENT_PORTS.etcdClient,
      etcdPeer: DEPLOYMENT_PORTS.etcdPeer,
      pg: places.map(() => DEPLOYMENT_PORTS.postgres),
      rest: places.map(() => DEPLOYMENT_PORTS.patroni),
    },
    places: { etcd: places, nodes: places },
    probe: net.probe,
    send: net.sendTo,
  });
  for (const host of LAYOUT.instances) await startInstanceHost(host.name);
  const config = fromTemplate('lb', 'etc/haproxy/vantrel.cfg');
  servers.push(
    spawnTethered('haproxy', ['-db', '-f', config], { netns: net.netns('lb'), stdio: 'ignore' }),
  );
  await waitUntil(
    'the balancer',
    async () => (await net.probe(`http://${BALANCER}/api/v1/categories`)) === 200,
  );
}, 300_000);

afterAll(async () => {
  for (const server of [...databaseBalancers.values(), ...servers].reverse()) {
    await stopChild(server, 'SIGTERM', 10_000);
  }
  await databases?.stop();
  await net?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 180_000);

describeAcrossHosts('the deployment on three database hosts, from the templates', () => {
  it("keeps every worker up and reads answered while the balancers cut the primary's connections", async () => {
    const users = await registeredUsers('cut', 2);
    const primary = await databases.leader();
    const before = [...instances.values()].map((child) => serviceWorkers(child.pid as number));
    // A saved listing held on the user's row, so that its transaction holds a connection when
    // the balancers mark the primary down and cut it.
    const holder = new pg.Client({ connectionString: primary.url() });
    await holder.connect();
    await holder.query('BEGIN');
    await holder.query("SELECT 1 FROM users WHERE email = 'cut.0@example.ca' FOR UPDATE");
    const reads = readLoad();
    const held = post('/favorites/toggle', { listing_id: 1 }, users[0]!.auth);
    await pause(500);
    // Patroni's REST API stops answering: both balancers mark the primary down and cut it.
    const config = join(dirname(primary.dataDir), 'patroni.yml');
    const patroni = processesHolding(dirname(primary.dataDir))
      .filter((holder) => holder.command.includes(config))
      .map((holder) => holder.pid);
    let answer: { status: number };
    try {
      answer = await whileStopped(patroni, async () => {
        const answered = await held;
        await pause(2_000);
        return answered;
      });
    } finally {
      await holder.query('ROLLBACK').catch(() => undefined);
      await holder.end();
    }
    await pause(2_000);
    const { answered, of } = await reads.stop();
    console.log(
      `Primary's connections cut: ${answered} of ${of} reads answered; the held write ${answer.status}.`,
    );
    expect(answer.status).toBe(503);
    expect([...instances.values()].map((child) => serviceWorkers(child.pid as number))).toEqual(
      before,
    );
    expect(answered / of).toBeGreaterThanOrEqual(0.99);
  }, 120_000);

  it("sends no write to a replica while an instance's databases' balancer starts again", async () => {
    const users = await registeredUsers('restart', 2);
    await untilSynchronous();
    const load = writeLoad(post, users, 'restart.more');
    await pause(1_500);
    for (const host of LAYOUT.instances) {
      const stopped = databaseBalancers.get(host.name)!;
      await stopChild(stopped, 'SIGKILL');
      startDatabaseBalancer(host.name);
      await pause(1_500);
    }
    await pause(3_000);
    const stopped = await load.stop();
    console.log(`Databases' balancers started again under writes: ${stopped.summary}.`);
    const primary = await databases.leader();
    const replicaLogs = databases.nodes
      .filter((node) => node !== primary)
      .map((node) => node.logTail(100_000));
    expect(replicaLogs.filter((log) => log.includes('read-only transaction'))).toEqual([]);
    expect(stopped.statuses.filter((s) => ![200, 201, 503].includes(s))).toEqual([]);
    expect(await lostWrites(stopped, users)).toEqual({ registrations: [], saves: [] });
  }, 120_000);

  it('loses no acknowledged write and answers no write 500 when the primary freezes past its lock', async () => {
    const users = await registeredUsers('freeze', 4);
    await untilSynchronous();
    const old = await databases.leader();
    const load = writeLoad(post, users, 'freeze.more');
    const reads = readLoad();
    await pause(2_000);
    await whileStopped(serverProcesses(old.dataDir), () => pause(FROZEN_MS));
    const thawed = load.acknowledged();
    let stopped: Awaited<ReturnType<typeof load.stop>>;
    try {
      await waitUntil(
        'the old primary to rejoin as a replica, and writes to go on',
        async () => (await old.role()) === 'replica' && load.acknowledged() > thawed + 10,
        120_000,
      );
      await pause(3_000);
    } finally {
      stopped = await load.stop();
    }
    const { answered, of } = await reads.stop();
    console.log(
      `Primary frozen ${FROZEN_MS} ms on three hosts: ${stopped.summary}; ${answered} of ${of} reads answered.`,
    );
    expect((await databases.leader()).name).not.toBe(old.name);
    expect(await lostWrites(stopped, users)).toEqual({ registrations: [], saves: [] });
    expect(stopped.statuses.filter((s) => ![200, 201, 503].includes(s))).toEqual([]);
  }, 300_000);
});
