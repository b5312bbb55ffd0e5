// Shared pieces of the browser journeys: the browser, one phone-sized page per journey with its
// error log, screenshots, polling, the accessibility check and direct reads of the demo service.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, type TestContext } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { splashDurationMs } from '../src/pages/SplashScreen/splashTimeline';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with "npm run test:e2e"`);
  return value;
}

export const origin = setting('VANTREL_E2E_ORIGIN', process.env.VANTREL_E2E_ORIGIN);

const screenshotDir = join(process.cwd(), 'e2e', 'screenshots');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: setting('VANTREL_CHROMIUM', process.env.VANTREL_CHROMIUM),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The browser of the calling file's journeys: started before the first and closed after the last.
 * It stands in for the browser itself, so journeys use it as one.
 */
export function sharedBrowser(): Browser {
  let launched: Browser | undefined;
  before(async () => {
    launched = await launchBrowser();
  });
  after(async () => {
    await launched?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, key) {
      if (launched === undefined) throw new Error('the browser starts before the first journey');
      const value: unknown = Reflect.get(launched, key);
      return typeof value === 'function' ? value.bind(launched) : value;
    },
  });
}

/** The phone every journey and browser benchmark runs on. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: false,
  locale: 'en-CA',
};

export type App = {
  page: Page;
  /** Every request the page sent to the JSON API, in the order sent. */
  apiRequests: URL[];
  /** Every request the page sent, from its first load on, in the order sent. */
  requests: URL[];
};

function isApi(url: URL): boolean {
  return url.origin === origin && url.pathname.startsWith('/api/v1/');
}

const DRAWN_PAGE = /<script type="application\/json" id="vantrel-drawn-page">([^<]*)<\/script>/;

type DrawnAnswers = {
  listings?: { category?: string; city?: string; search: string; page?: number };
  listing?: { slug: string };
  article?: { slug: string };
};

/** The API requests whose answers a page drawn by the service holds. */
function drawnRequests(html: string): URL[] {
  const data = DRAWN_PAGE.exec(html)?.[1];
  if (data === undefined) return [];
  const { answers } = JSON.parse(data) as { answers: DrawnAnswers };
  const api = (path: string) => new URL(`${origin}/api/v1${path}`);
  const urls: URL[] = [];
  if (answers.listings) {
    const { category, city, search, page = 1 } = answers.listings;
    const query = new URLSearchParams({ page: String(page), limit: '20' });
    if (category !== undefined) query.set('category', category);
    if (city !== undefined) query.set('city', city);
    query.set('search', search);
    urls.push(api(`/listings?${query}`));
  }
  if (answers.listing) {
    const slug = encodeURIComponent(answers.listing.slug);
    urls.push(api(`/listings/${slug}`), api(`/listings/${slug}/related`));
  }
  if (answers.article) urls.push(api(`/blog/${encodeURIComponent(answers.article.slug)}`));
  return urls;
}

/** The page as the app draws it by itself: no drawn screen, nothing embedded. */
function undrawn(html: string): string {
  return html.replace(
    /<div id="root">[\s\S]*<\/div>(<script type="application\/json" id="vantrel-drawn-page">[^<]*<\/script>)/,
    '<div id="root"></div>',
  );
}

const undrawnPages = new WeakSet<Page>();
/** Pages whose API requests the journey cut itself: their failures are the point, not faults. */
const cutPages = new WeakSet<Page>();

/** Serves the page as the app draws it by itself, so that it asks the API for its first answers. */
async function drawByApp(page: Page): Promise<void> {
  if (undrawnPages.has(page)) return;
  undrawnPages.add(page);
  await page.route(
    (url) => url.origin === origin && !isApi(url),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      return route.fulfill({ response, body: undrawn(await response.text()) });
    },
  );
}

export type AppOptions = BrowserContextOptions & {
  /**
   * Leaves the page on the browser's own clock, for what measures the page's timings against the
   * browser's: the splash then plays for its real 2.2 s.
   */
  realClock?: boolean;
  /**
   * Starts the journey while the splash still plays, for what it sets up beneath it (an answer to
   * the update check the shell sends once in sight, say); the journey then calls `passSplash`.
   */
  keepSplash?: boolean;
  /** Sets the page up before it opens the address (routes, say). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** The browser's default font size in pixels, as a reader sets it in the browser's settings. */
  defaultFontSize?: number;
};

/**
 * Plays the splash out at once, by the page's clock, where the page shows it (only the site's own
 * address does). Every load of that address plays it again, so a journey calls this after one.
 */
export async function passSplash(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== '/') return;
  const splash = page.getByTestId('splash');
  await eventually(async () => {
    // The app draws the splash from its first frame; a page it does not run yet shows none.
    assert.ok(await appRunning(page), 'the app never ran');
    if ((await splash.count()) === 0) return;
    // The splash counts from its first frame: a jump made before that frame only starts it.
    await page.clock.fastForward(splashDurationMs);
    assert.equal(await splash.count(), 0, 'the splash is still shown');
  });
}

