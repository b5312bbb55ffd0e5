/*
 * Checks how drawn pages handle two languages: the addresses they declare for each other, the
 * redirects to one trade address, and the titles, descriptions and structured data in each
 * language. A single service over a web root with the real drawing bundle serves all the tests,
 * and the listing and article picked in `beforeAll` supply slugs and names to the expectations.
 * Each test fetches through `page` and reads the HTML with the imported helpers. Rows added by one
 * test stay in the database for those after it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { allStructured, fetchPage, links, meta, structured, text } from './drawnPageParts';
import { drawnWebRoot } from './drawnWebRoot';
import { startTestService, tempDir } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
// A listing of a trade that schema.org has a kind of business for, and an article.
let roofer: { slug: string; business_name: string };
let article: { slug: string; title: string };

beforeAll(async () => {
  const dir = tempDir();
  const web = join(dir, 'web');
  mkdirSync(web);
  drawnWebRoot(web);
  service = await startTestService({ webRoot: web, listingCount: 120 }, dir);
  // The cast takes the first row as present. With no matching row `roofer` would be undefined, and
  // the tests would throw on `roofer.slug`.
  roofer = (
    await service.outside([
      "SELECT slug, business_name FROM listings WHERE category = 'Roofing' ORDER BY id LIMIT 1",
    ])
  )[0] as typeof roofer;
  article = (
    await service.outside(['SELECT slug, title FROM articles ORDER BY id LIMIT 1'])
  )[0] as typeof article;
}, 60_000);
afterAll(() => service.stop());

const page = (path: string, headers: Record<string, string> = {}) =>
  fetchPage(service.origin, path, headers);

/** The drawn link to the other language: its address and the language it names. */
const languageLink = (html: string) => {
  // Attribute names are read as HTML reads them, in any case.
  const link = /<a [^>]*hreflang="([^"]*)"[^>]*>([^<]*)<\/a>/i.exec(html);
  // Searches only the matched tag. The space before the name matters: without it, `lang` would
  // also match the end of `hreflang`. With no link on the page the search runs on an empty string,
  // so the fields come back undefined and the comparison fails with a readable difference instead
  // of a throw.
  const attribute = (name: string) =>
    new RegExp(` ${name}="([^"]*)"`, 'i').exec(link?.[0] ?? '')?.[1];
  return { href: attribute('href'), hreflang: link?.[1], lang: attribute('lang'), text: link?.[2] };
};

describe('an address per language', () => {
  // Called inside the test because `roofer` and `article` are still undefined while the describe
  // body runs, and reading a slug there would throw.
  const pairs = () => [
    { kind: 'listing', en: `/listing/${roofer.slug}`, fr: `/fr/listing/${roofer.slug}` },
    { kind: 'article', en: `/article/${article.slug}`, fr: `/fr/article/${article.slug}` },
    { kind: 'trade', en: '/category/Roofing', fr: '/fr/category/Toiture' },
    {
      kind: 'trade with a name of several words',
      en: '/category/Snow%20Removal',
      fr: '/fr/category/D%C3%A9neigement',
    },
    { kind: 'all listings', en: '/listings', fr: '/fr/listings' },
  ];

  it('names both addresses of each page as alternates, canonical in its own language, and links to the other', async () => {
    for (const { kind, en, fr } of pairs()) {
      // Visits each pair from both sides, swapping which address is the page and which is the
      // link's target.
      for (const [path, language, other] of [
        [en, 'en-CA', fr],
        [fr, 'fr-CA', en],
      ] as const) {
        const { status, html } = await page(path);
        // The kind stands on both sides of the comparison only so that a failure inside the loop
        // names the page it came from.
        expect([kind, status]).toEqual([kind, 200]);
        // The three alternates are the same whichever side is fetched, and `x-default` is the
        // English address even on the French page.
        expect([kind, links(html, 'alternate')]).toEqual([
          kind,
          {
            'en-CA': `${service.origin}${en}`,
            'fr-CA': `${service.origin}${fr}`,
            'x-default': `${service.origin}${en}`,
          },
        ]);
        // Unlike the alternates, the canonical address follows the path fetched: `/fr/listings`
        // names itself, not `/listings`.
        expect([kind, links(html, 'canonical').canonical]).toEqual([
          kind,
          `${service.origin}${path}`,
        ]);
        expect(html).toContain(`<html lang="${language}">`);
        const otherLanguage = language === 'en-CA' ? 'fr-CA' : 'en-CA';
        // The visible link holds a bare path, while the alternates in the head carry the origin.
        expect([kind, languageLink(html)]).toEqual([
          kind,
          {
            href: other,
            hreflang: otherLanguage,
            lang: otherLanguage,
            text: otherLanguage === 'fr-CA' ? 'Français' : 'English',
          },
        ]);
      }
    }
  });

  it('names a search of the listings in each language, its trade in that language', async () => {
    // Only the trade is translated: `Toiture` becomes `Roofing` in the English address, while the
    // search word, the city and the order of the parameters stay as asked.
    const { html } = await page('/fr/listings?search=toit&category=Toiture&city=Toronto');
    expect(links(html, 'alternate')).toEqual({
      'en-CA': `${service.origin}/listings?search=toit&category=Roofing&city=Toronto`,
      'fr-CA': `${service.origin}/fr/listings?search=toit&category=Toiture&city=Toronto`,
      'x-default': `${service.origin}/listings?search=toit&category=Roofing&city=Toronto`,
    });
  });

  // Three kinds of variation lead to one address: the other language's name, other letter case,
  // and other composition. `%C3%A9` is a single é, while `e%CC%81` is a plain e followed by a
  // combining accent, so a comparison of raw strings would miss the match.
  it.each([
    { path: '/category/Toiture', to: '/category/Roofing' },
    { path: '/category/roofing', to: '/category/Roofing' },
    { path: '/fr/category/Roofing', to: '/fr/category/Toiture' },
    { path: '/fr/category/TOITURE', to: '/fr/category/Toiture' },
    { path: '/category/D%C3%A9neigement', to: '/category/Snow%20Removal' },
    // The same letters composed otherwise.
    { path: '/fr/category/De%CC%81neigement', to: '/fr/category/D%C3%A9neigement' },
  ])('sends $path on to the one address of its trade', async ({ path, to }) => {
    const { status, headers } = await page(path);
    expect([status, headers.get('location')]).toEqual([301, to]);
  });

  it.each([
    { path: '/category/NoSuchTrade', shown: 'No listings found' },
    { path: '/fr/category/NoSuchTrade', shown: 'Aucun entrepreneur trouvé' },
  ])('answers an unknown trade at $path with 404 and a drawn page', async ({ path, shown }) => {
    const { status, html } = await page(path);
    expect(status).toBe(404);
    expect(text(html)).toContain(shown);
    // The page is drawn for the visitor, but with nothing to describe it carries no structured
    // data.
    expect(structured(html)).toBeNull();
  });
});

