import { mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { drawnWebRoot } from './drawnWebRoot';
import { startTestService, tempDir, waitFor } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
// Each test starts a window of its own for the drawings a client may have.
let clock = Date.now();
beforeEach(() => {
  clock += 60_000;
});
let listing: { slug: string; business_name: string; phone: string; city: string; province: string };
let article: { slug: string; title: string; published_at: string };

beforeAll(async () => {
  const dir = tempDir();
  const web = join(dir, 'web');
  mkdirSync(web);
  drawnWebRoot(web);
  service = await startTestService({ webRoot: web, listingCount: 60, now: () => clock }, dir);
  listing = (
    await service.outside([
      `SELECT slug, business_name, phone, city, province FROM listings
     WHERE phone IS NOT NULL AND city IS NOT NULL AND header_image_url IS NOT NULL
     ORDER BY id LIMIT 1`,
    ])
  )[0] as typeof listing;
  // One whose body holds a table, the largest part of an article drawn.
  article = (
    await service.outside([
      "SELECT slug, title, published_at FROM articles WHERE content LIKE '%<table>%' ORDER BY id LIMIT 1",
    ])
  )[0] as typeof article;
}, 60_000);
afterAll(() => service.stop());

type Page = { status: number; html: string; headers: Headers };

/** A fetch as a crawler or a preview makes it: no scripts run. */
async function page(path: string, headers: Record<string, string> = {}): Promise<Page> {
  const response = await fetch(`${service.origin}${path}`, { headers });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)">`).exec(html)?.[1];
const structured = (html: string) =>
  JSON.parse(
    /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(html)?.[1] ?? 'null',
  ) as Record<string, unknown> | null;
const drawnPage = (html: string) =>
  JSON.parse(
    /<script type="application\/json" id="vantrel-drawn-page">([^<]*)<\/script>/.exec(html)?.[1] ??
      'null',
  ) as { language: string; answers: Record<string, Record<string, string>> };
/** The text of the drawn screen, without its markup. */
const text = (html: string) =>
  (/<div id="root">([\s\S]*)<\/div><script type="application\/json"/.exec(html)?.[1] ?? '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe('a public address fetched without scripts', () => {
  it('draws a listing with its preview tags, its structured data and its answers embedded', async () => {
    const { status, html } = await page(`/listing/${listing.slug}`);
    expect(status).toBe(200);
    expect(text(html)).toContain(listing.business_name);
    expect(text(html)).toContain(listing.phone);
    expect(html).toContain(`<title>${listing.business_name} · Vantrel</title>`);
    const url = `${service.origin}/listing/${listing.slug}`;
    expect(html).toContain(`<link rel="canonical" href="${url}">`);
    expect(html).toContain(`<link rel="alternate" hreflang="en-CA" href="${url}">`);
    expect(html).toContain(`<link rel="alternate" hreflang="fr-CA" href="${url}">`);
    expect({
      title: meta(html, 'og:title'),
      type: meta(html, 'og:type'),
      url: meta(html, 'og:url'),
      locale: meta(html, 'og:locale'),
      site: meta(html, 'og:site_name'),
      card: meta(html, 'twitter:card'),
    }).toEqual({
      title: listing.business_name,
      type: 'website',
      url,
      locale: 'en_CA',
      site: 'Vantrel',
      card: 'summary_large_image',
    });
    expect(meta(html, 'og:image')).toMatch(
      new RegExp(`^${service.origin}/images/headers/\\d+\\.png$`),
    );
    expect(meta(html, 'description')).not.toBe('');
    expect(html).toMatch(/<link rel="preload" as="image" href="[^"]+" fetchpriority="high">/);
    expect(structured(html)).toMatchObject({
      '@context': 'https://schema.org',
      name: listing.business_name,
      telephone: listing.phone,
      address: { addressLocality: listing.city, addressRegion: listing.province },
      url,
      image: meta(html, 'og:image'),
    });
    // The very answers the API gives, so the app starts from them instead of asking again.
    const embedded = drawnPage(html).answers.listing;
    const api = async (path: string) => (await fetch(`${service.origin}/api/v1${path}`)).text();
    expect(embedded?.answer).toBe(await api(`/listings/${listing.slug}`));
    expect(embedded?.related).toBe(await api(`/listings/${listing.slug}/related`));
  });

  it('draws the listings of a query and of a trade, with the first page the API gives', async () => {
    for (const path of ['/listings?city=Toronto&search=', '/category/Roofing']) {
      const { status, html } = await page(path);
      expect(status).toBe(200);
      const first = drawnPage(html).answers.listings;
      const answer = JSON.parse(first?.answer ?? '{}') as { data: { business_name: string }[] };
      expect(answer.data.length).toBeGreaterThan(0);
      for (const row of answer.data.slice(0, 3)) expect(text(html)).toContain(row.business_name);
      expect(meta(html, 'og:title')).toBe(
        path.startsWith('/category') ? 'Roofing' : 'All Contractors',
      );
    }
  });

  it('draws French trade names from the answer the API gives in French', async () => {
    const french = { 'Accept-Language': 'fr-CA,fr;q=0.9' };
    const { status, html } = await page('/category/Plumbing', french);
    expect(status).toBe(200);
    const embedded = drawnPage(html).answers.listings?.answer ?? '{}';
    const answer = JSON.parse(embedded) as { data: { category: string }[] };
    expect(answer.data.length).toBeGreaterThan(0);
    expect(new Set(answer.data.map((row) => row.category))).toEqual(new Set(['Plomberie']));
    expect(text(html)).toContain('Plomberie');
    const api = await fetch(
      `${service.origin}/api/v1/listings?page=1&limit=20&category=Plumbing&search=`,
      { headers: french },
    );
    expect(embedded).toBe(await api.text());
  });

  it('draws an article as an article', async () => {
    const { status, html } = await page(`/article/${article.slug}`);
    expect(status).toBe(200);
    expect(text(html)).toContain(article.title);
    expect(meta(html, 'og:type')).toBe('article');
    // Whole as it stands: no script fills parts in later, which the page's policy would refuse.
    expect(html).not.toMatch(/<script(?! type="application\/(ld\+)?json"| src=)/);
    expect(structured(html)).toMatchObject({
      '@type': 'Article',
      headline: article.title,
      datePublished: article.published_at,
    });
  });

  it.each([
    { path: '/listing/no-such-listing', shown: 'Not found' },
    { path: '/article/no-such-article', shown: 'Post not found' },
  ])('answers $path with 404 and the not-found screen drawn', async ({ path, shown }) => {
    const { status, html } = await page(path);
    expect(status).toBe(404);
    expect(text(html)).toContain(shown);
    expect(structured(html)).toBeNull();
  });

  it.each<{ name: string; headers: Record<string, string>; lang: string }>([
    {
      name: 'a French Accept-Language',
      headers: { 'Accept-Language': 'fr-CA,fr;q=0.9,en;q=0.8' },
      lang: 'fr-CA',
    },
    {
      name: 'a French choice in the cookie',
      headers: { Cookie: 'a=b; vantrel_language=fr', 'Accept-Language': 'en' },
      lang: 'fr-CA',
    },
    {
      name: 'an English choice over a French browser',
      headers: { Cookie: 'vantrel_language=en', 'Accept-Language': 'fr' },
      lang: 'en-CA',
    },
    {
      name: 'English preferred by weight',
      headers: { 'Accept-Language': 'fr;q=0.5, en-CA' },
      lang: 'en-CA',
    },
  ])('draws in the language of $name', async ({ headers, lang }) => {
    const { html, headers: answer } = await page('/listings', headers);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(meta(html, 'og:title')).toBe(
      lang === 'fr-CA' ? 'Tous les entrepreneurs' : 'All Contractors',
    );
    expect(drawnPage(html).language).toBe(lang.slice(0, 2));
    expect(answer.get('vary')).toContain('Accept-Language');
  });
});

