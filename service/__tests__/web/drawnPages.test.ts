/*
 * Fetches pages from one running service as plain HTML and holds them against the database rows
 * and the API's own answers: status, head tags, structured data, embedded answers and links. The
 * service, its clock and its database are shared by the whole suite. Some tests change rows
 * through the database and then poll until the pages show it, so later tests see those changes and
 * the order of the tests matters. The last groups cover conditional requests, the budget of
 * drawings per client, and addresses or names that could disturb a drawing.
 */
import { mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { drawnPage, fetchPage, meta, structured, text } from './drawnPageParts';
import { drawnWebRoot } from './drawnWebRoot';
import { startTestService, tempDir, waitFor } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
// Each test starts a window of its own for the drawings a client may have.
let clock = Date.now();
// The service reads this variable through its now option, so time stands still for it except where
// a test moves it. Without the step, the drawings of earlier tests from the same address would
// count against the next one.
beforeEach(() => {
  clock += 60_000;
});
/**
 * Values as stored at the start. A later test renames this listing, so business_name holds until
 * then; the slug is not changed by these tests.
 */
let listing: { slug: string; business_name: string; phone: string; city: string; province: string };
let article: { slug: string; title: string; published_at: string };

beforeAll(async () => {
  // The web root lies inside the folder handed to the service, so stop removes both together.
  const dir = tempDir();
  const web = join(dir, 'web');
  mkdirSync(web);
  drawnWebRoot(web);
  service = await startTestService({ webRoot: web, listingCount: 60, now: () => clock }, dir);
  // The conditions pick a row that has what the first test compares: a phone, a city and a header
  // image. Ordering by id makes the choice repeatable.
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

/**
 * service.origin is read at each call, because the service does not exist until beforeAll has run.
 */
const page = (path: string, headers: Record<string, string> = {}) =>
  fetchPage(service.origin, path, headers);

describe('a public address fetched without scripts', () => {
  it('draws a listing with its preview tags, its structured data and its answers embedded', async () => {
    const { status, html } = await page(`/listing/${listing.slug}`);
    expect(status).toBe(200);
    expect(text(html)).toContain(listing.business_name);
    expect(text(html)).toContain(listing.phone);
    // The name is looked for unescaped, so this check relies on a listing whose name has no
    // characters that HTML escapes.
    expect(html).toContain(`<title>${listing.business_name} · Vantrel</title>`);
    const url = `${service.origin}/listing/${listing.slug}`;
    expect(html).toContain(`<link rel="canonical" href="${url}">`);
    expect(html).toContain(`<link rel="alternate" hreflang="en-CA" href="${url}">`);
    expect(html).toContain(
      `<link rel="alternate" hreflang="fr-CA" href="${service.origin}/fr/listing/${listing.slug}">`,
    );
    expect(html).toContain(`<link rel="alternate" hreflang="x-default" href="${url}">`);
    // Compared as one object, so a failure shows all the differing tags at once.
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
    // Returns the raw text. The comparisons below are of strings, so even a different order of
    // keys in the JSON would fail them.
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
      // An empty answer would let the loop below pass without checking a single row.
      expect(answer.data.length).toBeGreaterThan(0);
      for (const row of answer.data.slice(0, 3)) expect(text(html)).toContain(row.business_name);
      // A trade's page is titled with the trade, while a city in the query leaves the general
      // title as it is.
      expect(meta(html, 'og:title')).toBe(
        path.startsWith('/category') ? 'Roofing' : 'All Contractors',
      );
    }
  });

  it('draws French trade names from the answer the API gives in French', async () => {
    const { status, html } = await page('/fr/category/Plomberie');
    expect(status).toBe(200);
    const embedded = drawnPage(html).answers.listings?.answer ?? '{}';
    const answer = JSON.parse(embedded) as { data: { category: string }[] };
    expect(answer.data.length).toBeGreaterThan(0);
    // The set folds equal names together: twenty rows of Plomberie give one element, and a single
    // row left in English would add a second.
    expect(new Set(answer.data.map((row) => row.category))).toEqual(new Set(['Plomberie']));
    expect(text(html)).toContain('Plomberie');
    // The page takes its language from the /fr prefix, but the API takes it from Accept-Language,
    // so the header is needed to get the same answer.
    const api = await fetch(
      `${service.origin}/api/v1/listings?page=1&limit=20&category=Plomberie&search=`,
      { headers: { 'Accept-Language': 'fr-CA' } },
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
    // structured gives null when the head has no JSON-LD, so a missing listing or article must not
    // describe anything to a crawler.
    expect(structured(html)).toBeNull();
  });

  it.each<{ path: string; lang: string }>([
    { path: '/listings', lang: 'en-CA' },
    { path: '/fr/listings', lang: 'fr-CA' },
  ])(
    'draws $path in its own language, whatever the browser and the cookie say',
    async ({ path, lang }) => {
      const title = lang === 'fr-CA' ? 'Tous les entrepreneurs' : 'All Contractors';
      // No preference at all, preferences that agree with the path, and ones that contradict it,
      // by header and by cookie. Since both paths go through the whole list, each meets headers
      // asking for the other language.
      const asked: Record<string, string>[] = [
        {},
        { 'Accept-Language': 'fr-CA,fr;q=0.9,en;q=0.8' },
        { 'Accept-Language': 'en-CA' },
        { Cookie: 'a=b; vantrel_language=fr', 'Accept-Language': 'en' },
        { Cookie: 'vantrel_language=en', 'Accept-Language': 'fr' },
      ];
      for (const headers of asked) {
        const { html, headers: answer } = await page(path, headers);
        expect([html.match(/<html lang="[^"]*">/)?.[0], meta(html, 'og:title')]).toEqual([
          `<html lang="${lang}">`,
          title,
        ]);
        expect(drawnPage(html).language).toBe(lang.slice(0, 2));
        // The address alone decides the language, so caches must not be told that these headers
        // matter. A Vary header has to be present too: toMatch fails on null, even when negated.
        expect(answer.get('vary')).not.toMatch(/Accept-Language|Cookie/);
      }
    },
  );
});

/** The addresses of the drawn screen's links, with their `rel`, in page order. */
const links = (html: string) =>
  [...html.matchAll(/<a [^>]*?href="([^"]*)"[^>]*>/g)].map(([tag, href]) => ({
    href: (href ?? '').replace(/&amp;/g, '&'),
    rel: /rel="([^"]*)"/.exec(tag)?.[1],
  }));
