// One candidate for the web's list, built in by bench/listCandidates.mjs, on the listings under
// 4× CPU: 200 listings reached by paging with the wheel, then the whole list scrolled down and
// back by the wheel and by a touch drag. Keeps the frames, the long tasks, the cards left mounted
// and the JavaScript the screen downloaded in bench/results/list-candidates/<name>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from 'playwright-core';

import { origin, phoneContext, sharedBrowser } from '../e2e/harness';
import { percentile } from './percentile';
import {
  framesUnderLoad,
  middleOf,
  scrollGesture,
  type Gesture,
  type ScrollFrames,
} from './throttledScroll';

const NAME = process.env.VANTREL_LIST_CANDIDATE_NAME ?? 'app';
const PAGES = 10;
const ROUNDS = Number(process.env.VANTREL_BENCH_LIST_ROUNDS ?? 2);
const SLOWDOWN = 4;
const LIST = 'listings-list';

const browser = sharedBrowser();

/** The list's scrolling element: react-native-web's, or the one a web-only library draws. */
const scroller = (page: Page) => page.getByTestId(LIST).first();

async function scrollTop(page: Page): Promise<number> {
  return scroller(page).evaluate((node) => node.scrollTop);
}

/** Down the whole list and back, `rounds` times; the median round, or why it could not run. */
async function wholeList(page: Page, cdp: CDPSession, gesture: Gesture) {
  const rounds: ScrollFrames[] = [];
  let moved = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await scroller(page).evaluate((node) => node.scrollTo(0, 0));
    const length = await scroller(page).evaluate((node) => node.scrollHeight - node.clientHeight);
    const at = await middleOf(page, LIST);
    rounds.push(
      await framesUnderLoad(page, cdp, SLOWDOWN, async () => {
        await scrollGesture(cdp, at, -length, gesture);
        moved = Math.max(moved, await scrollTop(page));
        await scrollGesture(cdp, at, length, gesture);
      }),
    );
  }
  if (moved < 1000) return { error: `the ${gesture.source} gesture does not scroll this list` };
  const of = (pick: (frames: ScrollFrames) => number) => percentile(rounds.map(pick), 50);
  return {
    droppedShare: of((r) => r.droppedShare),
    p95Ms: of((r) => r.p95Ms),
    p99Ms: of((r) => r.p99Ms),
    longTasks: of((r) => r.longTasks),
    longTaskMs: of((r) => r.longTaskMs),
  };
}

it(`measures the list "${NAME}"`, async () => {
  const context = await browser.newContext(phoneContext);
  const result: Record<string, unknown> = { name: NAME, date: new Date().toISOString() };
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    let pages = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/listings') pages += 1;
    });
    await page.goto(origin + '/listings');
    await page.getByTestId('listing-card').first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    result.jsGzipBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);

    const at = await middleOf(page, LIST);
    result.paging = await framesUnderLoad(page, cdp, SLOWDOWN, async () => {
      for (let step = 0; step < 80 && pages < PAGES; step++) {
        await scrollGesture(cdp, at, -2500, { speed: 3000 });
      }
    });
    await page.waitForLoadState('networkidle');
    result.pagesLoaded = pages;
    result.wheel = await wholeList(page, cdp, { source: 'mouse', speed: 3000 });
    result.drag = await wholeList(page, cdp, { source: 'touch', speed: 3000 });
    result.mountedCards = await page.getByTestId('listing-card').count();
  } catch (error) {
    result.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await context.close();
  }
  const folder = join(process.cwd(), 'bench', 'results', 'list-candidates');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${NAME}.json`), JSON.stringify(result, null, 2));
});
