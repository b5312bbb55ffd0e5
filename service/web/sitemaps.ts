import type { ServerResponse } from 'node:http';

import { languages, type Language } from '../../shared/language';
import { pathIn } from '../../shared/languageAddress';
import { tradeNameIn } from '../../shared/tradeNames';
import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { sendBytes } from '../http/io';
import { PUBLIC } from '../http/router';
import type { Router } from '../http/router';

/** The most addresses one sitemap may name. */
const SITEMAP_PAGE_SIZE = 50_000;

const XML = 'application/xml; charset=utf-8';
const HEADERS = { 'Cache-Control': 'no-cache' };

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `a&b` becomes
 * `a&#38;b`.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function entry(tag: 'url' | 'sitemap', loc: string, lastmod: string | null): string {
  const date = lastmod === null ? '' : `<lastmod>${escapeXml(lastmod)}</lastmod>`;
  return `<${tag}><loc>${escapeXml(loc)}</loc>${date}</${tag}>`;
}

function document(root: 'urlset' | 'sitemapindex', entries: readonly string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<${root} xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
${entries.join('\n')}
</${root}>
`;
}

/**
 * Gives a page a single name: `listings-2.xml` matches, but `listings-0.xml` and `listings-02.xml`
 * do not.
 */
const LISTING_PAGE = /^listings-([1-9]\d{0,5})\.xml$/;

/** Where each language's sitemaps live: English where they always were, French beside them. */
const sitemapFolder: Record<Language, readonly string[]> = {
  en: ['sitemaps'],
  fr: ['sitemaps', 'fr'],
};

/**
 * `/robots.txt`, and the sitemaps it names: an index of pages of listings, the trades that have
 * listings, and the articles, in each language.
 */
export function registerSitemapRoutes(router: Router, { storage, publicOrigin }: ServiceContext) {
  const address = (...segments: string[]) =>
    `${publicOrigin}/${segments.map(encodeURIComponent).join('/')}`;

  router.add(
    'GET',
    '/robots.txt',
    ({ res }) => {
      // `$` ends a rule where the address ends (as Google and Bing read it), so that only the
      // account and saved screens are kept out, not every address that begins like them.
      const text =
        'User-agent: *\nDisallow: /api/\nDisallow: /account$\nDisallow: /account/saved$\n\n' +
        `Sitemap: ${publicOrigin}/sitemap.xml\n`;
      sendBytes(res, 200, 'text/plain; charset=utf-8', text, HEADERS);
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/sitemap.xml',
    async ({ res }) => {
      const [{ total }, articles, loadedAt] = await Promise.all([
        storage.listingSlugs(0, 0),
        storage.articleDates(),
        storage.loadedAt(),
      ]);
      const pages = Math.max(1, Math.ceil(total / SITEMAP_PAGE_SIZE));
      // Each language's addresses in sitemaps of their own, so each stays within the protocol's
      // count of addresses; the alternates are named in each page's head.
      const entries = languages.flatMap((language) => {
        const sitemap = (file: string) => address(...sitemapFolder[language], file);
        return [
          ...Array.from({ length: pages }, (_, i) =>
            entry('sitemap', sitemap(`listings-${i + 1}.xml`), loadedAt),
          ),
          entry('sitemap', sitemap('trades.xml'), loadedAt),
          entry('sitemap', sitemap('articles.xml'), articles[0]?.published_at ?? null),
        ];
      });
      sendBytes(res, 200, XML, document('sitemapindex', entries), HEADERS);
    },
    PUBLIC,
  );

  const sitemap = async (res: ServerResponse, file: string, language: Language) => {
    const page = (...segments: string[]) =>
      `${publicOrigin}${pathIn(`/${segments.map(encodeURIComponent).join('/')}`, language)}`;
    let entries: string[];
    if (file === 'articles.xml') {
      const articles = await storage.articleDates();
      entries = articles.map((a) => entry('url', page('article', a.slug), a.published_at));
    } else if (file === 'trades.xml') {
      const [trades, loadedAt] = await Promise.all([storage.categories(), storage.loadedAt()]);
      entries = trades.map((trade) =>
        entry('url', page('category', tradeNameIn(trade.name, language)), loadedAt),
      );
    } else {
      const number = Number(LISTING_PAGE.exec(file)?.[1]);
      if (!Number.isInteger(number)) throw notFound();
      const offset = (number - 1) * SITEMAP_PAGE_SIZE;
      const [{ total, slugs }, loadedAt] = await Promise.all([
        storage.listingSlugs(SITEMAP_PAGE_SIZE, offset),
        storage.loadedAt(),
      ]);
      // The first page exists even while there are no listings, as the index names it.
      if (slugs.length === 0 && !(number === 1 && total === 0)) throw notFound();
      entries = slugs.map((slug) => entry('url', page('listing', slug), loadedAt));
    }
    sendBytes(res, 200, XML, document('urlset', entries), HEADERS);
  };

  for (const language of languages) {
    const folder = ['', ...sitemapFolder[language], ':file'].join('/');
    router.add(
      'GET',
      folder,
      ({ res, params }) => sitemap(res, params.file ?? '', language),
      PUBLIC,
    );
  }
}