/**
 * Opens the app at `path` in a fresh signed-out phone-sized context (with `options` laid over
 * the phone's, a French `locale` for instance), past the splash, runs `journey`, and then fails
 * if the page threw, logged an error, lost a request, fetched a font file or got a server error
 * from the API. Time runs on the page's clock (see `realClock`), at its natural pace until a
 * journey moves it.
 */
export async function withApp(
  browser: Browser,
  path: string,
  journey: (app: App) => Promise<void>,
  {
    realClock = false,
    keepSplash = false,
    beforeLoad,
    defaultFontSize,
    ...contextOptions
  }: AppOptions = {},
): Promise<void> {
  const context = await browser.newContext({ ...phoneContext, ...contextOptions });
  if (!realClock) await context.clock.install();
  const page = await context.newPage();
  if (defaultFontSize !== undefined) {
    // Chromium's own setting (Settings › Appearance › Font size), kept across the page's loads.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultFontSize } });
  }
  const problems: string[] = [];
  const apiRequests: URL[] = [];
  const requests: URL[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught error: ${error.message}`));
  page.on('console', (message) => {
    // A missing image is logged by the browser itself; the app draws its own fallback for it.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    requests.push(url);
    if (isApi(url)) apiRequests.push(url);
    // The icon fonts come inside the page; a fetched font means a family was left out of them.
    if (request.resourceType() === 'font') problems.push(`font fetched: ${request.url()}`);
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'unknown';
    // Leaving a screen aborts its image loads, and a journey may cut the API: no faults.
    const cut = cutPages.has(page) && isApi(new URL(request.url()));
    if (reason !== 'net::ERR_ABORTED' && !cut)
      problems.push(`request failed: ${request.url()} (${reason})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 500 && isApi(new URL(response.url()))) {
      problems.push(`server error ${response.status()}: ${response.url()}`);
    }
  });
  // A page the service drew holds its first answers instead of asking for them: they count as
  // the requests the app would have sent.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'document' || !response.url().startsWith(origin))
      return;
    const body = await response.text().catch(() => '');
    apiRequests.push(...drawnRequests(body));
  });
  try {
    await beforeLoad?.(page);
    await page.goto(origin + path);
    // A page the service drew shows its cards before the app runs; a journey acts on the app.
    await eventually(async () => assert.ok(await appRunning(page), `${path}: the app never ran`));
    if (!realClock && !keepSplash) await passSplash(page);
    await journey({ page, apiRequests, requests });
  } finally {
    await context.close();
  }
  assert.deepEqual(problems, [], 'the page reported unexpected errors');
}

/** Whether React runs the page: drawn markup it has not hydrated yet carries none of its keys. */
export const appRunning = (page: Page) =>
  page.evaluate(() => {
    const first = document.getElementById('root')?.firstElementChild;
    return first ? Object.keys(first).some((key) => key.startsWith('__react')) : false;
  });

/** Retries `check` until it stops throwing; the last failure is reported when time runs out. */
export async function eventually(check: () => Promise<void>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function visible(locator: Locator, timeoutMs = 20_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/** The accessibility labels of the shown elements with this test id, in page order. */
export function labelsOf(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** The business names on the shown listing cards, in page order. */
export function cardNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('listing-card-name')
    .filter({ visible: true })
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
}

/**
 * Waits until the listing cards shown are the first of `names`, in order. The list is virtualised,
 * so only a screenful or more of them is mounted at the top.
 */
export async function showsFirstCards(page: Page, names: string[]): Promise<void> {
  await eventually(async () => {
    const shown = await cardNames(page);
    assert.ok(shown.length >= Math.min(names.length, 3), `only ${shown.length} cards shown`);
    assert.deepEqual(shown, names.slice(0, shown.length));
  });
}

/** The labels of the shell's bottom bar items, in order. */
export function tabLabels(page: Page): Promise<string[]> {
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** The top bar's title, which the navigation header marks as the screen's heading. */
export function topBarTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
}

/** What has the focus: its role (or tag, without one) and its name (or text). */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return '';
    const name = element.getAttribute('aria-label') ?? element.textContent;
    return `${element.getAttribute('role') ?? element.tagName}: ${name}`;
  });
}

/** A #RRGGBB colour as the browser writes it in a computed style. */
export function computedColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

type AxeNode = { html: string; any: { id: string; data?: unknown }[] };

/** One line for an element axe found at fault, with the colours of a contrast finding. */
function describeNode(id: string, node: AxeNode): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const measured = data?.fgColor
    ? ` (${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}:1)`
    : '';
  return `${id}${measured}: ${node.html.slice(0, 160)}`;
}

/**
 * Rules that fail a screen whatever impact axe gives them: content outside the landmarks and an
 * empty heading are rated moderate and minor, yet leave a screen reader's user lost.
 */
const alwaysFailing = new Set(['color-contrast', 'region', 'empty-heading']);

/**
 * Fails on critical and serious accessibility violations and on any of `alwaysFailing`, and
 * reports the others as test diagnostics.
 */
