import { missingClusterPrograms } from '../../ops/clusterPrograms';

const missing = missingClusterPrograms();

export const clusterInstalled = missing.length === 0;

/**
 * Suites that run the whole cluster need PostgreSQL, HAProxy, Patroni, etcd and util-linux's
 * setpriv. They skip with a note without them, except under CI, where that is a failure.
 */
export function describeWithCluster(name: string, body: () => void): void {
  if (clusterInstalled) {
    describe(name, body);
  } else if (process.env.CI === 'true') {
    describe(name, () => {
      it('needs the cluster servers, which CI installs', () => {
        throw new Error(`Not installed: ${missing.join(', ')} (scripts/install-servers.sh).`);
      });
    });
  } else {
    console.warn(`Skipped "${name}": ${missing.join(', ')} not installed on this machine.`);
    describe.skip(name, body);
  }
}
