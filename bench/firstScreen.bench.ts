// The web app's first screen on a phone's connection: what it downloads (by kind, raw and
// compressed, and what went over the wire), and, under Chromium's slow-4G network and 4× CPU
// emulation, when the first card shows and when the largest paint lands, for the listings, a
// shared listing address and the home address (there, how long after the splash's end the home
// tab is complete), each the median of several cold loads; beside them a plain HTML page drawing
// the same 20 cards from the same service, with the ratios; and the listings' and the home tab's
// frames while scrolling at 4× CPU. It reports beside the targets and never fails a run. Run
// through `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  origin,
  phoneContext,
  serviceListings,
  sharedBrowser,
  watchSplash,
  type SplashSeen,
} from '../e2e/harness';
import { startAnchorPage } from './anchorPage';
import { percentile } from './percentile';
import { CPU_SLOWDOWN, slowPhone } from '../e2e/slowPhone';
import { scrollFramesUnderLoad, TWO_FRAMES_MS, type ScrollFrames } from './throttledScroll';

/**
 * VANTREL_BENCH_COLD_LOADS replaces the 5 throttled loads of each address. One more load,
 * unthrottled, is made for the byte counts, so by default an address is opened six times.
 */
const COLD_LOADS = Number(process.env.VANTREL_BENCH_COLD_LOADS ?? 5);
const KB = 1024;
/**
 * These are compared in verdict and printed in the tables, so changing one alters the wording of a
 * row and not the outcome of the run. The unit is in each name, and lcpOverAnchor is a plain
 * ratio.
 */
const TARGETS = {
  firstScreenJsGzipKb: 220,
  lcpMs: 2500,
  transferKb: 400,
  homeAfterSplashMs: 150,
  lcpOverAnchor: 1.5,
  droppedFramesPercent: 3,
  frameP99Ms: TWO_FRAMES_MS,
};
/**
 * Used in two places: on download URLs here, and pasted as a regex literal into the page source
 * that coldLoad evaluates. The pattern ends at ".js", so an address with a query string does not
 * match. If the bundler names the file otherwise, navigatorMs becomes NaN and the navigator's
 * sizes become 0, with no error.
 */
const NAVIGATOR_FILE = /\/AppNavigator-[0-9a-f]+\.js$/;
const SCROLL_ROUNDS = 5;
// Two hundred listings loaded before the scroll, as after ten pages of reading.
const SCROLL_PAGES = 10;

type Screen = {
  /** The address, or a full URL for the anchor page; known once the service and page run. */
  path: () => string;
  /**
   * Also the key of the address in the report and in the map of measured figures. The ratios look
   * up '/listings', '/listing/<slug>' and 'plain HTML page' by this exact text, and a renamed
   * label makes its ratio rows vanish silently.
   */
  label: string;
  /**
   * Plain CSS, because the same text goes to Playwright's locator and to document.querySelector
   * inside the page.
   */
  firstCard: string;
  means: string;
  /** Complete once every image under this element, in the window, has loaded or failed. */
  completeUnder?: string;
};

/**
 * The addresses measured and what counts as their first card. The site's own address plays the
 * splash, with the home tab built beneath it; a shared address opens its screen at once.
 */
function screens(listingSlug: string, anchorUrl: string): Screen[] {
  return [
    {
      path: () => '/listings',
      label: '/listings',
      firstCard: '[data-testid="listing-card"]',
      means: 'the first listing card',
    },
    {
      path: () => `/listing/${listingSlug}`,
      label: '/listing/<slug>',
      firstCard: '[data-testid="contact-panel"]',
      means: "the listing's contact panel",
    },
    {
      path: () => '/',
      label: '/',
      firstCard: '[data-testid="home-tile"]',
      means: "after the splash, the home tab's first tile",
      completeUnder: '[data-testid="home"]',
    },
    {
      // A full URL on the plain page's own server. coldLoad tells it from the app's paths by its
      // leading "http" and does not put the service's origin before it.
      path: () => anchorUrl,
      label: 'plain HTML page',
      firstCard: '[data-testid="anchor-card"]',
      means: 'the first card of the plain page',
    },
  ];
}

const browser = sharedBrowser();

type Download = { url: string; kind: string; body: Buffer; wireBytes: number };

