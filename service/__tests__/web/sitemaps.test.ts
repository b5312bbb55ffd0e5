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
  it('robots.txt names the sitemap index and keeps crawlers out of the API and the account', async () => {
    const robots = await fetchText('/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.type).toBe('text/plain; charset=utf-8');
    expect(robots.text).toContain(`Sitemap: ${service.origin}/sitemap.xml`);
    expect(robots.text).toContain('Disallow: /api/');
    expect(robots.text).toContain('Disallow: /account');
  });

  it('names every listing and every article, in pages the index lists with their dates', async () => {
    const index = await fetchText('/sitemap.xml');
    expect(index.type).toBe('application/xml; charset=utf-8');
    expect(index.text).toContain(
      '<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    );
    const pages = entries(index.text);
    expect(pages.map((page) => page.loc)).toEqual([
      `${service.origin}/sitemaps/listings-1.xml`,
      `${service.origin}/sitemaps/listings-2.xml`,
      `${service.origin}/sitemaps/trades.xml`,
      `${service.origin}/sitemaps/articles.xml`,
    ]);
    for (const page of pages) expect(page.lastmod).toMatch(/^\d{4}-\d\d-\d\dT/);

    const named: string[] = [];
    for (const page of pages.slice(0, 2)) {
      const sitemap = await fetchText(new URL(page.loc).pathname);
      expect(sitemap.text).toContain(URLSET);
      const urls = entries(sitemap.text);
      expect(urls.every((url) => url.lastmod === page.lastmod)).toBe(true);
      named.push(...urls.map((url) => url.loc));
    }
    const slugs = await service.outside(['SELECT slug FROM listings']);
    expect(named).toHaveLength(LISTINGS);
    expect(new Set(named)).toEqual(
      new Set(
        slugs.map((row) => `${service.origin}/listing/${encodeURIComponent(String(row.slug))}`),
      ),
    );

    const trades = (await fetchText('/sitemaps/trades.xml')).text;
    expect(trades).toContain(URLSET);
    const categories = (await (await fetch(`${service.origin}/api/v1/categories`)).json()) as {
      data: { name: string; count: number }[];
    };
    expect(categories.data.length).toBeGreaterThan(10);
    expect(entries(trades)).toEqual(
      categories.data.map((trade) => ({
        loc: `${service.origin}/category/${encodeURIComponent(trade.name)}`,
        lastmod: pages[0]?.lastmod,
      })),
    );

    const articles = entries((await fetchText('/sitemaps/articles.xml')).text);
    const stored = await service.outside([
      'SELECT slug, published_at FROM articles ORDER BY published_at DESC, id DESC',
    ]);
    expect(articles).toEqual(
      stored.map((row) => ({
        loc: `${service.origin}/article/${String(row.slug)}`,
        lastmod: row.published_at,
      })),
    );
    expect(pages[3]?.lastmod).toBe(stored[0]?.published_at);
  });

  it.each(['/sitemaps/listings-3.xml', '/sitemaps/listings-0.xml', '/sitemaps/other.xml'])(
    'answers 404 for %s, a page it does not list',
    async (path) => {
      expect((await fetchText(path)).status).toBe(404);
    },
  );

  it('names a listing and a trade added by another program, and escapes their addresses', async () => {
    await fetchText('/sitemap.xml');
    await fetchText('/sitemaps/trades.xml');
    await service.outside([
      `INSERT INTO listings (slug, business_name, category) VALUES ('tom-&-jerry''s', 'Tom & Jerry''s', 'Chimney & Flue')`,
    ]);
    await waitFor(async () => {
      const pages = tagValues((await fetchText('/sitemap.xml')).text, 'loc');
      expect(pages).toContain(`${service.origin}/sitemaps/listings-3.xml`);
    });
    const third = tagValues((await fetchText('/sitemaps/listings-3.xml')).text, 'loc');
    expect(third).toEqual([`${service.origin}/listing/tom-%26-jerry&#39;s`]);
    const trades = tagValues((await fetchText('/sitemaps/trades.xml')).text, 'loc');
    expect(trades).toContain(`${service.origin}/category/Chimney%20%26%20Flue`);
  });
});
