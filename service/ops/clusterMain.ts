// npm run start:cluster: the service past one machine, on this one (see startLocalCluster).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { startLocalCluster } from './localCluster';
import { postgresBinDir } from './postgresServer';
import { clusterSettingsFromEnv } from '../settings';

function installServers(): void {
  const haproxy = spawnSync('haproxy', ['-v'], { stdio: 'ignore' }).status === 0;
  if (postgresBinDir() && haproxy) return;
  console.log('Installing PostgreSQL and HAProxy from Debian packages ...');
  const script = resolve(__dirname, '..', '..', 'scripts', 'install-servers.sh');
  const result = spawnSync('bash', [script], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('PostgreSQL and HAProxy could not be installed.');
}

async function main(): Promise<void> {
  const settings = clusterSettingsFromEnv(process.env);
  installServers();
  const cluster = await startLocalCluster(settings);
  console.log(
    `Vantrel cluster listening on ${cluster.origin} (data in ${resolve(settings.dataDir)}).`,
  );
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
