// The cluster under load: throughput through HAProxy with one and with two instances, each on
// cores of its own (HAProxy, PostgreSQL and the load generator on others), then what each fault
// costs: requests failed while an instance is killed, HAProxy killed, the replica frozen, the
// primary killed, and how long the promotion takes. It reports and never fails: these machines are shared.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { missingClusterPrograms } from '../service/ops/clusterPrograms';
import { processesHolding } from '../service/ops/leftovers';
import { startLocalCluster } from '../service/ops/localCluster';
import type { LocalCluster } from '../service/ops/localCluster';
import { generateLoad } from './load/generate';
import { SECONDS } from './serviceLoad.bench';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every process under `pid`, itself included. */
function tree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of spawnSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n')) {
    const [child, parent] = entry.trim().split(/\s+/).map(Number) as [number, number];
    parents.set(parent, [...(parents.get(parent) ?? []), child]);
  }
  const all = [pid];
  for (let i = 0; i < all.length; i += 1) all.push(...(parents.get(all[i] as number) ?? []));
  return all;
}

const pin = (pids: readonly number[], cpus: string) => {
  for (const pid of pids)
    spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
};

// Cores for each part, read before anything is pinned (pinning this process narrows what
// availableParallelism answers); null where the machine has too few (nothing pinned then).
// HAProxy gets a core per thread: on two it was what two instances waited on (measured).
const CORES =
  availableParallelism() >= 15 && spawnSync('taskset', ['-V']).status === 0
    ? {
        all: `0-${availableParallelism() - 1}`,
        load: '0-2',
        haproxy: '3-6',
        postgres: '7-8',
        instances: ['9-10', '11-12'],
        rest: `13-${availableParallelism() - 1}`,
      }
    : null;
/** One worker process per core of its instance. */
const WORKERS_PER_INSTANCE = 2;
/** Enough clients in flight that two instances, not the round trips, bound the figure. */
const CONNECTIONS = 200;

/** The cluster's servers start with this process's cores: all of them again. */
const unpin = () => CORES && pin(tree(process.pid), CORES.all);

function pinCluster(cluster: LocalCluster, dataDir: string) {
  if (!CORES) return false;
  const holding = processesHolding(dataDir);
  // etcd, Patroni and anything else of the cluster's: out of the measured parts' way.
  pin(
    holding.flatMap((p) => tree(p.pid)),
    CORES.rest,
  );
  pin(
    holding.filter((p) => p.command.startsWith('haproxy')).map((p) => p.pid),
    CORES.haproxy,
  );
  for (const node of cluster.databases.nodes) {
    pin(tree(postmasterOf(node.dataDir)), CORES.postgres);
  }
  cluster.instances.forEach((instance, i) =>
    pin(tree(instance.child.pid ?? 0), CORES.instances[i] ?? CORES.rest),
  );
  // This process alone (the load generator's threads are its own): the servers are its
  // children too, pinned above.
  pin([process.pid], CORES.load);
  return true;
}

const postmasterOf = (dataDir: string) =>
  Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);

/** Clients reading (and, with `auths`, saving listings) without pause until stopped. */
function traffic(origin: string, readers: number, auths: Record<string, string>[] = []) {
  const counts = { reads: 0, readsFailed: 0, writes: 0, writesFailed: 0 };
  let running = true;
  const read = async (client: number) => {
    for (let i = 0; running; i += 1) {
      const status = await fetch(
        `${origin}/api/v1/listings?page=${((client + i) % 9) + 1}&limit=5&_=${i}`,
      ).then(
        (answer) => answer.status,
        () => 0,
      );
      counts.reads += 1;
      if (status !== 200) counts.readsFailed += 1;
    }
  };
  const write = async (auth: Record<string, string>) => {
    for (let id = 1; running; id = (id % 50) + 1) {
      const status = await fetch(`${origin}/api/v1/favorites/toggle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...auth },
        body: JSON.stringify({ listing_id: id }),
      }).then(
        (answer) => answer.status,
        () => 0,
      );
      counts.writes += 1;
      if (status !== 200) counts.writesFailed += 1;
      // Within the toggle limit (60 a minute per user).
      await pause(1_100);
    }
  };
  const loops = [...Array.from({ length: readers }, (_, i) => read(i)), ...auths.map(write)];
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return counts;
    },
  };
}

async function users(origin: string, count: number) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const answer = await fetch(`${origin}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          firstName: 'Bench',
          lastName: 'User',
          email: `bench.${Date.now()}.${i}@example.ca`,
          password: 'correct horse battery',
        }),
      });
      const { token } = (await answer.json()) as { token: string };
      return { Authorization: `Bearer ${token}` };
    }),
  );
}