/**
 * Matches tags whose href directly follows rel, so alternates with an hreflang between them are
 * passed over. Gives undefined when there is no such tag, which is what the first and last pages
 * expect.
 */
const headLink = (html: string, rel: string) =>
  new RegExp(`<link rel="${rel}" href="([^"]*)">`).exec(html)?.[1]?.replace(/&amp;/g, '&');

describe('drawn pages as plain HTML', () => {
  it('makes every card a link to its listing', async () => {
    const { html } = await page('/listings');
    const answer = JSON.parse(drawnPage(html).answers.listings?.answer ?? '{}') as {
      data: { slug: string }[];
    };
    // The slash at the end of the prefix keeps out links to /listings itself, such as those to
    // other pages.
    const cards = links(html).filter(({ href }) => href.startsWith('/listing/'));
    // The drawing may hold fewer cards than the answer has rows. Those drawn must be the first
    // ones, in the same order; with 8 cards, the first 8 slugs are compared.
    expect(cards.map(({ href }) => href)).toEqual(
      answer.data.slice(0, cards.length).map(({ slug }) => `/listing/${slug}`),
    );
    expect(cards.length).toBeGreaterThan(0);
  });

  // Sixty listings: three pages of twenty.
  it.each([
    { path: '/listings', page: 1, prev: undefined, next: '/listings?page=2' },
    { path: '/listings?page=2', page: 2, prev: '/listings', next: '/listings?page=3' },
    { path: '/listings?page=3', page: 3, prev: '/listings?page=2', next: undefined },
    // What is no page number is the first page.
    { path: '/listings?page=two', page: 1, prev: undefined, next: '/listings?page=2' },
  ])('draws $path as page $page, linked to the pages beside it', async (row) => {
    const { status, html } = await page(row.path);
    expect(status).toBe(200);
    const embedded = drawnPage(html).answers.listings;
    // For ?page=two the row says page 1, so the drawing must embed the same answer as the API's
    // first page.
    const api = await fetch(`${service.origin}/api/v1/listings?page=${row.page}&limit=20&search=`);
    expect(embedded?.answer).toBe(await api.text());
    const body = links(html);
    expect(body.find(({ rel }) => rel === 'prev')?.href).toBe(row.prev);
    expect(body.find(({ rel }) => rel === 'next')?.href).toBe(row.next);
    // Passes undefined through, so a row without a neighbour expects no link in the head either.
    const absolute = (path: string | undefined) => path && `${service.origin}${path}`;
    expect(headLink(html, 'prev')).toBe(absolute(row.prev));
    expect(headLink(html, 'next')).toBe(absolute(row.next));
    // The first page is named without a page parameter. /listings and /listings?page=two thus
    // share one canonical address, while page 2 keeps its own.
    expect(headLink(html, 'canonical')).toBe(
      absolute(row.page > 1 ? `/listings?page=${row.page}` : '/listings'),
    );
  });

  // With 60 listings at 20 a page, page 4 is the first empty one. It still gets a drawn screen,
  // not a bare error.
  it('answers a page past the last with 404', async () => {
    const { status, html } = await page('/listings?page=4');
    expect(status).toBe(404);
    expect(text(html)).toContain('No listings found');
  });

  it('draws the search as a form the browser sends to the listings, with the trade it keeps', async () => {
    for (const [path, kept] of [
      ['/listings', ''],
      ['/category/Roofing', '<input type="hidden" name="category" value="Roofing"/>'],
    ] as const) {
      const { html } = await page(path);
      const form = /<form [^>]*>[\s\S]*?<\/form>/.exec(html)?.[0] ?? '';
      // With method get the browser puts the fields into the address, so the search works without
      // scripts. Typing roof on the Roofing page leads to /listings with search=roof and the
      // hidden category=Roofing as parameters.
      expect(form).toMatch(/^<form [^>]*action="\/listings"[^>]*method="get"/);
      expect(form).toContain('name="search"');
      expect(form).toMatch(/<button [^>]*type="submit"/);
      expect(form).toContain(kept);
    }
  });

  it("links a listing's phone, e-mail, website, trade and city", async () => {
    const [row] = (await service.outside([
      `SELECT slug, phone, email, website, category, city FROM listings
       WHERE phone IS NOT NULL AND email IS NOT NULL AND website IS NOT NULL
         AND category IS NOT NULL AND city IS NOT NULL
       ORDER BY id LIMIT 1`,
    ])) as {
      slug: string;
      phone: string;
      email: string;
      website: string;
      category: string;
      city: string;
    }[];
    expect(row).toBeDefined();
    // Narrows the type for the lines below; when the row is missing, the expectation above has
    // already failed.
    if (row === undefined) return;
    const hrefs = links((await page(`/listing/${row.slug}`)).html).map(({ href }) => href);
    // Other links and their order do not matter here. The phone keeps its digits and a leading
    // plus: +1 (416) 555-0100 becomes tel:+14165550100, and 416-555-0100 becomes tel:4165550100.
    // Trade and city are encoded, so a space turns into %20. For the website it is enough that
    // some link starts with http or https.
    expect(hrefs).toEqual(
      expect.arrayContaining([
        `tel:${row.phone.trim().startsWith('+') ? '+' : ''}${row.phone.replace(/\D/g, '')}`,
        `mailto:${row.email}`,
        expect.stringMatching(/^https?:\/\//),
        `/category/${encodeURIComponent(row.category)}`,
        `/listings?city=${encodeURIComponent(row.city)}`,
      ]),
    );
  });

  it('makes no link of a website that is no http(s) address', async () => {
    const [row] = (await service.outside([
      'SELECT slug FROM listings WHERE website IS NOT NULL ORDER BY id DESC LIMIT 1',
    ])) as { slug: string }[];
    await service.outside([
      `UPDATE listings SET website = 'javascript:alert(1)' WHERE slug = '${row?.slug ?? ''}'`,
    ]);
    // The row was changed behind the service's back, so the page may show the old website for a
    // moment.
    await waitFor(async () => {
      const { html } = await page(`/listing/${row?.slug ?? ''}`);
      // Must come before the check of the links: the page drawn before the update has no such link
      // either and would pass too early.
      expect(text(html)).toContain('javascript:alert(1)');
      expect(links(html).map(({ href }) => href)).not.toContainEqual(
        expect.stringMatching(/^javascript:/),
      );
    });
  });
});

describe('drawn pages kept', () => {
  it('answers 304 to its tag, and draws again once the listing changes', async () => {
    const path = `/listing/${listing.slug}`;
    const first = await page(path);
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^W\/"/);
    // The tag was just handed out for this page, so the server need not send the body again.
    expect((await page(path, { 'If-None-Match': tag })).status).toBe(304);
    // Another language is another page.
    expect((await page(`/fr${path}`, { 'If-None-Match': tag })).status).toBe(200);
    await service.outside([
      `UPDATE listings SET business_name = 'Renamed & Co' WHERE slug = '${listing.slug}'`,
    ]);
    // Sends the tag of the old drawing each time. Until the service notices the change it may
    // answer 304, which fails the check and leads to another try.
    await waitFor(async () => {
      const again = await page(path, { 'If-None-Match': tag });
      expect(again.status).toBe(200);
      expect(text(again.html)).toContain('Renamed & Co');
    });
  });

  // The asterisk matches whatever version exists, so a page that exists is answered with 304. A
  // missing one has nothing to match and must stay a 404.
  it.each([
    { name: 'a page that exists', path: '/listings?search=a', status: 304 },
    { name: 'a page not found', path: '/listing/still-no-such-listing', status: 404 },
  ])('answers If-None-Match: * for $name with $status', async ({ path, status }) => {
    // Once drawn and once kept.
    expect((await page(path, { 'If-None-Match': '*' })).status).toBe(status);
    // A request without a condition in between, so that the second conditional one asks for a page
    // already sent in full.
    await page(path);
    expect((await page(path, { 'If-None-Match': '*' })).status).toBe(status);
  });

  it('never gives out the drawing code', async () => {
    // %5F is the escape for an underscore, so both spellings name the same path once decoded, and
    // both must be refused.
    for (const path of ['/_server/draw.cjs', '/%5Fserver/draw.cjs']) {
      expect((await page(path, { Accept: 'text/html' })).status).toBe(404);
    }
  });
});

describe('drawings per client', () => {
  /** A page fetched from another loopback address, a client of its own. */
  const pageFrom = (address: string, path: string) =>
    new Promise<{ status: number; html: string; cache: string | undefined }>((resolve, reject) => {
      // localAddress makes the connection come from the given loopback address, which is what
      // tells the clients apart here.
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
    // The addresses all differ, because a repeated one would be answered from a kept drawing and
    // spend nothing. Numbers 0 to 29 use up the budget and number 30 is the first past it. The
    // clock does not move meanwhile, so nothing is given back.
    const searches = Array.from({ length: 31 }, (_, i) => `/listings?search=${i}zz`);
    for (const path of searches.slice(0, 30)) {
      const { status, html } = await pageFrom('127.0.0.3', path);
      // The path is part of the compared object so that a failure names the address it happened
      // on.
      expect({ path, status, drawn: html.includes('vantrel-drawn-page') }).toEqual({
        path,
        status: 200,
        drawn: true,
      });
    }
    const plain = await pageFrom('127.0.0.3', searches[30] as string);
    expect(plain.status).toBe(200);
    expect(plain.html).not.toContain('vantrel-drawn-page');
    // The undrawn page has an empty root for the app's script to fill in, so the client still gets
    // a working page with status 200.
    expect(plain.html).toContain('<div id="root"></div>');
    // Keeps caches from storing the undrawn page and giving it out where a drawn one could be had.
    expect(plain.cache).toBe('no-store');
    // The right status does not depend on a drawing: a missing listing is a 404 even for a client
    // with no budget left.
    expect((await pageFrom('127.0.0.3', '/listing/zz-missing')).status).toBe(404);
    // Kept drawings cost nothing, and other clients draw as ever.
    expect((await pageFrom('127.0.0.3', searches[0] as string)).html).toContain(
      'vantrel-drawn-page',
    );
    // The very address refused to the other client, so the undrawn answer was not kept for
    // everyone.
    expect((await pageFrom('127.0.0.4', searches[30] as string)).html).toContain(
      'vantrel-drawn-page',
    );
    // Ten seconds on the service's clock must give back at least one drawing, without waiting for
    // a whole minute. The search that follows is a new address, so it needs a fresh drawing.
    clock += 10_000;
    expect((await pageFrom('127.0.0.3', '/listings?search=later')).html).toContain(
      'vantrel-drawn-page',
    );
  });
});

describe('one drawing per address', () => {
  const titles = (html: string) => html.match(/<title>/g)?.length ?? 0;
  // Turns decimal references back into characters, for instance &#36; into a dollar sign, so that
  // an attribute can be compared with the stored name.
  const unescaped = (text: string) =>
    text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

  it('draws only what the key holds: repeated parameters take their first value', async () => {
    // Each parameter comes twice with different values. The second ones must reach neither the
    // HTML nor the embedded answers.
    const poisoned = await page('/listings?search=roof&search=zzpoison&city=Toronto&city=Nowhere');
    expect(poisoned.status).toBe(200);
    expect(poisoned.html).not.toContain('zzpoison');
    expect(drawnPage(poisoned.html).answers.listings).toMatchObject({
      search: 'roof',
      city: 'Toronto',
    });
    // The same first values in another order and without the repeats. If both addresses share one
    // kept drawing, anything taken from the repeated values would show up here.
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
    // Replaces the first character of the slug with its hex escape: a slug starting with a, code
    // 97, is asked for as %61 and the rest. Decoded, it is the same address, so the HTML must
    // match to the last character.
    const spelt = `/listing/%${listing.slug.charCodeAt(0).toString(16)}${listing.slug.slice(1)}`;
    const { status, html } = await page(spelt);
    expect(status).toBe(200);
    const canonical = await page(`/listing/${listing.slug}`);
    expect(html).toBe(canonical.html);
  });

  it('copies no part of the page into its head for $ patterns in stored names', async () => {
    // These are the patterns String.replace expands in a replacement string: $& is the match, $`
    // and $' the text before and after it, $1 a group and $$ a single dollar. A name inserted that
    // way would pull parts of the page into the head.
    const name = "Roof $& $` $' $1 $$ Co";
    // The quote in the name is doubled, as an SQL string literal requires. RETURNING gives back
    // the slug of the changed row, so no second query is needed.
    const [row] = await service.outside([
      `UPDATE listings SET business_name = '${name.replace(/'/g, "''")}'
       WHERE id = (SELECT max(id) FROM listings) RETURNING slug`,
    ]);
    const path = `/listing/${String(row?.slug)}`;
    await waitFor(async () => {
      const { html } = await page(path);
      // A copied stretch of the page could bring a second title with it.
      expect(titles(html)).toBe(1);
      expect(unescaped(meta(html, 'og:title') ?? '')).toBe(name);
      expect(structured(html)).toMatchObject({ name });
    });
  });

  it('bounds the texts of the head, however long the stored name', async () => {
    // Five characters repeated 40,000 times make a name of 200,000 characters.
    const [row] = await service.outside([
      `UPDATE listings SET business_name = '${'Long '.repeat(40_000)}'
       WHERE id = (SELECT min(id) FROM listings) RETURNING slug`,
    ]);
    await waitFor(async () => {
      const { html } = await page(`/listing/${String(row?.slug)}`);
      const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
      // A short name from before the update would satisfy the upper bounds below. This lower bound
      // makes the check fail, and so be retried, until the long name is drawn.
      expect(title.length).toBeGreaterThan(50);
      // The title may be ten characters longer than the other texts, which is the length of the "
      // · Vantrel" after the name: 110 + 10 = 120.
      expect(title.length).toBeLessThanOrEqual(120);
      expect(meta(html, 'og:title')?.length).toBeLessThanOrEqual(110);
      expect(meta(html, 'twitter:title')?.length).toBeLessThanOrEqual(110);
      expect(String(structured(html)?.name).length).toBeLessThanOrEqual(110);
    });
  });
});
