// The web app's first screen on a phone's connection: what it downloads (by kind, raw and
// compressed, and what went over the wire), and, under Chromium's slow-4G network and 4× CPU
// emulation, when the first card shows and when the largest paint lands, for the listings and the
// home address, each the median of several cold loads. It reports beside the targets and never
// fails a run. Run through `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { sharedBrowser, origin, phoneContext } from '../e2e/harness';
import { percentile } from './percentile';

const COLD_LOADS = Number(process.env.VANTREL_BENCH_COLD_LOADS ?? 5);
const KB = 1024;
const TARGETS = { firstScreenJsGzipKb: 220, lcpMs: 2500, transferKb: 400 };
// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * The addresses measured and what counts as their first card. The splash plays first on every
 * address, so each first card comes after it: the first listing card on the listings, the first
 * of the home tab's tiles (drawn once its categories and cities have come) on the home address.
 */
const SCREENS = [
  {
    path: '/listings',
    firstCard: '[data-testid="listing-card"]',
    means: 'after the splash, the first listing card',
  },
  {
    path: '/',
    firstCard: '[data-testid="home-tile"]',
    means: "after the splash, the home tab's first tile",
  },
];

const browser = sharedBrowser();

type Download = { url: string; kind: string; body: Buffer; wireBytes: number };

/** Watches one page's downloads: bodies through Playwright, bytes on the wire through CDP. */
async function recordDownloads(page: Page, cdp: CDPSession) {
  const wire = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url !== undefined) wire.set(url, (wire.get(url) ?? 0) + event.encodedDataLength);
  });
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
  return async (): Promise<Download[]> => {
    const bodies = (await Promise.all(pending)).filter((entry) => entry !== undefined);
    return bodies.map((entry) => ({ ...entry, wireBytes: wire.get(entry.url) ?? 0 }));
  };
}