describe('what a drawn page says of itself', () => {
  // The path sets the language of the title, not the query: `category=Plomberie` under `/listings`
  // is titled `Plumbing`.
  it.each([
    { path: '/category/Roofing', title: 'Roofing' },
    { path: '/fr/category/Toiture', title: 'Toiture' },
    { path: '/fr/listings?category=Plumbing', title: 'Plomberie' },
    { path: '/listings?category=Plomberie', title: 'Plumbing' },
  ])('titles $path with its trade in the page language', async ({ path, title }) => {
    const { html } = await page(path);
    // The site name follows the trade in `<title>` alone; `og:title` holds the bare trade.
    expect([html.match(/<title>([^<]*)<\/title>/)?.[1], meta(html, 'og:title')]).toEqual([
      `${title} · Vantrel`,
      title,
    ]);
  });

  it('titles an article with its headline', async () => {
    for (const path of [`/article/${article.slug}`, `/fr/article/${article.slug}`]) {
      const { html } = await page(path);
      // The ampersand has to be replaced first. In the other order the `&` of a fresh `&#39;`
      // would be escaped again, giving `&#38;#39;`.
      const headline = article.title.replace(/&/g, '&#38;').replace(/'/g, '&#39;');
      expect(html).toContain(`<title>${headline} · Vantrel</title>`);
      expect(meta(html, 'og:title')).toBe(headline);
    }
  });

  it('keeps the dollar signs of a name as written', async () => {
    // In a replacement string given to `replace`, `$$` means one dollar sign and a dollar sign
    // with a backtick means all the text before the match. A name inserted that way would lose a
    // sign and could pull in a copy of the head, hence the count of `<title>` tags below.
    await service.outside([
      "INSERT INTO listings (slug, business_name, category) VALUES ('dollar-sons', 'Dollar $$ Sons $` Co', 'Roofing')",
    ]);
    const { html } = await page('/listing/dollar-sons');
    expect(html).toContain('<title>Dollar $$ Sons $` Co · Vantrel</title>');
    expect(html.match(/<title>/g)).toHaveLength(1);
  });

  it('writes a no-break space before the colon in French descriptions', async () => {
    // The fallback turns a missing description into an empty string, which fails the match.
    const french = meta((await page('/fr/listings')).html, 'description') ?? '';
    expect(french).toMatch(/^Trouvez des entrepreneurs de confiance\u00a0: \S/);
    const english = meta((await page('/listings')).html, 'description') ?? '';
    expect(english).toMatch(/^Find Trusted Contractors: \S/);
  });

  it('gives a listing the same kind of business in both languages, with its breadcrumbs', async () => {
    // `Promise.all` keeps the order of its input, so the English page comes first whichever answer
    // arrives first.
    const [english, french] = await Promise.all(
      [`/listing/${roofer.slug}`, `/fr/listing/${roofer.slug}`].map(async (path) =>
        allStructured((await page(path)).html),
      ),
    );
    expect(english?.[0]?.['@type']).toBe('RoofingContractor');
    expect(french?.[0]?.['@type']).toBe('RoofingContractor');
    // Finds the breadcrumbs by type, so their place among the page's items doesn't matter here.
    const crumbs = (data: Record<string, unknown>[] | undefined) =>
      data?.find((item) => item['@type'] === 'BreadcrumbList')?.itemListElement;
    // The first crumb is the bare `/` even on a French page; the trade and the listing use their
    // `/fr` addresses.
    expect(crumbs(french)).toEqual([
      { '@type': 'ListItem', position: 1, name: 'Vantrel', item: `${service.origin}/` },
      {
        '@type': 'ListItem',
        position: 2,
        name: 'Toiture',
        item: `${service.origin}/fr/category/Toiture`,
      },
      {
        '@type': 'ListItem',
        position: 3,
        name: roofer.business_name,
        item: `${service.origin}/fr/listing/${roofer.slug}`,
      },
    ]);
  });

  it('lists the listings of a trade page in order, under its breadcrumbs', async () => {
    const { html } = await page('/fr/category/Toiture');
    const [list, trail] = allStructured(html);
    // The expected rows come from the API, asked for the first 20 of the same trade, so the test
    // holds whatever the seeded data is and whatever rows earlier tests added.
    const rows = (
      JSON.parse(
        await (
          await fetch(`${service.origin}/api/v1/listings?page=1&limit=20&category=Toiture&search=`)
        ).text(),
      ) as { data: { slug: string; business_name: string }[] }
    ).data;
    // Order counts here: the row at index 0 must stand at position 1. `numberOfItems` is the
    // number of rows on this page, at most 20, not the total of the trade.
    expect(list).toEqual({
      '@context': 'https://schema.org',
      '@type': 'ItemList',
      url: `${service.origin}/fr/category/Toiture`,
      numberOfItems: rows.length,
      itemListElement: rows.map((row, at) => ({
        '@type': 'ListItem',
        position: at + 1,
        name: row.business_name,
        url: `${service.origin}/fr/listing/${row.slug}`,
      })),
    });
    // `toMatchObject` ignores fields not named here, such as `position`, but still compares array
    // lengths, so there must be exactly two crumbs.
    expect(trail).toMatchObject({
      '@type': 'BreadcrumbList',
      itemListElement: [
        { name: 'Vantrel' },
        { name: 'Toiture', item: `${service.origin}/fr/category/Toiture` },
      ],
    });
  });
});

describe("the site's own address", () => {
  // The last case sets the two signals against each other: a French cookie wins over a browser
  // asking for English.
  it.each<{ name: string; headers: Record<string, string>; lang: string; tagline: string }>([
    { name: 'no language asked', headers: {}, lang: 'en-CA', tagline: 'Find Trusted Contractors' },
    {
      name: 'a French browser',
      headers: { 'Accept-Language': 'fr-CA,fr;q=0.9' },
      lang: 'fr-CA',
      tagline: 'Trouvez des entrepreneurs de confiance',
    },
    {
      name: 'a French choice in the cookie',
      headers: { Cookie: 'vantrel_language=fr', 'Accept-Language': 'en' },
      lang: 'fr-CA',
      tagline: 'Trouvez des entrepreneurs de confiance',
    },
  ])('names the site in its head for $name', async ({ headers, lang, tagline }) => {
    const { status, html, headers: answer } = await page('/', headers);
    expect(status).toBe(200);
    expect(html).toContain(`<html lang="${lang}">`);
    expect({
      title: html.match(/<title>([^<]*)<\/title>/)?.[1],
      description: meta(html, 'description'),
      ogTitle: meta(html, 'og:title'),
      ogDescription: meta(html, 'og:description'),
      ogUrl: meta(html, 'og:url'),
      ogType: meta(html, 'og:type'),
    }).toEqual({
      title: 'Vantrel',
      description: tagline,
      ogTitle: 'Vantrel',
      ogDescription: tagline,
      ogUrl: `${service.origin}/`,
      ogType: 'website',
    });
    // The site's own address is `/` in both languages, but the search it offers leads to the
    // listings of the language served.
    const search = lang === 'fr-CA' ? '/fr/listings' : '/listings';
    expect(structured(html)).toEqual({
      '@context': 'https://schema.org',
      '@type': 'WebSite',
      name: 'Vantrel',
      url: `${service.origin}/`,
      inLanguage: lang,
      potentialAction: {
        '@type': 'SearchAction',
        target: {
          '@type': 'EntryPoint',
          urlTemplate: `${service.origin}${search}?search={search_term_string}`,
        },
        'query-input': 'required name=search_term_string',
      },
    });
    // One address answers in two languages, so a shared cache must be told that the answer depends
    // on this header, or it could hand French to an English reader.
    expect(answer.get('vary')).toMatch(/Accept-Language/);
    // The app draws this page itself.
    expect(html).toContain('<div id="root"></div>');
  });
});
