// How the listings screen holds up with a thousand listings loaded: frame times while scrolling,
// how many cards stay mounted, and the page's JavaScript heap. Run through `npm run bench`.
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, sharedBrowser, requestsTo, visible, withApp } from '../e2e/harness';
import { reportAgainstTargets } from './browserReport';
import { percentile } from './percentile';
import { TWO_FRAMES_MS } from './throttledScroll';

const LISTINGS_LOADED = Number(process.env.VANTREL_BENCH_LOADED ?? 1000);
// Headless Chromium draws without a GPU here: a bound of two frames.
const TARGETS = { frameP95Ms: TWO_FRAMES_MS, mountedCards: 150, heapMb: 120 };

const browser = sharedBrowser();

async function overList(page: Page) {
  const box = await page.getByTestId('listings-list').boundingBox();
  if (box === null) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** Scrolls to the end of the list until it holds `count` listings' worth of pages. */
async function loadListings(page: Page, pages: () => number, count: number) {
  await overList(page);
  const target = Math.ceil(count / 20);
  while (pages() < target) {
    const before = pages();
    await eventually(async () => {
      await page.mouse.wheel(0, 20_000);
      if (pages() <= before) throw new Error(`no page after ${before}`);
    }, 30_000);
  }
}

/**
 * Frame intervals while the wheel scrolls the list up and back down. The recorder is page source:
 * the TypeScript loader would wrap named functions in a helper the page does not have.
 */
async function scrollFrames(page: Page): Promise<number[]> {
  await overList(page);
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    window.__recording = true;
    requestAnimationFrame(function tick(now) {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    });
  })()`);
  for (const direction of [-1, 1]) {
    for (let step = 0; step < 60; step++) await page.mouse.wheel(0, direction * 250);
  }
  return (await page.evaluate(`(() => {
    window.__recording = false;
    return window.__frames.slice(1);
  })()`)) as number[];
}

it(`scrolls smoothly with ${LISTINGS_LOADED} listings loaded`, async () => {
  await withApp(
    browser,
    '/listings',
    async (app) => {
      const { page } = app;
      await visible(page.getByTestId('listing-card'));
      await loadListings(page, () => requestsTo(app, '/api/v1/listings').length, LISTINGS_LOADED);
      const frames = await scrollFrames(page);
      const mounted = await page.getByTestId('listing-card').count();
      const heapBytes = await page.evaluate(
        () =>
          (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
            ?.usedJSHeapSize ?? NaN,
      );
      const results = {
        listingsLoaded: requestsTo(app, '/api/v1/listings').length * 20,
        frameP95Ms: percentile(frames, 95),
        mountedCards: mounted,
        heapMb: heapBytes / 1024 / 1024,
      };
      reportAgainstTargets('list-scroll.json', (name) => `browser: ${name}`, results, TARGETS);
    },
    // Frames are timed by the browser's own clock.
    { realClock: true },
  );
});