describe('drawn pages kept', () => {
  it('answers 304 to its tag, and draws again once the listing changes', async () => {
    const path = `/listing/${listing.slug}`;
    const first = await page(path);
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^W\/"/);
    expect((await page(path, { 'If-None-Match': tag })).status).toBe(304);
    // Another language is another page.
    expect((await page(path, { 'If-None-Match': tag, 'Accept-Language': 'fr' })).status).toBe(200);
    await service.outside([
      `UPDATE listings SET business_name = 'Renamed & Co' WHERE slug = '${listing.slug}'`,
    ]);
    await waitFor(async () => {
      const again = await page(path, { 'If-None-Match': tag });
      expect(again.status).toBe(200);
      expect(text(again.html)).toContain('Renamed & Co');
    });
  });

  it.each([
    { name: 'a page that exists', path: '/listings?search=a', status: 304 },
    { name: 'a page not found', path: '/listing/still-no-such-listing', status: 404 },
  ])('answers If-None-Match: * for $name with $status', async ({ path, status }) => {
    // Once drawn and once kept.
    expect((await page(path, { 'If-None-Match': '*' })).status).toBe(status);
    await page(path);
    expect((await page(path, { 'If-None-Match': '*' })).status).toBe(status);
  });

  it('never gives out the drawing code', async () => {
    for (const path of ['/_server/draw.cjs', '/%5Fserver/draw.cjs']) {
      expect((await page(path, { Accept: 'text/html' })).status).toBe(404);
    }
  });
});

