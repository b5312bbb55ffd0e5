/*
 * Checks robots.txt, the sitemap index and the sitemaps it names against the rows in the service's
 * database and the categories of its API. XML is read with small regular expressions that return
 * values as written, still escaped. The order of the tests matters: the earlier ones count on
 * exactly `LISTINGS` listings, and the last one adds a row that opens a third page of them.
 */
import robotsParser from 'robots-parser';

import { startTestService, waitFor } from '../support/harness';
import type { TestService } from '../support/harness';

// Enough listings for the index to need a second page of them.
const LISTINGS = 100_000;

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ listingCount: LISTINGS });
}, 180_000);
afterAll(() => service.stop());

async function fetchText(path: string) {
  const response = await fetch(`${service.origin}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/**
 * Entities are left undecoded, so expectations must spell them as the XML does, for example
 * `&#39;` for an apostrophe.
 */
const tagValues = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1] as string);

/** Each `<loc>` of a sitemap with the `<lastmod>` beside it. */
const entries = (xml: string) =>
  [...xml.matchAll(/<loc>([^<]*)<\/loc>(?:<lastmod>([^<]*)<\/lastmod>)?/g)].map((m) => ({
    loc: m[1] as string,
    lastmod: m[2],
  }));

const URLSET = '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">';

describe('robots.txt and the sitemaps', () => {
  it('robots.txt names the sitemap index and keeps crawlers out of the API and the account screens alone', async () => {
    const robots = await fetchText('/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.type).toBe('text/plain; charset=utf-8');
    const url = `${service.origin}/robots.txt`;
    // The parser judges only addresses on the host of the robots.txt it was given, so the rules
    // and the paths below share the service's origin.
    const rules = robotsParser(url, robots.text);
    expect(rules.getSitemaps()).toEqual([`${service.origin}/sitemap.xml`]);
    const allowed = (path: string) => rules.isAllowed(`${service.origin}${path}`, 'Googlebot');
    // The two `alike` paths guard against rules that match by bare prefix: `/account` as a prefix
    // would also shut out `/accounting-tips`, and `/account/saved` would shut out
    // `/account/saved-searches`.
    expect({
      account: allowed('/account'),
      saved: allowed('/account/saved'),
      api: allowed('/api/v1/listings'),
      alike: allowed('/accounting-tips'),
      savedAlike: allowed('/account/saved-searches'),
      listing: allowed('/listing/some-roofer'),
      french: allowed('/fr/listing/some-roofer'),
    }).toEqual({
      account: false,
      saved: false,
      api: false,
      alike: true,
      savedAlike: true,
      listing: true,
      french: true,
    });
  });

  it('lists the sitemaps of each language in the index, with their dates', async () => {
    const index = await fetchText('/sitemap.xml');
    expect(index.type).toBe('application/xml; charset=utf-8');
    expect(index.text).toContain(
      '<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    );
    // The order is part of the check. The test below relies on it, taking the first two sitemaps
    // of a folder as listings and the fourth as articles.
    const pages = entries(index.text);
    expect(pages.map((page) => page.loc)).toEqual(
      ['/sitemaps', '/sitemaps/fr'].flatMap((folder) =>
        ['listings-1.xml', 'listings-2.xml', 'trades.xml', 'articles.xml'].map(
          (file) => `${service.origin}${folder}/${file}`,
        ),
      ),
    );
    for (const page of pages) expect(page.lastmod).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it.each([
    { language: 'English', folder: '/sitemaps', prefix: '', acceptLanguage: 'en' },
    { language: 'French', folder: '/sitemaps/fr', prefix: '/fr', acceptLanguage: 'fr' },
  ])(
    'names every listing, trade and article at its $language address',
    async ({ folder, prefix, acceptLanguage }) => {
      // Cuts the last segment and compares the whole folder: `/sitemaps/fr/trades.xml` gives
      // `/sitemaps/fr`. Testing for a prefix would let the French sitemaps in among the English.
      const pages = entries((await fetchText('/sitemap.xml')).text).filter(
        (page) => new URL(page.loc).pathname.replace(/\/[^/]+$/, '') === folder,
      );
      const named: string[] = [];
      for (const page of pages.slice(0, 2)) {
        const sitemap = await fetchText(new URL(page.loc).pathname);
        expect(sitemap.text).toContain(URLSET);
        const urls = entries(sitemap.text);
        expect(urls.every((url) => url.lastmod === page.lastmod)).toBe(true);
        named.push(...urls.map((url) => url.loc));
      }
      const slugs = await service.outside(['SELECT slug FROM listings']);
      // Counted before the sets are compared, since a set would hide a listing named twice.
      expect(named).toHaveLength(LISTINGS);
      const at = (path: string) => `${service.origin}${prefix}${path}`;
      expect(new Set(named)).toEqual(
        new Set(slugs.map((row) => at(`/listing/${encodeURIComponent(String(row.slug))}`))),
      );

      const trades = (await fetchText(`${folder}/trades.xml`)).text;
      expect(trades).toContain(URLSET);
      // The API gives trade names in the language asked for, and the French sitemap must use those
      // names in its addresses.
      const categories = (await (
        await fetch(`${service.origin}/api/v1/categories`, {
          headers: { 'Accept-Language': acceptLanguage },
        })
      ).json()) as { data: { name: string; count: number }[] };
      expect(categories.data.length).toBeGreaterThan(10);
      const tradeEntries = entries(trades);
      expect(new Set(tradeEntries.map((entry) => entry.loc))).toEqual(
        new Set(categories.data.map((trade) => at(`/category/${encodeURIComponent(trade.name)}`))),
      );
      // Trades have the same date as the first listings sitemap.
      expect(tradeEntries.every((entry) => entry.lastmod === pages[0]?.lastmod)).toBe(true);

      const articles = entries((await fetchText(`${folder}/articles.xml`)).text);
      const stored = await service.outside([
        'SELECT slug, published_at FROM articles ORDER BY published_at DESC, id DESC',
      ]);
      // Compared as arrays, so articles must come newest first, with ties broken by the higher id.
      // The index then dates the articles sitemap by the newest of them.
      expect(articles).toEqual(
        stored.map((row) => ({
          loc: at(`/article/${String(row.slug)}`),
          lastmod: row.published_at,
        })),
      );
      expect(pages[3]?.lastmod).toBe(stored[0]?.published_at);
    },
  );

  // Two pages hold all the seeded listings, so `listings-3.xml` doesn't exist yet. These cases
  // must run before the test below, whose extra row brings it into being.
  it.each([
    '/sitemaps/listings-3.xml',
    '/sitemaps/listings-0.xml',
    '/sitemaps/other.xml',
    '/sitemaps/fr/listings-3.xml',
    '/sitemaps/fr/other.xml',
  ])('answers 404 for %s, a page it does not list', async (path) => {
    expect((await fetchText(path)).status).toBe(404);
  });

  it('names a listing and a trade added by another program, and escapes their addresses', async () => {
    // Both are read once before the insert, so anything the service might keep from them predates
    // the new row.
    await fetchText('/sitemap.xml');
    await fetchText('/sitemaps/trades.xml');
    await service.outside([
      `INSERT INTO listings (slug, business_name, category) VALUES ('tom-&-jerry''s', 'Tom & Jerry''s', 'Chimney & Flue')`,
    ]);
    // Only the index is waited for; the sitemaps below are read once, after it names the third
    // page.
    await waitFor(async () => {
      const pages = tagValues((await fetchText('/sitemap.xml')).text, 'loc');
      expect(pages).toContain(`${service.origin}/sitemaps/listings-3.xml`);
    });
    const third = tagValues((await fetchText('/sitemaps/listings-3.xml')).text, 'loc');
    // Two escapes meet here. Address encoding turns `&` into `%26` but leaves the apostrophe,
    // which the XML then writes as `&#39;`. The new listing is alone on the third page because the
    // first two are full.
    expect(third).toEqual([`${service.origin}/listing/tom-%26-jerry&#39;s`]);
    const trades = tagValues((await fetchText('/sitemaps/trades.xml')).text, 'loc');
    expect(trades).toContain(`${service.origin}/category/Chimney%20%26%20Flue`);
    // A trade the names table lacks keeps its name in French.
    const french = tagValues((await fetchText('/sitemaps/fr/trades.xml')).text, 'loc');
    expect(french).toContain(`${service.origin}/fr/category/Chimney%20%26%20Flue`);
  });
});
