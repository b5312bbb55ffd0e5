import { startLocalCluster, type LocalCluster } from '../../ops/localCluster';
import { waitFor } from '../support/harness';

const KEPT_LINES = 300;

/** The test cluster, with the last lines its servers logged, to show when a test fails. */
export type TestCluster = LocalCluster & { recentLog(): string[] };

/**
 * The small local cluster the failover suites run: two instances of two workers over 200 listings.
 * It is returned once reads answer through the balancer, which passes requests on from its start,
 * before its checks have seen each instance read: on a busy machine the first reads could meet an
 * instance still connecting, and get 503.
 */
export async function startTestCluster(dataDir: string): Promise<TestCluster> {
  const lines: string[] = [];
  const cluster = await startLocalCluster({
    dataDir,
    port: 0,
    instances: 2,
    workersPerInstance: 2,
    listingCount: 200,
    log: (line) => {
      lines.push(line);
      if (lines.length > KEPT_LINES) lines.shift();
    },
  });
  await waitFor(async () => {
    const answer = await fetch(`${cluster.origin}/api/v1/listings?limit=1`);
    expect(answer.status).toBe(200);
  }, 60_000);
  return Object.assign(cluster, { recentLog: () => [...lines] });
}
