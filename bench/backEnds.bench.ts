// The same requests against the service on SQLite, on PostgreSQL (one instance) and the cluster
// through HAProxy (two instances, two PostgreSQL servers under Patroni), on the same catalogue. It reports and
// never fails: these machines are shared and their figures move.
import { chmodSync } from 'node:fs';
import { join } from 'node:path';

import { startServiceCluster } from '../service/cluster';
import { startLocalCluster } from '../service/ops/localCluster';
import { missingClusterPrograms } from '../service/ops/clusterPrograms';
import { generateLoad } from './load/generate';
import type { LoadResult } from './load/generate';
import { SECONDS, WORKERS, show } from './serviceLoad.bench';
import type { Scenario } from './serviceLoad.bench';

const api = '/api/v1';

const SCENARIOS: Scenario[] = [
  {
    name: 'page of 20, 50 connections',
    paths: [`${api}/listings?page=1&limit=20`],
    connections: 50,
    figure: 'requests/s',
    target: '≥ 10000',
  },
  {
    name: 'category-and-city page, 50 connections',
    paths: [`${api}/listings?page=1&limit=20&category=Plumbing&city=Toronto`],
    connections: 50,
    figure: 'requests/s',
    target: '',
  },
  {
    // Each a page not asked for before, so that the cache does not answer it.
    name: 'broad search, one connection (not cached)',
    paths: Array.from({ length: 3000 }, (_, i) => {
      const word = ['roof', 'toronto', 'a'][i % 3];
      const page = (Math.floor(i / 3) % 100) + 1;
      const limit = 10 + (Math.floor(i / 300) % 10);
      return `${api}/listings?page=${page}&limit=${limit}&search=${word}`;
    }),
    connections: 1,
    figure: 'p99 ms',
    target: '≤ 20',
  },
  {
    // Deep pages of a search that matches most of the catalogue: what costs a back end most.
    name: 'deep pages of search=a, limit 50, one connection (not cached)',
    paths: Array.from({ length: 1500 }, (_, i) => {
      const page = 100 + ((i * 37) % 1401);
      return `${api}/listings?page=${page}&limit=50&search=a`;
    }),
    connections: 1,
    figure: 'p99 ms',
    target: '≤ 2 × SQLite',
  },
  {
    // Several short words: counted by reading every match, as no kept count answers them.
    name: 'deep pages of search=in an th, limit 50, one connection (not cached)',
    paths: Array.from({ length: 1500 }, (_, i) => {
      const page = 100 + ((i * 37) % 1401);
      return `${api}/listings?page=${page}&limit=50&search=in%20an%20th`;
    }),
    connections: 1,
    figure: 'p99 ms',
    target: '≤ 2 × SQLite',
  },
  {
    name: 'first page of search=a, limit 1–50, one connection (not cached)',
    // Trailing blanks make each a new text for the cache, and the same search.
    paths: Array.from(
      { length: 1500 },
      (_, i) => `${api}/listings?page=1&limit=${1 + (i % 50)}&search=a${'%20'.repeat(i % 30)}`,
    ),
    connections: 1,
    figure: 'p99 ms',
    target: '≤ 2 × SQLite',
  },
  {
    name: '/categories, 50 connections',
    paths: [`${api}/categories`],
    connections: 50,
    figure: 'requests/s',
    target: '',
  },
];

const showIf = (scenario: Scenario, result: LoadResult | undefined) =>
  result === undefined ? 'n/a' : show(scenario, result);

/** PostgreSQL's time over SQLite's, for the rows measured in milliseconds. */
function ratio(scenario: Scenario, sqlite?: LoadResult, postgres?: LoadResult): string {
  if (scenario.figure !== 'p99 ms' || !sqlite || !postgres) return '';
  return `${(postgres.p99 / sqlite.p99).toFixed(1)}×`;
}

async function measure(port: number): Promise<LoadResult[]> {
  const results: LoadResult[] = [];
  for (const scenario of SCENARIOS) {
    // One round to warm caches and connections (from the other end of the paths, so that the
    // uncached ones stay uncached), then the measured one.
    await generateLoad({ port, ...scenario, paths: [...scenario.paths].reverse(), seconds: 0.5 });
    results.push(await generateLoad({ port, ...scenario, seconds: SECONDS }));
  }
  return results;
}

/** `dbPath` holds the seeded SQLite catalogue; the PostgreSQL one is seeded in `folder`. */
export async function backEndsBench(dbPath: string, folder: string, listings: number) {
  const sqlite = await startServiceCluster({
    port: 0,
    dbPath,
    listingCount: listings,
    quiet: true,
    workers: WORKERS,
  });
  let onSqlite: LoadResult[];
  try {
    onSqlite = await measure(sqlite.port);
  } finally {
    await sqlite.close();
  }

  const missing = missingClusterPrograms();
  let onePostgres: LoadResult[] = [];
  let cluster: LoadResult[] = [];
  if (missing.length === 0) {
    // The databases run as their own user, who must be able to reach the run's folder.
    chmodSync(folder, 0o755);
    const started = Date.now();
    const running = await startLocalCluster({
      dataDir: join(folder, 'cluster'),
      port: 0,
      instances: 2,
      workersPerInstance: WORKERS,
      listingCount: listings,
      log: () => undefined,
    });
    console.log(
      `\nPostgreSQL cluster with ${listings} listings ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    try {
      onePostgres = await measure((running.instances[0] as { port: number }).port);
      cluster = await measure(running.port);
    } finally {
      await running.stop();
    }
  } else {
    console.log(`\nNot installed: ${missing.join(', ')}. Only SQLite is measured.`);
  }

  console.log(
    `\nStorage back ends: ${listings} listings, ${WORKERS} worker processes per instance`,
  );
  console.table(
    SCENARIOS.map((scenario, i) => ({
      benchmark: scenario.name,
      figure: scenario.figure,
      SQLite: showIf(scenario, onSqlite[i]),
      'PostgreSQL, one instance': showIf(scenario, onePostgres[i]),
      'cluster through HAProxy': showIf(scenario, cluster[i]),
      'PostgreSQL ÷ SQLite': ratio(scenario, onSqlite[i], onePostgres[i]),
      'target (PostgreSQL)': scenario.target,
    })),
  );
}