describe('drawings per client', () => {
  /** A page fetched from another loopback address, a client of its own. */
  const pageFrom = (address: string, path: string) =>
    new Promise<{ status: number; html: string; cache: string | undefined }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: service.port, localAddress: address, path },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              html: Buffer.concat(chunks).toString(),
              cache: res.headers['cache-control'],
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('sends a client past its budget of fresh drawings the page undrawn, and no one else', async () => {
    const searches = Array.from({ length: 31 }, (_, i) => `/listings?search=${i}zz`);
    for (const path of searches.slice(0, 30)) {
      const { status, html } = await pageFrom('127.0.0.3', path);
      expect({ path, status, drawn: html.includes('vantrel-drawn-page') }).toEqual({
        path,
        status: 200,
        drawn: true,
      });
    }
    const plain = await pageFrom('127.0.0.3', searches[30] as string);
    expect(plain.status).toBe(200);
    expect(plain.html).not.toContain('vantrel-drawn-page');
    expect(plain.html).toContain('<div id="root"></div>');
    expect(plain.cache).toBe('no-store');
    expect((await pageFrom('127.0.0.3', '/listing/zz-missing')).status).toBe(404);
    // Kept drawings cost nothing, and other clients draw as ever.
    expect((await pageFrom('127.0.0.3', searches[0] as string)).html).toContain(
      'vantrel-drawn-page',
    );
    expect((await pageFrom('127.0.0.4', searches[30] as string)).html).toContain(
      'vantrel-drawn-page',
    );
    clock += 10_000;
    expect((await pageFrom('127.0.0.3', '/listings?search=later')).html).toContain(
      'vantrel-drawn-page',
    );
  });
});

describe('one drawing per address', () => {
  const titles = (html: string) => html.match(/<title>/g)?.length ?? 0;
  const unescaped = (text: string) =>
    text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

  it('draws only what the key holds: repeated parameters take their first value', async () => {
    const poisoned = await page('/listings?search=roof&search=zzpoison&city=Toronto&city=Nowhere');
    expect(poisoned.status).toBe(200);
    expect(poisoned.html).not.toContain('zzpoison');
    expect(drawnPage(poisoned.html).answers.listings).toMatchObject({
      search: 'roof',
      city: 'Toronto',
    });
    const clean = await page('/listings?city=Toronto&search=roof');
    expect(clean.html).not.toContain('zzpoison');
    expect(clean.html).not.toContain('Nowhere');
  });

  it('answers a repeated trade with the first one, not a failure', async () => {
    const { status, html } = await page('/listings?category=Roofing&category=Plumbing');
    expect(status).toBe(200);
    expect(titles(html)).toBe(1);
    expect(drawnPage(html).answers.listings?.category).toBe('Roofing');
  });

  it('draws a listing spelt with escapes as its canonical address', async () => {
    const spelt = `/listing/%${listing.slug.charCodeAt(0).toString(16)}${listing.slug.slice(1)}`;
    const { status, html } = await page(spelt);
    expect(status).toBe(200);
    const canonical = await page(`/listing/${listing.slug}`);
    expect(html).toBe(canonical.html);
  });

  it('copies no part of the page into its head for $ patterns in stored names', async () => {
    const name = "Roof $& $` $' $1 $$ Co";
    const [row] = await service.outside([
      `UPDATE listings SET business_name = '${name.replace(/'/g, "''")}'
       WHERE id = (SELECT max(id) FROM listings) RETURNING slug`,
    ]);
    const path = `/listing/${String(row?.slug)}`;
    await waitFor(async () => {
      const { html } = await page(path);
      expect(titles(html)).toBe(1);
      expect(unescaped(meta(html, 'og:title') ?? '')).toBe(name);
      expect(structured(html)).toMatchObject({ name });
    });
  });

  it('bounds the texts of the head, however long the stored name', async () => {
    const [row] = await service.outside([
      `UPDATE listings SET business_name = '${'Long '.repeat(40_000)}'
       WHERE id = (SELECT min(id) FROM listings) RETURNING slug`,
    ]);
    await waitFor(async () => {
      const { html } = await page(`/listing/${String(row?.slug)}`);
      const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
      expect(title.length).toBeGreaterThan(50);
      expect(title.length).toBeLessThanOrEqual(120);
      expect(meta(html, 'og:title')?.length).toBeLessThanOrEqual(110);
      expect(meta(html, 'twitter:title')?.length).toBeLessThanOrEqual(110);
      expect(String(structured(html)?.name).length).toBeLessThanOrEqual(110);
    });
  });
});
