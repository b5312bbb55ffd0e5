// How long a 2 MB hostile article holds the browser: from its answer to its last paragraph on
// screen, and the longest task the page ran meanwhile. Run through `npm run bench`.
import { it } from 'node:test';

import { sharedBrowser, origin, visible, withApp } from '../e2e/harness';
import { hostileArticle } from '../test/hostileArticle';
import { reportAgainstTargets } from './browserReport';
import { percentile } from './percentile';

const ROUNDS = 5;
// Headless Chromium without a GPU on a shared machine; a phone is slower, so the bounds matter
// more than the figures.
const TARGETS = { drawnMs: 4000, longestTaskMs: 600 };

const browser = sharedBrowser();

const recordLongTasks = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

it('draws a 2 MB hostile article without holding the page for long', async () => {
  const body = JSON.stringify({
    success: true,
    data: { title: 'Hostile', content: hostileArticle() },
  });
  const drawn: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await withApp(
      browser,
      '/',
      async ({ page }) => {
        await page.addInitScript(recordLongTasks);
        let answeredAt = 0;
        let answeredInPage = 0;
        await page.route('**/api/v1/blog/hostile', async (route) => {
          answeredInPage = (await page.evaluate('performance.now()')) as number;
          answeredAt = Date.now();
          await route.fulfill({ contentType: 'application/json', body });
        });
        await page.goto(`${origin}/article/hostile`);
        await visible(page.getByText('Deep inside', { exact: true }), 60_000);
        await visible(page.getByText(/Filler text here Filler text here/).first(), 60_000);
        drawn.push(Date.now() - answeredAt);
        const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
        const after = tasks
          .filter(([start]) => start >= answeredInPage)
          .map(([, duration]) => duration);
        longest.push(Math.max(0, ...after));
      },
      // Long tasks are timed by the browser's own clock.
      { realClock: true },
    );
  }
  const results = { drawnMs: percentile(drawn, 50), longestTaskMs: percentile(longest, 50) };
  reportAgainstTargets(
    'hostile-article.json',
    (name) => `browser: hostile article, ${name} (median of ${ROUNDS})`,
    results,
    TARGETS,
    { drawn, longest },
  );
});