export async function checkAccessibility(
  t: TestContext,
  page: Page,
  screen: string,
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  for (const violation of violations) {
    const nodes = violation.nodes as AxeNode[];
    if (
      violation.impact === 'critical' ||
      violation.impact === 'serious' ||
      alwaysFailing.has(violation.id)
    ) {
      failures.push(...nodes.map((node) => describeNode(violation.id, node)));
    }
    t.diagnostic(
      `${screen}: ${violation.impact ?? 'unrated'} ${violation.id} (${violation.help}): ` +
        `${nodes.length} element(s)`,
    );
  }
  assert.deepEqual(failures, [], `accessibility violations on the ${screen}`);
}

export type ServiceListing = { name: string; slug: string; featured: boolean };

function record(value: unknown, what: string): Record<string, unknown> {
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `${what}: object`,
  );
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  assert.equal(typeof value, 'string', `${what}: text`);
  return value as string;
}

/** Reads one API answer from the demo service directly and returns its envelope. */
export async function serviceGet(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/api/v1${path}`);
  const envelope = record(await response.json(), path);
  assert.equal(envelope.success, true, `${path} answered without success`);
  return envelope;
}

function listingsOf(data: unknown, what: string): ServiceListing[] {
  assert.ok(Array.isArray(data), `${what}: list`);
  return data.map((entry: unknown) => {
    const listing = record(entry, what);
    return {
      name: text(listing.business_name, `${what} business_name`),
      slug: text(listing.slug, `${what} slug`),
      featured: listing.is_featured === 1 || listing.is_featured === true,
    };
  });
}

/** One page of listings as the service answers the app's own query. */
export async function serviceListings(
  page: number,
  search = '',
): Promise<{ listings: ServiceListing[]; total: number }> {
  const query = new URLSearchParams({ page: String(page), limit: '20', search });
  const envelope = await serviceGet(`/listings?${query}`);
  assert.equal(typeof envelope.total, 'number', 'listings total');
  return { listings: listingsOf(envelope.data, 'listings'), total: envelope.total as number };
}

export async function serviceRelated(slug: string): Promise<ServiceListing[]> {
  const envelope = await serviceGet(`/listings/${encodeURIComponent(slug)}/related`);
  return listingsOf(envelope.data, 'related listings');
}

export async function serviceCategories(): Promise<{ name: string; count: number }[]> {
  const { data } = await serviceGet('/categories');
  assert.ok(Array.isArray(data), 'categories: list');
  return data.map((entry: unknown) => {
    const category = record(entry, 'category');
    const name = category.name ?? category.category;
    return { name: text(name, 'category name'), count: Number(category.count) };
  });
}

/**
 * Answers the page's requests to one API path (for instance "/listings") with `envelope` instead
 * of the demo service's answer, for shapes of answer the demo data never takes. The page is then
 * the app's own, not one the service drew from its real answers.
 */
export async function forgeAnswer(page: Page, path: string, envelope: unknown): Promise<void> {
  await drawByApp(page);
  await page.route(
    (url) => url.origin === origin && url.pathname === `/api/v1${path}`,
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(envelope) }),
  );
}

const isCut = (url: URL) => isApi(url);

/**
 * Cuts every request of the page to the API, as a lost connection does, until `restoreService`;
 * the page is the app's own, so that it asks for its first answers too.
 */
export async function cutService(page: Page): Promise<void> {
  await drawByApp(page);
  cutPages.add(page);
  await page.route(isCut, (route) => route.abort('internetdisconnected'));
}

/** Lets the page's API requests through again. */
export async function restoreService(page: Page): Promise<void> {
  await page.unroute(isCut);
  cutPages.delete(page);
}

/** The API requests to `path` (for instance "/api/v1/listings"), with their query. */
export function requestsTo(app: App, path: string): URLSearchParams[] {
  return app.apiRequests.filter((url) => url.pathname === path).map((url) => url.searchParams);
}

/**
 * Presses the shown listing's bookmark once it reads as not saved, and waits until it is saved;
 * `labels` are the bookmark's two names in the language shown.
 */
export async function saveShownListing(
  page: Page,
  labels = { save: 'Save contractor', saved: 'Remove from saved contractors' },
): Promise<void> {
  const bookmark = page.getByTestId('bookmark-button').filter({ visible: true });
  await eventually(async () =>
    assert.equal(await bookmark.getAttribute('aria-label'), labels.save),
  );
  await bookmark.click();
  await eventually(async () =>
    assert.equal(await bookmark.getAttribute('aria-label'), labels.saved),
  );
}

/**
 * Page source run before the app's own scripts: notes in `window.__splash` when the splash first
 * shows, the last frame it was still there, and the first frame it was gone (`null` while it has
 * not), by the page's clock.
 */
export const watchSplash = `(() => {
  const seen = (window.__splash = { shown: null, lastSeen: null, gone: null });
  const look = () => {
    const now = performance.now();
    const present = document.querySelector('[data-testid="splash"]') !== null;
    if (present) {
      seen.shown ??= now;
      seen.lastSeen = now;
    }
    if (!present && seen.shown !== null) seen.gone = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export type SplashSeen = { shown: number | null; lastSeen: number | null; gone: number | null };

export function splashSeen(page: Page): Promise<SplashSeen> {
  return page.evaluate('window.__splash') as Promise<SplashSeen>;
}
