// npm run start:cluster: the service past one machine, on this one (see startLocalCluster).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { clusterSettingsFromEnv } from '../settings';
import { missingClusterPrograms } from './clusterPrograms';
import { TIMED_LINE } from '../http/failureLog';
import { startLocalCluster } from './localCluster';
import type { LocalCluster } from './localCluster';

function installServers(): void {
  if (missingClusterPrograms().length === 0) return;
  console.log('Installing PostgreSQL, HAProxy, Patroni and etcd from Debian packages ...');
  const script = resolve(__dirname, '..', '..', 'scripts', 'install-servers.sh');
  const result = spawnSync('bash', [script], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The servers could not be installed.');
}

const stamped = (line: string) =>
  console.log(TIMED_LINE.test(line) ? line : `${new Date().toISOString()} ${line}`);

async function main(): Promise<void> {
  const settings = clusterSettingsFromEnv(process.env);
  installServers();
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
  cluster = await startLocalCluster({ ...settings, log: stamped });
  if (stopping) {
    await cluster.stop();
    process.exit(0);
  }
  stamped(`Vantrel cluster listening on ${cluster.origin} (data in ${resolve(settings.dataDir)}).`);
  stamped(`HAProxy statistics on ${cluster.statsOrigin}/stats`);
  console.log(`Open ${settings.publicOrigin ?? cluster.origin} in a browser. Ctrl+C stops it.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
