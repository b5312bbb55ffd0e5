// npm run start:cluster: the service past one machine, on this one (see startLocalCluster).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { whole } from '../settings';
import { startLocalCluster } from './localCluster';
import type { LocalCluster } from './localCluster';
import { missingClusterPrograms } from './clusterPrograms';

function installServers(): void {
  if (missingClusterPrograms().length === 0) return;
  console.log('Installing PostgreSQL, HAProxy, Patroni and etcd from Debian packages ...');
  const script = resolve(__dirname, '..', '..', 'scripts', 'install-servers.sh');
  const result = spawnSync('bash', [script], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The servers could not be installed.');
}

/** VANTREL_INSTANCE_PORTS: a comma-separated list of ports, one per instance. */
function instancePorts(raw: string | undefined): number[] | undefined {
  if (!raw) return undefined;
  const ports = raw.split(',').map((port) => port.trim());
  if (ports.some((port) => !/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65_535)) {
    throw new Error(`VANTREL_INSTANCE_PORTS must list port numbers, but it is "${raw}".`);
  }
  return ports.map(Number);
}

const stamped = (line: string) => console.log(`${new Date().toISOString()} ${line}`);

async function main(): Promise<void> {
  const env = process.env;
  installServers();
  const dataDir = env.VANTREL_DATA_DIR || 'data';
  const ports = instancePorts(env.VANTREL_INSTANCE_PORTS);
  let cluster: LocalCluster | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stamped('Stopping: draining the balancer, then the instances and the databases ...');
    // While still starting, the cluster is stopped as soon as the start is done (below).
    if (cluster) void cluster.stop().then(() => process.exit(0));
  };
  // Set before the start: a signal during it still stops, in order, what has started.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  cluster = await startLocalCluster({
    dataDir,
    port: whole(env, 'VANTREL_PORT', 8787, 1),
    host: env.VANTREL_HOST || '127.0.0.1',
    instances: ports?.length ?? whole(env, 'VANTREL_INSTANCES', 2, 2),
    instancePorts: ports,
    workersPerInstance: env.VANTREL_WORKERS ? whole(env, 'VANTREL_WORKERS', 1, 1) : undefined,
    statsPort: env.VANTREL_STATS_PORT ? whole(env, 'VANTREL_STATS_PORT', 0, 1) : undefined,
    listingCount: whole(env, 'VANTREL_LISTINGS', 1500, 0),
    webRoot: env.VANTREL_WEB_ROOT || 'dist',
    publicOrigin: env.VANTREL_PUBLIC_ORIGIN || undefined,
    quiet: env.VANTREL_QUIET !== 'false',
    log: stamped,
  });
  if (stopping) {
    await cluster.stop();
    process.exit(0);
  }
  stamped(`Vantrel cluster listening on ${cluster.origin} (data in ${resolve(dataDir)}).`);
  stamped(`HAProxy statistics on ${cluster.statsOrigin}/stats`);
  console.log(`Open ${env.VANTREL_PUBLIC_ORIGIN || cluster.origin} in a browser. Ctrl+C stops it.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