/** Watches one page's downloads: bodies through Playwright, bytes on the wire through CDP. */
async function recordDownloads(page: Page, cdp: CDPSession) {
  // Keyed by URL, the one thing a DevTools event and a Playwright response have in common here:
  // Playwright's response gives no DevTools request id.
  const wire = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  // The finishing event carries the byte count but no address, so the address is looked up under
  // the request id noted when the response began. A finish whose response was not seen is skipped.
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url !== undefined) wire.set(url, (wire.get(url) ?? 0) + event.encodedDataLength);
  });
  // Reading a body begins as soon as its response arrives. A body that can't be read, such as a
  // redirect's, settles as undefined and is filtered out later, so one failure does not reject the
  // whole list.
  const pending: Promise<Omit<Download, 'wireBytes'> | undefined>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    pending.push(
      response.body().then(
        (body) => ({ url: response.url(), kind, body }),
        () => undefined,
      ),
    );
  });
  // Call this while the context is still open, once the page has settled: it waits for the bodies
  // asked for so far, and closing the context would cut off those still being read. A URL with no
  // finished request on record counts as 0 wire bytes.
  return async (): Promise<Download[]> => {
    const bodies = (await Promise.all(pending)).filter((entry) => entry !== undefined);
    return bodies.map((entry) => ({ ...entry, wireBytes: wire.get(entry.url) ?? 0 }));
  };
}

/**
 * A new context starts with no cache, cookies or storage, which is what makes the load cold. The
 * caller owns the returned context and has to close it. Nothing is opened yet, so listeners can
 * still be attached before the first request.
 */
async function coldPage(throttled: boolean, screen: Screen) {
  const context: BrowserContext = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // recordDownloads depends on this: without it the session sends no Network events, and every
  // wire size would be 0.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await slowPhone(cdp);
  }
  // Page source, not a function: the TypeScript loader would wrap it in a helper the page lacks.
  await page.addInitScript(watchSplash);
  // This runs in the page before its own scripts and checks once per frame, so the card and
  // complete times are as fine as a frame, on the same clock as the paint entries. Each later
  // paint entry is a larger candidate, so keeping the last one gives the largest. "complete" is
  // looked at only after the card shows; with no image in the window it is set at once, as every()
  // holds for an empty list. JSON.stringify turns the selectors, which contain quotes, into valid
  // literals, and a missing completeUnder into null.
  await page.addInitScript(`(() => {
    const seen = (window.__firstScreen = { card: null, complete: null, lcp: null });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const completeUnder = ${JSON.stringify(screen.completeUnder ?? null)};
    const shown = (element) =>
      element !== null && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const look = () => {
      const now = performance.now();
      if (seen.card === null && shown(document.querySelector(${JSON.stringify(screen.firstCard)}))) {
        seen.card = now;
      }
      if (seen.card !== null && completeUnder !== null) {
        const inView = (image) => {
          const box = image.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.width > 0;
        };
        const images = [...(document.querySelector(completeUnder)?.querySelectorAll('img') ?? [])];
        if (images.filter(inView).every((image) => image.complete)) seen.complete = now;
      }
      if (seen.card === null || (completeUnder !== null && seen.complete === null)) {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  })()`);
  return { context, page, cdp };
}

/**
 * The moments are milliseconds since the navigation began, by the page's clock, so they can be
 * subtracted from one another within one load. A moment the page did not record is NaN, which
 * later prints as "not measured".
 */
type Load = {
  splashMs: number;
  splashGoneMs: number;
  cardMs: number;
  completeMs: number;
  lcpMs: number;
  /** When the navigator's file was asked for, by the page's clock. */
  navigatorMs: number;
  /** When the home tab's last answer (the banners) ended. */
  homeAnsweredMs: number;
  downloads: Download[];
};

/**
 * The shape of window.__firstScreen as the script in coldPage fills it. The cast in coldLoad
 * checks nothing, so the two must be changed together.
 */
type Seen = { card: number | null; complete: number | null; lcp: number | null };