async function throughput(dataDir: string, instances: number, listings: number) {
  unpin();
  const cluster = await startLocalCluster({
    dataDir,
    port: 0,
    instances,
    workersPerInstance: WORKERS_PER_INSTANCE,
    listingCount: listings,
    log: () => undefined,
  });
  try {
    const pinned = pinCluster(cluster, dataDir);
    const load = {
      port: cluster.port,
      paths: ['/api/v1/listings?page=1&limit=20'],
      connections: CONNECTIONS,
    };
    await generateLoad({ ...load, seconds: 0.5 });
    const result = await generateLoad({ ...load, seconds: SECONDS });
    return { result, pinned };
  } finally {
    await cluster.stop();
  }
}

export async function clusterFaultsBench(folder: string, listings: number): Promise<void> {
  const missing = missingClusterPrograms();
  if (missing.length > 0) {
    console.log(`\nNot installed: ${missing.join(', ')}. The cluster's faults are not measured.`);
    return;
  }
  const dataDir = join(folder, 'faults');
  const one = await throughput(dataDir, 1, listings);
  const two = await throughput(dataDir, 2, listings);
  console.log(
    `\nCluster through HAProxy, page of 20, ${CONNECTIONS} connections, ${WORKERS_PER_INSTANCE} workers per instance (${two.pinned ? 'instances on cores of their own' : 'not pinned: too few cores'})`,
  );
  console.table([
    {
      instances: 1,
      'requests/s': Math.round(one.result.requestsPerSecond),
      'p99 ms': one.result.p99.toFixed(1),
    },
    {
      instances: 2,
      'requests/s': Math.round(two.result.requestsPerSecond),
      'p99 ms': two.result.p99.toFixed(1),
    },
  ]);

  unpin();
  const cluster = await startLocalCluster({
    dataDir,
    port: 0,
    instances: 2,
    workersPerInstance: WORKERS_PER_INSTANCE,
    listingCount: listings,
    log: () => undefined,
  });
  const rows: Record<string, string | number>[] = [];
  try {
    const auths = await users(cluster.origin, 4);
    const fault = async (name: string, act: () => Promise<string>) => {
      const running = traffic(cluster.origin, 8, auths);
      await pause(1_000);
      const note = await act();
      await pause(2_000);
      rows.push({ fault: name, ...(await running.stop()), note });
    };
    await fault('instance killed', async () => {
      const [victim] = cluster.instances;
      const back = victim!.restarted();
      victim!.child.kill('SIGKILL');
      await back;
      return 'started again by the cluster';
    });
    await fault('HAProxy killed', async () => {
      const back = cluster.balancer.restarted();
      const killedAt = Date.now();
      cluster.balancer.child.kill('SIGKILL');
      await back;
      return `started again by the cluster after ${Date.now() - killedAt} ms`;
    });
    await fault('replica frozen for 3 s', async () => {
      const primary = await cluster.databases.leader();
      const replica = cluster.databases.nodes.find((node) => node !== primary)!;
      const frozen = tree(postmasterOf(replica.dataDir));
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
      await pause(3_000);
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      return '';
    });
    await fault('primary killed', async () => {
      const old = await cluster.databases.leader();
      const killedAt = Date.now();
      await old.kill();
      const promoted = await cluster.databases.leader(60_000);
      const ms = Date.now() - killedAt;
      await old.start();
      return `${promoted.name} promoted in ${(ms / 1000).toFixed(1)} s`;
    });
  } finally {
    await cluster.stop();
  }
  console.log('\nCluster faults under load (8 readers, 4 users saving listings)');
  console.table(rows);
}
