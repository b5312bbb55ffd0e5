// npm run start:cluster: the service past one machine, on this one (see startLocalCluster).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { startLocalCluster } from './localCluster';
import { postgresBinDir } from './postgresServer';
import { settingsFromEnv, whole } from '../settings';

function installServers(): void {
  const haproxy = spawnSync('haproxy', ['-v'], { stdio: 'ignore' }).status === 0;
  if (postgresBinDir() && haproxy) return;
  console.log('Installing PostgreSQL and HAProxy from Debian packages ...');
  const script = resolve(__dirname, '..', '..', 'scripts', 'install-servers.sh');
  const result = spawnSync('bash', [script], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('PostgreSQL and HAProxy could not be installed.');
}

async function main(): Promise<void> {
  const env = process.env;
  // The instances' request logs would drown the cluster's own lines unless asked for.
  const settings = settingsFromEnv({ ...env, VANTREL_QUIET: env.VANTREL_QUIET || 'true' });
  // HAProxy listens on the port itself: it must be a fixed one.
  const port = whole(env, 'VANTREL_PORT', 8787, 1);
  installServers();
  const dataDir = env.VANTREL_DATA_DIR || 'data';
  const cluster = await startLocalCluster({
    dataDir,
    port,
    host: settings.host,
    instances: whole(env, 'VANTREL_INSTANCES', 2, 2),
    listingCount: settings.listingCount,
    webRoot: settings.webRoot,
    publicOrigin: settings.publicOrigin,
    quiet: settings.quiet,
  });
  console.log(`Vantrel cluster listening on ${cluster.origin} (data in ${resolve(dataDir)}).`);
  console.log(`Open ${settings.publicOrigin ?? cluster.origin} in a browser. Ctrl+C stops it.`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the balancer, the instances and the databases ...');
    void cluster.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
