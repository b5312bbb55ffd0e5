// How long the article renderer holds the screen: a seeded article, one nested 10,000 deep, and a
// 2 MB hostile body, which is parsed in slices with the screen's turn between them. Run from run.ts.
import { performance } from 'node:perf_hooks';

import { generateArticles } from '../service/seed/articles';
import { createRandom } from '../service/random';
import { layoutHtml, layoutHtmlInSlices } from '../src/components/html/layoutHtml';
import { hostileArticle, nested } from '../test/hostileArticle';
import { percentile } from './percentile';

type Result = { name: string; p50: number; p95: number; target: number; unit: string };

// The article's own style table names palette colours from the theme, which needs React Native;
// styles do not change the cost anyway (each tag path's look is computed once).
const STYLES = {};

function summary(name: string, samples: number[], target: number): Result {
  return { name, p50: percentile(samples, 50), p95: percentile(samples, 95), target, unit: 'ms' };
}

function timeSync(rounds: number, run: () => unknown): number[] {
  run();
  return Array.from({ length: rounds }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  });
}

/** The longest stretch the sliced layout runs without giving the event loop a turn. */
async function longestStretch(html: string): Promise<number> {
  let longest = 0;
  let since = performance.now();
  await layoutHtmlInSlices(html, STYLES, async () => {
    longest = Math.max(longest, performance.now() - since);
    await new Promise((resolve) => setImmediate(resolve));
    since = performance.now();
  });
  return Math.max(longest, performance.now() - since);
}

export async function articleBenchmarks(rounds: number): Promise<Result[]> {
  const seeded = generateArticles(createRandom(20250611), 8)
    .map((article) => article.content)
    .reduce((longest, content) => (content.length > longest.length ? content : longest));
  const deep = nested('div', 10_000, 'Deep inside');
  const hostile = hostileArticle();
  const heavyRounds = Math.max(5, Math.round(rounds / 6));

  // The light cases first, before the heavy ones leave garbage for the collector.
  const results = [
    summary(
      'app: lay out the longest seeded article',
      timeSync(rounds, () => layoutHtml(seeded, STYLES)),
      5,
    ),
    summary(
      'app: lay out an article nested 10,000 deep',
      timeSync(rounds, () => layoutHtml(deep, STYLES)),
      60,
    ),
    summary(
      'app: lay out a 2 MB hostile article, in total',
      timeSync(heavyRounds, () => layoutHtml(hostile, STYLES)),
      1500,
    ),
  ];
  const stretches: number[] = [];
  await longestStretch(hostile);
  for (let round = 0; round < heavyRounds; round++) stretches.push(await longestStretch(hostile));
  results.push(
    summary('app: 2 MB hostile article, longest stretch without a pause', stretches, 200),
  );
  return results;
}
