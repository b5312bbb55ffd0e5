// Speed and memory of the paths users feel most: the demo service's listing queries on a large
// catalogue, and the app's reading of a page of listings. Run with `npm run bench`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startService } from '../service/server';
import { Listing } from '../src/models/listing';
import { isJsonObject, parseJson, read } from '../src/models/json';
import { articleBenchmarks } from './hostileArticle';
import { percentile } from './percentile';
import { backEndsBench } from './backEnds.bench';
import { clusterFaultsBench } from './clusterFaults.bench';
import { randomPages, serviceLoadBench } from './serviceLoad.bench';

/**
 * The verdict compares `p95` with `target`, both in `unit`; `p50` is only shown.
 */
type Result = { name: string; p50: number; p95: number; target: number; unit: string };

const LISTINGS = Number(process.env.VANTREL_BENCH_LISTINGS ?? 100_000);
const ROUNDS = Number(process.env.VANTREL_BENCH_ROUNDS ?? 60);
// Faults cost the same on any catalogue; a small one starts quickly.
const CLUSTER_LISTINGS = 5_000;

/**
 * Round 0 is a warm-up and is not timed, so `run` is called `rounds + 1` times, with 0 to
 * `rounds`. Anything indexed by round needs that many entries.
 */
async function time(rounds: number, run: (round: number) => Promise<unknown> | unknown) {
  const samples: number[] = [];
  await run(0);
  for (let round = 1; round <= rounds; round++) {
    const start = performance.now();
    await run(round);
    samples.push(performance.now() - start);
  }
  // With 60 samples, p50 is the sorted sample at index 30 and p95 the one at index 57, the third
  // slowest.
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const results: Result[] = [];
  try {
    const seedStart = performance.now();
    const service = await startService({
      port: 0,
      dbPath: join(folder, 'bench.db'),
      listingCount: LISTINGS,
      quiet: true,
    });
    // Covers the whole start of the service, the seeding included.
    const seedMs = performance.now() - seedStart;
    const api = `${service.origin}/api/v1`;
    const fetchText = async (path: string) => (await fetch(api + path)).text();

    // One page for each timed round and one for the warm-up.
    const deepPages = randomPages(LISTINGS, ROUNDS + 1);
    // Paths are functions of the round so that some queries can vary: the deep page runs from 200
    // in the warm-up to 260 in round 60, and the search words take turns. They also put off
    // reading `firstSlug`, which is declared further down; calling the related-listings one before
    // that line would throw.
    const queries: [string, number, (round: number) => string][] = [
      ['listings, first page', 50, () => '/listings?page=1&limit=20&search='],
      ['listings, deep page', 50, (r) => `/listings?page=${200 + r}&limit=20&search=`],
      ['listings, trade filter', 50, () => '/listings?page=2&limit=20&category=Plumbing&search='],
      [
        'listings, prefix search',
        50,
        (r) => `/listings?page=1&limit=20&search=${['plum', 'roof', 'elec', 'toronto'][r % 4]}`,
      ],
      [
        'listings, deep pages of "a i o" at limit 50',
        50,
        (r) => `/listings?page=${deepPages[r]}&limit=50&search=a%20i%20o`,
      ],
      ['related listings', 50, () => '/listings/' + firstSlug + '/related'],
      ['cities with counts', 50, () => '/cities'],
    ];
    const firstPage = parseJson(await fetchText('/listings?page=1&limit=20&search='));
    const firstSlug = isJsonObject(firstPage)
      ? Listing.fromJson(read.objectList(firstPage, 'data')[0]!).slug
      : '';
    for (const [name, target, path] of queries) {
      const t = await time(ROUNDS, (round) => fetchText(path(round)));
      results.push({ name: `service: ${name} (${LISTINGS} listings)`, ...t, target, unit: 'ms' });
    }

    // Fetched once, outside the timing, so that the samples hold only parsing and model building,
    // not the network.
    const pageText = await fetchText('/listings?page=1&limit=50&search=');
    const t = await time(ROUNDS * 5, () => {
      const answer = parseJson(pageText);
      if (isJsonObject(answer)) read.objectList(answer, 'data').map(Listing.fromJson);
    });
    results.push({ name: 'app: read a page of 50 listings', ...t, target: 5, unit: 'ms' });

    // Node exposes `gc` only when started with `--expose-gc`. Without it both calls do nothing,
    // and the heap figure also moves with garbage not yet collected.
    const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    // Parses the text anew 100 times, so full pages of 50 give 5,000 separate listings. Reading
    // `kept.length` after the heap is measured keeps them reachable through the second collection.
    const kept = Array.from({ length: 100 }, () => {
      const answer = parseJson(pageText);
      return isJsonObject(answer) ? read.objectList(answer, 'data').map(Listing.fromJson) : [];
    }).flat();
    gc();
    const perListing = (process.memoryUsage().heapUsed - heapBefore) / kept.length;
    // There is a single measurement, so it fills both percentiles.
    results.push({
      name: 'app: heap per listing held',
      p50: perListing,
      p95: perListing,
      target: 4096,
      unit: 'bytes',
    });

    results.push(...(await articleBenchmarks(ROUNDS)));

    // The load benchmarks below open the same database file and use the catalogue seeded in it, so
    // this service is closed first and the folder stays until they are done.
    await service.close();
    console.log(`Seeded ${LISTINGS} listings in ${(seedMs / 1000).toFixed(1)} s`);
    await serviceLoadBench(join(folder, 'bench.db'), folder, LISTINGS);
    await backEndsBench(join(folder, 'bench.db'), folder, LISTINGS);
    await clusterFaultsBench(folder, CLUSTER_LISTINGS);
  } finally {
    // Removes the databases and the floor's answers even when a benchmark throws. In that case the
    // table and `latest.json` below are not written.
    rmSync(folder, { recursive: true, force: true });
  }

  const rows = results.map((r) => ({
    benchmark: r.name,
    p50: `${r.p50.toFixed(r.unit === 'ms' ? 2 : 0)} ${r.unit}`,
    p95: `${r.p95.toFixed(r.unit === 'ms' ? 2 : 0)} ${r.unit}`,
    target: `≤ ${r.target} ${r.unit}`,
    verdict: r.p95 <= r.target ? 'ok' : 'SLOW',
  }));
  console.table(rows);
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  // Saves the unrounded figures, not the formatted rows, and replaces the last run's file.
  writeFileSync(
    join(__dirname, 'results', 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), results }, null, 2),
  );
}

void main();
