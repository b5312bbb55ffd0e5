import type { Browser, Page } from 'playwright-core';

import { phoneContext } from '../e2e/harness';
import { slowPhone } from '../e2e/slowPhone';

/** What the page watcher has seen, in the page's own milliseconds. */
export type Watched = {
  fcp: number | null;
  lcp: number | null;
  /** Long tasks as [start, duration]. */
  blocking: [number, number][];
  shift: number;
  /** When React had taken over the page's root. */
  hydrated: number | null;
};

// Page source, not a function: the TypeScript loader would wrap it in a helper the page lacks.
/** Run before the page's own scripts: watches its paints, long tasks, shifts and hydration. */
const WATCH_PAGE = `(() => {
  const seen = (window.__watched = { fcp: null, lcp: null, blocking: [], shift: 0, hydrated: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.blocking.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    const first = document.getElementById('root')?.firstElementChild;
    if (first && Object.keys(first).some((key) => key.startsWith('__react'))) seen.hydrated = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** What the watcher has seen so far. */
export const watched = (page: { evaluate(source: string): Promise<unknown> }) =>
  page.evaluate('window.__watched') as Promise<Watched>;

/** Runs `measure` on a cold page of the slow phone, without a cache, watched from before its scripts. */
export async function withWatchedSlowPage<T>(
  browser: Browser,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowPhone(cdp);
    await page.addInitScript(WATCH_PAGE);
    return await measure(page);
  } finally {
    await context.close();
  }
}
