// One candidate for the web's list, built in by bench/listCandidates.mjs, on the listings under
// 4× CPU: 200 listings reached by paging with the wheel, then from the middle of the list 6000 px
// down and back by the wheel and by a finger's drag. Keeps the frames, the long tasks, the cards left mounted
// and the JavaScript the screen downloaded in bench/results/list-candidates/<name>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { CDPSession, JSHandle, Page } from 'playwright-core';

import { origin, phoneContext, sharedBrowser } from '../e2e/harness';
import { percentile } from './percentile';
import {
  framesUnderLoad,
  middleOf,
  scrollGesture,
  touchDrag,
  type ScrollFrames,
} from './throttledScroll';

const NAME = process.env.VANTREL_LIST_CANDIDATE_NAME ?? 'app';
const PAGES = 10;
const ROUNDS = Number(process.env.VANTREL_BENCH_SCROLLS ?? 2);
const SLOWDOWN = 4;
const LIST = 'listings-list';
const DISTANCE = 6000;

const browser = sharedBrowser();

/**
 * The list's scrolling element: the one with the list's test id, or the first that scrolls
 * inside it (a library may keep the id on a frame around its own scroller). Page source: the
 * TypeScript loader would wrap the inner functions in a helper the page lacks.
 */
async function scroller(page: Page) {
  await page.getByTestId(LIST).first().waitFor({ state: 'visible' });
  const handle = await page.evaluateHandle(`(() => {
    const list = document.querySelector('[data-testid="${LIST}"]');
    const scrolls = (node) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowY);
    return scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls) ?? list;
  })()`);
  const element = (handle as JSHandle<HTMLElement>).asElement();
  if (element === null) throw new Error('the list has no scrolling element');
  return element;
}

/**
 * From the middle of the loaded list, DISTANCE down and back as the other scroll benchmarks do,
 * `ROUNDS` times: the median round, or why the gesture could not run here.
 */
async function acrossTheMiddle(page: Page, cdp: CDPSession, source: 'mouse' | 'touch') {
  const list = await scroller(page);
  const at = await middleOf(page, LIST);
  const rounds: ScrollFrames[] = [];
  let moved = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await list.evaluate((node) => node.scrollTo(0, (node.scrollHeight - node.clientHeight) / 2));
    await page.waitForTimeout(1000);
    const start = await list.evaluate((node) => node.scrollTop);
    rounds.push(
      await framesUnderLoad(page, cdp, SLOWDOWN, async () => {
        for (const yDistance of [-DISTANCE, DISTANCE]) {
          if (source === 'mouse') await scrollGesture(cdp, at, yDistance);
          else await touchDrag(cdp, at, yDistance);
          if (yDistance < 0) {
            const now = await list.evaluate((node) => node.scrollTop);
            moved = Math.max(moved, now - start);
          }
        }
      }),
    );
  }
  if (moved < DISTANCE / 2) return { error: `a ${source} gesture did not scroll this list` };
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
        await scrollGesture(cdp, at, -2500);
      }
    });
    await page.waitForLoadState('networkidle');
    result.pagesLoaded = pages;
    result.wheel = await acrossTheMiddle(page, cdp, 'mouse');
    result.drag = await acrossTheMiddle(page, cdp, 'touch');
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