async function coldLoad(screen: Screen, throttled: boolean): Promise<Load> {
  const { context, page, cdp } = await coldPage(throttled, screen);
  try {
    // Has to come before goto: a listener attached later would miss the document itself and the
    // first scripts.
    const downloads = await recordDownloads(page, cdp);
    const path = screen.path();
    await page.goto(path.startsWith('http') ? path : origin + path);
    // If the card does not show within two minutes this throws, and the whole address is reported
    // as not measured instead of leaving a gap in the medians.
    await page.locator(screen.firstCard).first().waitFor({ state: 'visible', timeout: 120_000 });
    // What the screen's first view fetches; a request left open past the limit is not waited for.
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    const seen = (await page.evaluate('window.__firstScreen')) as Seen;
    const splash = (await page.evaluate('window.__splash')) as SplashSeen;
    // Both times come from the browser's resource entries: the start of the first request for the
    // navigator's file, and the end of the first one for the banners. A screen that asks for
    // neither gets null here and NaN below.
    const [navigatorMs, homeAnsweredMs] = (await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource');
      const file = entries.find((entry) => ${NAVIGATOR_FILE}.test(entry.name));
      const ads = entries.find((entry) => entry.name.includes('/api/v1/ads/app'));
      return [file ? file.startTime : null, ads ? ads.responseEnd : null];
    })()`)) as [number | null, number | null];
    // The downloads are awaited inside the try, so the bodies are in memory before the finally
    // block closes the context they are read from.
    return {
      splashMs: splash.shown ?? NaN,
      splashGoneMs: splash.gone ?? NaN,
      cardMs: seen.card ?? NaN,
      completeMs: seen.complete ?? NaN,
      lcpMs: seen.lcp ?? NaN,
      navigatorMs: navigatorMs ?? NaN,
      homeAnsweredMs: homeAnsweredMs ?? NaN,
      downloads: await downloads(),
    };
  } finally {
    await context.close();
  }
}

/**
 * Compressed here at the highest setting, as brotli is below, so the sizes depend on the files and
 * not on how the service was set to send them. What it did send is counted apart, in wireBytes.
 */
const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length;
const brotli = (body: Buffer) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The icon font the page carries inline, as the bytes it decodes to. */
function inlineFonts(html: string): Buffer[] {
  // Matches unquoted data URLs with a lower-case font type. The bytes are decoded because base64
  // is a third longer: 4 characters stand for 3 bytes.
  return [...html.matchAll(/url\(data:font\/[a-z0-9]+;base64,([A-Za-z0-9+/=]+)\)/g)].map((match) =>
    Buffer.from(match[1]!, 'base64'),
  );
}

type Sizes = { raw: number; gzip: number; brotli: number };
/**
 * Each body is compressed by itself and the lengths are added, as separate files share no
 * dictionary when they travel. An empty list gives 0 for all three.
 */
const sizesOf = (bodies: Buffer[]): Sizes => ({
  raw: bodies.reduce((sum, body) => sum + body.length, 0),
  gzip: bodies.reduce((sum, body) => sum + gzip(body), 0),
  brotli: bodies.reduce((sum, body) => sum + brotli(body), 0),
});

/**
 * The groups overlap and must not be added up: the page's own scripts and the navigator's file are
 * also in js, and the inline font is also in html. The total to use is transferred, which counts
 * each download's wire bytes once whatever its kind.
 */
function byteRows(downloads: Download[]) {
  const of = (kind: string) => downloads.filter((entry) => entry.kind === kind);
  const html = of('document').map((entry) => entry.body);
  const fontFiles = of('font').map((entry) => entry.body);
  const fontInline = html.flatMap((body) => inlineFonts(body.toString('utf8')));
  const page = html.map((body) => body.toString('utf8')).join('');
  // The scripts the page runs itself come before anything shows, the splash included.
  const runs = (entry: Download) => page.includes(`<script src="${new URL(entry.url).pathname}"`);
  // A script counts when the HTML holds a tag beginning exactly with <script src="/its/path", so
  // src has to be the first attribute and the address has to be a path without an origin. Scripts
  // that other scripts load stay out.
  const inPage = of('script').filter(runs);
  const navigator = of('script').filter((entry) => NAVIGATOR_FILE.test(entry.url));
  return {
    js: sizesOf(of('script').map((entry) => entry.body)),
    jsFiles: of('script').length,
    pageJs: sizesOf(inPage.map((entry) => entry.body)),
    pageJsFiles: inPage.length,
    navigatorJs: sizesOf(navigator.map((entry) => entry.body)),
    // As the service sent them: its brotli or gzip copy, by what the browser accepts.
    jsOnWire: of('script').reduce((sum, entry) => sum + entry.wireBytes, 0),
    html: sizesOf(html),
    fontFiles: sizesOf(fontFiles),
    fontInHtml: sizesOf(fontInline),
    images: sizesOf(of('image').map((entry) => entry.body)),
    api: sizesOf(
      of('fetch')
        .concat(of('xhr'))
        .map((entry) => entry.body),
    ),
    transferred: downloads.reduce((sum, entry) => sum + entry.wireBytes, 0),
  };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
/**
 * NaN is tested first, since it fails every comparison and would otherwise read "over by NaN %". A
 * value equal to its target is ok. For example, 275 KB against 220 gives (275 − 220) / 220 = 0.25,
 * shown as "over by 25 %".
 */
const verdict = (value: number, target: number) =>
  Number.isNaN(value)
    ? 'not measured'
    : value <= target
      ? 'ok'
      : `over by ${(((value - target) / target) * 100).toFixed(0)} %`;

/**
 * The pick runs on each load before the median is taken, so a difference such as completeMs −
 * splashGoneMs pairs two moments of the same load and not two separate medians.
 */
const median = (loads: Load[], pick: (load: Load) => number) => percentile(loads.map(pick), 50);
const size = (s: Sizes) => `${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} br`;
const ms = (value: number) => (Number.isNaN(value) ? 'not measured' : `${value.toFixed(0)} ms`);
/**
 * Every row has the same five keys, with empty text where there is no target, so that
 * console.table lines rows from different screens up in the same columns.
 */
const row = (screen: string, measure: string, value: string, target = '', verdictText = '') => ({
  screen,
  measure,
  value,
  target,
  verdict: verdictText,
});

type Measured = { lcpMs: number; transferred: number };

/** The rows of one address: bytes once without throttling, then the medians of cold loads. */
async function measureScreen(screen: Screen, report: Record<string, unknown>) {
  // Sizes and file counts come from this one load. The transferred figure held against the target
  // is instead the median over the throttled loads further down.
  const bytes = byteRows((await coldLoad(screen, false)).downloads);
  const loads: Load[] = [];
  for (let round = 0; round < COLD_LOADS; round++) loads.push(await coldLoad(screen, true));
  const splashMs = median(loads, (load) => load.splashMs);
  const cardMs = median(loads, (load) => load.cardMs);
  const lcpMs = median(loads, (load) => load.lcpMs);
  const navigatorMs = median(loads, (load) => load.navigatorMs);
  // A tab complete at 4,100 ms with the splash gone at 4,000 gives 100, within the 150 allowed. A
  // value below zero means the tab was complete before the splash went, and also counts as ok.
  // Screens without completeUnder get NaN, and the figure is left out of their report.
  const homeAfterSplashMs = median(loads, (load) => load.completeMs - load.splashGoneMs);
  // Subtracted the other way round: a positive value is the time to spare between the last answer
  // and the splash's end, and a negative one means the answer came after it.
  const answeredBeforeEndMs = median(loads, (load) => load.splashGoneMs - load.homeAnsweredMs);
  const transferred = median(loads, (load) => byteRows(load.downloads).transferred);
  // Written once all loads have succeeded. If one throws, nothing is stored here and the caller
  // puts the error under the same label.
  report[screen.label] = {
    firstCard: screen.means,
    bytes,
    splashMs,
    cardMs,
    lcpMs,
    navigatorMs,
    transferred,
    ...(screen.completeUnder ? { homeAfterSplashMs, answeredBeforeEndMs } : {}),
  };
  const name = screen.label;
  const rows = [
    row(
      name,
      `JS the page runs before the splash (${bytes.pageJsFiles} files)`,
      size(bytes.pageJs),
      `≤ ${TARGETS.firstScreenJsGzipKb} KB gzip`,
      verdict(bytes.pageJs.gzip / KB, TARGETS.firstScreenJsGzipKb),
    ),
    row(name, "JS of the navigator's file, asked for by the entry script", size(bytes.navigatorJs)),
    row(name, `JS until the first card, all (${bytes.jsFiles} files)`, size(bytes.js)),
    row(name, 'JS until the first card, on the wire', kb(bytes.jsOnWire)),
    row(name, 'HTML', size(bytes.html)),
    row(
      name,
      'icon font (inline in HTML | files)',
      `${kb(bytes.fontInHtml.raw)} | ${kb(bytes.fontFiles.raw)} raw`,
    ),
    row(name, 'images (as received)', size(bytes.images)),
    row(
      name,
      'transferred, slow 4G (median)',
      kb(transferred),
      `≤ ${TARGETS.transferKb} KB`,
      verdict(transferred / KB, TARGETS.transferKb),
    ),
    row(name, "navigator's file asked for, slow 4G + 4× CPU (median)", ms(navigatorMs)),
    row(name, 'splash shows, slow 4G + 4× CPU (median)', ms(splashMs)),
    row(name, `first card (${screen.means}), slow 4G + 4× CPU (median)`, ms(cardMs)),
    row(
      name,
      'largest paint, slow 4G + 4× CPU (median)',
      ms(lcpMs),
      `≤ ${TARGETS.lcpMs} ms`,
      verdict(lcpMs, TARGETS.lcpMs),
    ),
  ];
  if (screen.completeUnder) {
    rows.push(
      row(
        name,
        'home tab complete (tiles, images in the window) after the splash ends (median)',
        ms(homeAfterSplashMs),
        `≤ ${TARGETS.homeAfterSplashMs} ms`,
        verdict(homeAfterSplashMs, TARGETS.homeAfterSplashMs),
      ),
      row(
        name,
        "home tab's last answer came before the splash ended by (median)",
        ms(answeredBeforeEndMs),
      ),
    );
  }
  return { rows, measured: { lcpMs, transferred } satisfies Measured };
}

/**
 * Keeps the first line of the message, because Playwright adds a call log of many lines that would
 * break the table. Values thrown that are not Errors are turned into text.
 */
const notMeasured = (screen: string, error: unknown) => {
  const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  return { reason, row: row(screen, 'all', '', '', `not measured: ${reason}`) };
};

/**
 * The folder is relative to the directory the run is started from, and an earlier report of the
 * same name is overwritten. JSON has no NaN, so a figure that was not measured is stored as null.
 */
function writeReport(file: string, report: Record<string, unknown>) {
  const folder = join(process.cwd(), 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, file), JSON.stringify(report, null, 2));
}

it('reports the first screens beside the plain page, against their targets', async () => {
  const report: Record<string, unknown> = { date: new Date().toISOString(), coldLoads: COLD_LOADS };
  const rows: Record<string, string>[] = [];
  const measured = new Map<string, Measured>();
  const anchor = await startAnchorPage(origin);
  try {
    // With no listing in the catalogue the slug becomes 'none'; if that address shows no contact
    // panel, its wait runs out and its row says so, while the other screens go on.
    const [listing] = (await serviceListings(1)).listings;
    for (const screen of screens(listing?.slug ?? 'none', anchor.url)) {
      // Caught per screen, so that one address that fails costs its own rows and not the others'
      // figures. Screens run one after another, as loads side by side would compete for the CPU
      // and spoil the times.
      try {
        const result = await measureScreen(screen, report);
        rows.push(...result.rows);
        measured.set(screen.label, result.measured);
      } catch (error) {
        const failed = notMeasured(screen.label, error);
        report[screen.label] = { error: failed.reason };
        rows.push(failed.row);
      }
    }
  } finally {
    await anchor.close();
  }
  const plain = measured.get('plain HTML page');
  for (const label of ['/listings', '/listing/<slug>']) {
    const app = measured.get(label);
    // A ratio needs both sides, so a screen or plain page that failed gives no ratio rows.
    if (!app || !plain) continue;
    // For example, 3,000 ms against the plain page's 2,000 gives 1.50×, which just meets the
    // target of 1.5.
    const lcpRatio = app.lcpMs / plain.lcpMs;
    report[`${label} over the plain page`] = {
      lcp: lcpRatio,
      transferred: app.transferred / plain.transferred,
    };
    rows.push(
      row(
        label,
        'largest paint ÷ the plain page’s',
        `${lcpRatio.toFixed(2)}×`,
        `≤ ${TARGETS.lcpOverAnchor}×`,
        verdict(lcpRatio, TARGETS.lcpOverAnchor),
      ),
      row(
        label,
        'transferred ÷ the plain page’s',
        `${(app.transferred / plain.transferred).toFixed(2)}×`,
      ),
    );
  }
  console.table(rows);
  writeReport('first-screen.json', report);
});

/** Scrolls one screen's list at 4× CPU, several times, and keeps the medians. */
async function scrollRounds(
  path: string,
  listId: string,
  distance: number,
  prepare?: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + path);
    await page.getByTestId(listId).first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // Runs once, before the first round. The rounds then share one page, so later ones scroll a
    // list that is already loaded.
    await prepare?.(page);
    const rounds: ScrollFrames[] = [];
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      rounds.push(
        await scrollFramesUnderLoad(page, cdp, listId, { distance, slowdown: CPU_SLOWDOWN }),
      );
    }
    // Each figure's median is taken separately, so the three values returned may come from
    // different rounds.
    const of = (pick: (frames: ScrollFrames) => number) => percentile(rounds.map(pick), 50);
    return {
      droppedShare: of((r) => r.droppedShare),
      p95Ms: of((r) => r.p95Ms),
      p99Ms: of((r) => r.p99Ms),
    };
  } finally {
    await context.close();
  }
}

/** Wheels to the end of the listings until `pages` pages have come, then back to the top. */
async function loadListingPages(page: Page, pages: number) {
  const list = page.getByTestId('listings-list');
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not shown');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before any
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const cards = page.getByTestId('listing-card');
  // Stops when the list is tall enough or the rounds run out. For 10 pages that is 10 × 20 × 230 =
  // 46,000 px or 30 rounds, about 15 seconds of pauses. Running out raises no error, and the
  // scroll is then measured on however many cards have come.
  for (
    let round = 0;
    round < pages * 3 && (await list.evaluate((node) => node.scrollHeight)) < pages * 20 * 230;
    round++
  ) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(500);
  }
  // Far more than the list's height; the browser stops at the top.
  await page.mouse.wheel(0, -1_000_000);
  await page.waitForTimeout(1000);
  await cards.first().waitFor({ state: 'visible' });
}

it('reports the frames of a scroll at 4× CPU on the listings and on the home tab', async () => {
  const rows: Record<string, string>[] = [];
  const report: Record<string, unknown> = {
    date: new Date().toISOString(),
    rounds: SCROLL_ROUNDS,
    listingPagesLoaded: SCROLL_PAGES,
  };
  const targets = [
    {
      name: '/listings',
      path: '/listings',
      list: 'listings-list',
      distance: 6000,
      // The home tab has no such step, and scrollRounds skips a missing one.
      prepare: (page: Page) => loadListingPages(page, SCROLL_PAGES),
    },
    { name: '/ (home tab)', path: '/', list: 'home-scroll', distance: 2500 },
  ];
  for (const { name, path, list, distance, prepare } of targets) {
    try {
      const frames = await scrollRounds(path, list, distance, prepare);
      report[name] = { distance, ...frames };
      // droppedShare is a fraction while the target is in percent: 0.025 becomes 2.5, within the 3
      // allowed.
      const percent = frames.droppedShare * 100;
      rows.push(
        row(
          name,
          `frames dropped, ${distance} px down and back, 4× CPU (median)`,
          `${percent.toFixed(1)} %`,
          `≤ ${TARGETS.droppedFramesPercent} %`,
          verdict(percent, TARGETS.droppedFramesPercent),
        ),
        row(
          name,
          'frame time p95 | p99 (median)',
          `${frames.p95Ms.toFixed(0)} | ${frames.p99Ms.toFixed(0)} ms`,
          `p99 ≤ ${TARGETS.frameP99Ms} ms`,
          verdict(frames.p99Ms, TARGETS.frameP99Ms),
        ),
      );
    } catch (error) {
      const failed = notMeasured(name, error);
      report[name] = { error: failed.reason };
      rows.push(failed.row);
    }
  }
  console.table(rows);
  writeReport('first-screen-scroll.json', report);
});
