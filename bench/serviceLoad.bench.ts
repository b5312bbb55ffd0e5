// The demo service under load on a large catalogue, each figure beside a floor measured in the
// same run: a minimal node:http server on as many processes, sending the same bytes from memory.
// It reports and never fails: these machines are shared and their figures move.
import { availableParallelism } from 'node:os';

import { startServiceCluster } from '../service/cluster';
import { startFloor } from './load/floor';
import type { FloorAnswer } from './load/floor';
import { generateLoad } from './load/generate';
import type { Load, LoadResult } from './load/generate';

const SECONDS = Number(process.env.VANTREL_BENCH_SECONDS ?? 3);
// Half the cores serve; the load generator needs the rest.
const WORKERS = Number(
  process.env.VANTREL_BENCH_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2)),
);

type Scenario = {
  name: string;
  paths: string[];
  connections: number;
  figure: 'requests/s' | 'p99 ms';
  target: string;
};

const api = '/api/v1';
const stamp = () => `_=${Date.now()}`;
const pages = (query: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${api}/listings?page=${i + 1}&limit=20&${query}`);

// Pages of a search that matches most listings, spread over all of them (a fixed generator, so
// every run asks the same pages).
export function randomPages(listings: number, count: number): number[] {
  let state = 20250611;
  const lastPage = Math.max(1, Math.floor((listings * 0.85) / 50));
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return 1 + (state % lastPage);
  });
}

function scenarios(listings: number): Scenario[] {
  return [
    {
      name: 'page of 20, 50 connections',
      paths: [`${api}/listings?page=1&limit=20&search=&${stamp()}`],
      connections: 50,
      figure: 'requests/s',
      target: '≥ 10000',
    },
    {
      name: 'page of 20, every page a new one',
      paths: pages('search=', 600),
      connections: 50,
      figure: 'requests/s',
      target: '',
    },
    {
      name: 'category-and-city page, 50 connections',
      paths: [`${api}/listings?page=1&limit=20&category=Plumbing&city=Toronto&${stamp()}`],
      connections: 50,
      figure: 'requests/s',
      target: '≥ 2000',
    },
    {
      // Trailing blanks, which the search ignores, make each answer a new one to the cache, as a
      // first visit would be.
      name: 'broad search, page 1, one connection (not cached)',
      paths: Array.from(
        { length: 2000 },
        (_, i) =>
          `${api}/listings?page=1&limit=20&search=${i % 2 ? 'toronto' : 'roof'}${'%20'.repeat(i >> 1)}`,
      ),
      connections: 1,
      figure: 'p99 ms',
      target: '≤ 10',
    },
    {
      name: 'broad search, pages 1 to 300, one connection',
      paths: pages('search=roof', 300).flatMap((p, i) => [p, pages('search=toronto', 300)[i]!]),
      connections: 1,
      figure: 'p99 ms',
      target: '',
    },
    {
      // More pages than the cache holds, visited in turn, so that every answer is made anew.
      name: 'deep pages of "a i o" at limit 50, one connection',
      paths: randomPages(listings, 600).map(
        (page) => `${api}/listings?page=${page}&limit=50&search=a%20i%20o`,
      ),
      connections: 1,
      figure: 'p99 ms',
      target: '≤ 50',
    },
    {
      name: '/categories, 50 connections',
      paths: [`${api}/categories?${stamp()}`],
      connections: 50,
      figure: 'requests/s',
      target: '≥ 5000',
    },
    {
      name: '/cities, 50 connections',
      paths: [`${api}/cities?${stamp()}`],
      connections: 50,
      figure: 'requests/s',
      target: '≥ 5000',
    },
  ];
}

const show = (scenario: Scenario, result: LoadResult) =>
  scenario.figure === 'requests/s' ? result.requestsPerSecond.toFixed(0) : result.p99.toFixed(2);

/** A new client's first answer while 200 keep-alive clients keep the service busy. */
async function newClientUnderLoad(port: number, path: string) {
  const busy: Load = { port, paths: [path], connections: 200, seconds: SECONDS * 2 };
  const [existing, fresh] = await Promise.all([
    generateLoad(busy),
    generateLoad({ port, paths: [path], connections: 2, seconds: SECONDS * 2, fresh: true }),
  ]);
  return { existing, fresh };
}

/** `dbPath` may hold a seeded catalogue already; `folder` is for the run's own files. */
export async function serviceLoadBench(
  dbPath: string,
  folder: string,
  listings: number,
): Promise<void> {
  const service = await startServiceCluster({
    port: 0,
    dbPath,
    listingCount: listings,
    quiet: true,
    workers: WORKERS,
  });
  const list = scenarios(listings);
  const answers = new Map<string, FloorAnswer>();
  try {
    for (const path of new Set(list.flatMap((s) => s.paths))) {
      const answer = await fetch(service.origin + path);
      const body = Buffer.from(await answer.arrayBuffer());
      answers.set(path, { type: answer.headers.get('content-type') ?? '', body });
    }
    const ours: LoadResult[] = [];
    for (const scenario of list) {
      ours.push(await generateLoad({ port: service.port, ...scenario, seconds: SECONDS }));
    }
    const underLoad = await newClientUnderLoad(service.port, list[0]!.paths[0]!);
    await service.close();

    const floor = await startFloor(answers, WORKERS, folder);
    const floors: LoadResult[] = [];
    try {
      for (const scenario of list) {
        floors.push(await generateLoad({ port: floor.port, ...scenario, seconds: SECONDS }));
      }
    } finally {
      await floor.close();
    }

    console.log(`\nDemo service under load: ${listings} listings, ${WORKERS} worker processes`);
    console.table(
      list.map((scenario, i) => ({
        benchmark: scenario.name,
        figure: scenario.figure,
        service: show(scenario, ours[i]!),
        floor: show(scenario, floors[i]!),
        target: scenario.target,
      })),
    );
    console.table([
      {
        benchmark: 'first answer on a new connection, 200 keep-alive clients busy',
        'new client p50 ms': underLoad.fresh.p50.toFixed(1),
        'new client p99 ms': underLoad.fresh.p99.toFixed(1),
        'busy clients p50 ms': underLoad.existing.p50.toFixed(1),
        'busy clients p99 ms': underLoad.existing.p99.toFixed(1),
      },
    ]);
  } finally {
    await service.close();
  }
}