async function coldPage(throttled: boolean, firstCard: string) {
  const context: BrowserContext = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  // Page source, not a function: the TypeScript loader would wrap it in a helper the page lacks.
  await page.addInitScript(`(() => {
    const seen = (window.__firstScreen = { splash: null, card: null, lcp: null });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const look = () => {
      if (seen.splash === null && document.querySelector('[data-testid="splash"]')) {
        seen.splash = performance.now();
      }
      if (document.querySelector(${JSON.stringify(firstCard)})) seen.card = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  return { context, page, cdp };
}

type Load = { splashMs: number; cardMs: number; lcpMs: number; downloads: Download[] };

async function coldLoad(path: string, firstCard: string, throttled: boolean): Promise<Load> {
  const { context, page, cdp } = await coldPage(throttled, firstCard);
  try {
    const downloads = await recordDownloads(page, cdp);
    await page.goto(origin + path);
    await page.locator(firstCard).first().waitFor({ state: 'attached', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const seen = (await page.evaluate('window.__firstScreen')) as {
      splash: number | null;
      card: number | null;
      lcp: number | null;
    };
    return {
      splashMs: seen.splash ?? NaN,
      cardMs: seen.card ?? NaN,
      lcpMs: seen.lcp ?? NaN,
      downloads: await downloads(),
    };
  } finally {
    await context.close();
  }
}

const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length;
const brotli = (body: Buffer) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The icon font the page carries inline, as the bytes it decodes to. */
function inlineFonts(html: string): Buffer[] {
  return [...html.matchAll(/url\(data:font\/[a-z0-9]+;base64,([A-Za-z0-9+/=]+)\)/g)].map((match) =>
    Buffer.from(match[1]!, 'base64'),
  );
}

type Sizes = { raw: number; gzip: number; brotli: number };
const sizesOf = (bodies: Buffer[]): Sizes => ({
  raw: bodies.reduce((sum, body) => sum + body.length, 0),
  gzip: bodies.reduce((sum, body) => sum + gzip(body), 0),
  brotli: bodies.reduce((sum, body) => sum + brotli(body), 0),
});

function byteRows(downloads: Download[]) {
  const of = (kind: string) => downloads.filter((entry) => entry.kind === kind);
  const html = of('document').map((entry) => entry.body);
  const fontFiles = of('font').map((entry) => entry.body);
  const fontInline = html.flatMap((body) => inlineFonts(body.toString('utf8')));
  const page = html.map((body) => body.toString('utf8')).join('');
  // The scripts the page names itself run before anything shows; the rest are fetched by them.
  const inPage = of('script').filter((entry) => page.includes(new URL(entry.url).pathname));
  return {
    js: sizesOf(of('script').map((entry) => entry.body)),
    jsFiles: of('script').length,
    pageJs: sizesOf(inPage.map((entry) => entry.body)),
    pageJsFiles: inPage.length,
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
const verdict = (value: number, target: number) =>
  Number.isNaN(value)
    ? 'not measured'
    : value <= target
      ? 'ok'
      : `over by ${(((value - target) / target) * 100).toFixed(0)} %`;

it('reports the first screen against its targets', async () => {
  const report: Record<string, unknown> = { date: new Date().toISOString(), coldLoads: COLD_LOADS };
  const rows: Record<string, string>[] = [];
  for (const { path, firstCard, means } of SCREENS) {
    try {
      const bytes = byteRows((await coldLoad(path, firstCard, false)).downloads);
      const loads: Load[] = [];
      for (let round = 0; round < COLD_LOADS; round++) {
        loads.push(await coldLoad(path, firstCard, true));
      }
      const splashMs = percentile(
        loads.map((load) => load.splashMs),
        50,
      );
      const cardMs = percentile(
        loads.map((load) => load.cardMs),
        50,
      );
      const lcpMs = percentile(
        loads.map((load) => load.lcpMs),
        50,
      );
      const transferred = percentile(
        loads.map((load) => byteRows(load.downloads).transferred),
        50,
      );
      report[path] = { firstCard: means, bytes, splashMs, cardMs, lcpMs, transferred };
      const size = (s: Sizes) => `${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} br`;
      rows.push(
        {
          screen: path,
          measure: `JS the page names, before the splash (${bytes.pageJsFiles} files)`,
          value: size(bytes.pageJs),
          target: `≤ ${TARGETS.firstScreenJsGzipKb} KB gzip`,
          verdict: verdict(bytes.pageJs.gzip / KB, TARGETS.firstScreenJsGzipKb),
        },
        {
          screen: path,
          measure: `JS until the first card, all (${bytes.jsFiles} files)`,
          value: size(bytes.js),
          target: `≤ ${TARGETS.firstScreenJsGzipKb} KB gzip`,
          verdict: verdict(bytes.js.gzip / KB, TARGETS.firstScreenJsGzipKb),
        },
        {
          screen: path,
          measure: 'JS until the first card, on the wire',
          value: kb(bytes.jsOnWire),
          target: '',
          verdict: '',
        },
        { screen: path, measure: 'HTML', value: size(bytes.html), target: '', verdict: '' },
        {
          screen: path,
          measure: 'icon font (inline in HTML | files)',
          value: `${kb(bytes.fontInHtml.raw)} | ${kb(bytes.fontFiles.raw)} raw`,
          target: '',
          verdict: '',
        },
        { screen: path, measure: 'images', value: size(bytes.images), target: '', verdict: '' },
        {
          screen: path,
          measure: 'transferred, slow 4G (median)',
          value: kb(transferred),
          target: `≤ ${TARGETS.transferKb} KB`,
          verdict: verdict(transferred / KB, TARGETS.transferKb),
        },
        {
          screen: path,
          measure: 'splash shows, slow 4G + 4× CPU (median)',
          value: `${splashMs.toFixed(0)} ms`,
          target: '',
          verdict: '',
        },
        {
          screen: path,
          measure: `first card (${means}), slow 4G + 4× CPU (median)`,
          value: `${cardMs.toFixed(0)} ms`,
          target: '',
          verdict: '',
        },
        {
          screen: path,
          measure: 'largest paint, slow 4G + 4× CPU (median)',
          value: `${lcpMs.toFixed(0)} ms`,
          target: `≤ ${TARGETS.lcpMs} ms`,
          verdict: verdict(lcpMs, TARGETS.lcpMs),
        },
      );
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
      report[path] = { error: reason };
      rows.push({
        screen: path,
        measure: 'all',
        value: '',
        target: '',
        verdict: `not measured: ${reason}`,
      });
    }
  }
  console.table(rows);
  const folder = join(process.cwd(), 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'first-screen.json'), JSON.stringify(report, null, 2));
});
