// The pages the service draws, on a phone's connection: first paint, largest paint and total
// blocking time of the listings, a listing and an article under Chromium's slow-4G network and
// 4× CPU emulation, each the median of several cold loads, beside plain HTML pages holding the
// same screens and images (bench/plainPages.ts), with the ratios; and how soon after its largest
// paint the app has taken the drawn page over. It reports beside the targets and never fails a
// run. Run through `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import { origin, serviceGet, serviceListings, sharedBrowser } from '../e2e/harness';
import { percentile } from './percentile';
import { watched, withWatchedSlowPage, type Watched } from './pageWatch';
import { startPlainPages } from './plainPages';

const COLD_LOADS = Number(process.env.VANTREL_BENCH_COLD_LOADS ?? 5);
const TARGETS = {
  lcpOverPlain: 1.2,
  lcpOverPlainAtMost: 1.5,
  shift: 0.02,
  hydratedAfterLcpMs: 1500,
};

const browser = sharedBrowser();

// A function, not page source: a drawn page's policy refuses to run text, and a wait given text
// would fail at once, unseen behind its catch.
const hydratedOrPlain = () =>
  document.getElementById('vantrel-drawn-page') === null ||
  (window as unknown as { __watched: Watched }).__watched.hydrated !== null;

type Load = { fcp: number; lcp: number; tbt: number; shift: number; hydrated: number };

async function coldLoad(url: string): Promise<Load> {
  return withWatchedSlowPage(browser, async (page) => {
    await page.goto(url, { timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    // On a slow run the app can take the page over after the network has gone quiet; a load read
    // before would count as never hydrated and spoil the median.
    await page
      .waitForFunction(hydratedOrPlain, undefined, { timeout: 30_000 })
      .catch(() => undefined);
    await page.waitForTimeout(1000);
    const seen = await watched(page);
    const fcp = seen.fcp ?? NaN;
    // Blocking time as page audits count it: each long task's time past 50 ms, after first paint.
    const tbt = seen.blocking
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { fcp, lcp: seen.lcp ?? NaN, tbt, shift: seen.shift, hydrated: seen.hydrated ?? NaN };
  });
}

async function measure(url: string) {
  const loads: Load[] = [];
  for (let run = 0; run < COLD_LOADS; run += 1) loads.push(await coldLoad(url));
  const median = (pick: (load: Load) => number) => percentile(loads.map(pick), 50);
  return {
    fcp: median((load) => load.fcp),
    lcp: median((load) => load.lcp),
    tbt: median((load) => load.tbt),
    shift: Math.max(...loads.map((load) => load.shift)),
    hydratedAfterLcp: median((load) => load.hydrated - load.lcp),
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const ratio = (drawn: number, plain: number) =>
  plain > 0 && Number.isFinite(drawn / plain) ? `${(drawn / plain).toFixed(2)}×` : 'n/a';

it('reports the drawn pages beside plain pages of the same screens', async () => {
  const [listing] = (await serviceListings(1)).listings;
  const articles = (await serviceGet('/blog/latest?page=1&limit=1')).data as { slug: string }[];
  const articleSlug = articles[0]?.slug ?? '';
  const plain = await startPlainPages(origin, listing?.slug ?? '', articleSlug);
  const report: Record<string, unknown> = { date: new Date().toISOString(), coldLoads: COLD_LOADS };
  try {
    const addresses = [
      { label: '/listings', drawn: `${origin}/listings`, plain: plain.url('/listings') },
      {
        label: 'a listing',
        drawn: `${origin}/listing/${listing?.slug ?? ''}`,
        plain: plain.url('/listing'),
      },
      {
        label: 'an article',
        drawn: `${origin}/article/${articleSlug}`,
        plain: plain.url('/article'),
      },
    ];
    const lines = [
      'Drawn pages, slow 4G + 4× CPU, median of cold loads (drawn / plain page, ratio):',
    ];
    for (const address of addresses) {
      const drawn = await measure(address.drawn);
      const anchor = await measure(address.plain);
      report[address.label] = { drawn, plain: anchor };
      const lcpRatio = drawn.lcp / anchor.lcp;
      const verdict =
        lcpRatio <= TARGETS.lcpOverPlain
          ? 'meets'
          : lcpRatio <= TARGETS.lcpOverPlainAtMost
            ? `within ${TARGETS.lcpOverPlainAtMost}×`
            : 'misses';
      lines.push(
        `  ${address.label}: first paint ${ms(drawn.fcp)} / ${ms(anchor.fcp)} (${ratio(drawn.fcp, anchor.fcp)}),` +
          ` largest paint ${ms(drawn.lcp)} / ${ms(anchor.lcp)} (${ratio(drawn.lcp, anchor.lcp)}, ≤ ${TARGETS.lcpOverPlain}×: ${verdict}),` +
          ` blocking ${ms(drawn.tbt)} / ${ms(anchor.tbt)},` +
          ` layout shift ${drawn.shift.toFixed(3)} (≤ ${TARGETS.shift}),` +
          ` hydrated ${ms(drawn.hydratedAfterLcp)} after the largest paint (≤ ${TARGETS.hydratedAfterLcpMs} ms)`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await plain.close();
  }
  const folder = join(process.cwd(), 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'drawnPages.json'), JSON.stringify(report, null, 2));
});
