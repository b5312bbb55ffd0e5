// What people do on a drawn page before the app has taken it over, on a phone's connection:
// under Chromium's slow-4G network and 4× CPU emulation, one cold load per moment, a tap on the
// first card, typing in the search, and a tap on a listing's bookmark, made 300–2,000 ms after the
// page was asked for; the share of each that did what it should, beside the largest paint and the
// moment the app took the page over in a load left alone. A card tap should open its listing; typed text should be in
// the field once the app runs; a bookmark tap should be answered ("Sign in to save contractors")
// or land on a bookmark shown unavailable, never be dropped with no sign. It reports and never
// fails a run. Run through `npm run bench`, or alone:
// `node e2e/run.mjs bench/earlyTaps.bench.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { origin, serviceListings, sharedBrowser } from '../e2e/harness';
import { watched, withWatchedSlowPage, type Watched } from './pageWatch';

const TAP_TIMES_MS = (process.env.VANTREL_BENCH_TAP_TIMES ?? '300,500,750,1000,1250,1500,2000')
  .split(',')
  .map(Number);
const SETTLE_MS = 20_000;

/** Settles once the app has taken the page over. A function: the page's policy refuses text to run. */
const appTookOver = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { __watched?: Watched }).__watched?.hydrated != null,
    undefined,
    { timeout: SETTLE_MS },
  );

const browser = sharedBrowser();

/** `notDrawnYet`: the page showed nothing there to tap at the moment, so no tap was made. */
type Outcome = 'done' | 'shownUnavailable' | 'lost' | 'notDrawnYet';
type Tap = { atMs: number; outcome: Outcome };

type Kind = {
  label: string;
  path: string;
  /** Made at the moment; says whether it landed on something drawn, and how it looked. */
  act: (page: Page) => Promise<'missed' | 'made' | 'unavailable'>;
  /** Whether the action had its effect once the app runs. */
  done: (page: Page) => Promise<boolean>;
};

function kinds(listingSlug: string): Kind[] {
  const card = (page: Page) => page.getByTestId('listing-card').first();
  const field = (page: Page) => page.getByLabel('Search contractors', { exact: true });
  const bookmark = (page: Page) => page.getByTestId('bookmark-button').first();
  const tapIfDrawn = async (page: Page, target: ReturnType<typeof card>) => {
    const box = await target.boundingBox();
    if (box === null) return false;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return true;
  };
  return [
    {
      label: 'a tap on the first card',
      path: '/listings',
      act: async (page) => ((await tapIfDrawn(page, card(page))) ? 'made' : 'missed'),
      done: async (page) => {
        await page.waitForURL(/\/listing\//, { timeout: SETTLE_MS }).catch(() => undefined);
        return new URL(page.url()).pathname.startsWith('/listing/');
      },
    },
    {
      label: 'typing in the search',
      path: '/listings',
      act: async (page) => {
        if (!(await tapIfDrawn(page, field(page)))) return 'missed';
        await page.keyboard.type('plumb');
        return 'made';
      },
      done: async (page) => {
        await appTookOver(page).catch(() => undefined);
        // The frame after hydration redraws the screen; the text must outlive it.
        await page.waitForTimeout(1000);
        return (await field(page).inputValue()) === 'plumb';
      },
    },
    {
      label: "a tap on a listing's bookmark",
      path: `/listing/${listingSlug}`,
      act: async (page) => {
        const target = bookmark(page);
        const unavailable = (await target.count()) > 0 && (await target.isDisabled());
        if (!(await tapIfDrawn(page, target))) return 'missed';
        return unavailable ? 'unavailable' : 'made';
      },
      done: async (page) =>
        page
          .getByText('Sign in to save contractors')
          .first()
          .waitFor({ timeout: SETTLE_MS })
          .then(
            () => true,
            () => false,
          ),
    },
  ];
}

/** A cold load of `path` on the slow phone, with the page's paints and hydration watched. */
async function slowLoad<T>(path: string, measure: (page: Page, asked: number) => Promise<T>) {
  return withWatchedSlowPage(browser, async (page) => {
    const asked = Date.now();
    await page.goto(origin + path, { waitUntil: 'commit', timeout: 60_000 });
    return measure(page, asked);
  });
}

/** The page's largest paint and the moment the app took it over, with nothing done meanwhile. */
const untouched = (path: string) =>
  slowLoad(path, async (page) => {
    await appTookOver(page).catch(() => undefined);
    await page.waitForTimeout(1000);
    const seen = await watched(page);
    return { lcp: seen.lcp ?? NaN, hydrated: seen.hydrated ?? NaN };
  });

const tapAt = (kind: Kind, atMs: number): Promise<Tap> =>
  slowLoad(kind.path, async (page, asked) => {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, asked + atMs - Date.now())));
    const made = await kind.act(page);
    if (made === 'missed') return { atMs, outcome: 'notDrawnYet' };
    if (await kind.done(page)) return { atMs, outcome: 'done' };
    return { atMs, outcome: made === 'unavailable' ? 'shownUnavailable' : 'lost' };
  });

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

it('reports the share of early taps and typing that did what they should', async () => {
  const [listing] = (await serviceListings(1)).listings;
  const report: Record<string, unknown> = {
    date: new Date().toISOString(),
    tapTimesMs: TAP_TIMES_MS,
  };
  const lines = [
    `Early actions on drawn pages, slow 4G + 4× CPU, one cold load at each of ${TAP_TIMES_MS.join(', ')} ms:`,
  ];
  for (const kind of kinds(listing?.slug ?? '')) {
    const taps: Tap[] = [];
    for (const atMs of TAP_TIMES_MS) taps.push(await tapAt(kind, atMs));
    const page = await untouched(kind.path);
    const count = (outcome: Outcome) => taps.filter((tap) => tap.outcome === outcome).length;
    const kept = count('done') + count('shownUnavailable');
    const made = taps.length - count('notDrawnYet');
    report[kind.label] = { taps, untouched: page };
    lines.push(
      `  ${kind.label}: ${kept}/${made} made did what they should (${made > 0 ? Math.round((100 * kept) / made) : 0} %;` +
        ` ${count('done')} answered, ${count('shownUnavailable')} on a control shown unavailable,` +
        ` ${count('lost')} lost; ${count('notDrawnYet')} moments with nothing drawn to tap yet);` +
        ` largest paint ${ms(page.lcp)}, app took over at ${ms(page.hydrated)} (a load left alone);` +
        ` by moment: ${taps.map((tap) => `${tap.atMs} ms ${tap.outcome}`).join(', ')}`,
    );
  }
  console.log(lines.join('\n'));
  const folder = join(process.cwd(), 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'earlyTaps.json'), JSON.stringify(report, null, 2));
});
