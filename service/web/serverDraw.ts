import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { createGzip } from 'node:zlib';

import {
  DRAWN_PAGE_ID,
  type DrawRequest,
  type Drawing,
  type DrawnPage,
} from '../../shared/drawnPage';
import { intlLocale, languages, type Language } from '../../shared/language';
import { pathIn } from '../../shared/languageAddress';
import { addressPage } from '../../shared/listingsPage';
import { clientNetwork } from '../auth/signInBudgets';
import type { ServiceContext } from '../context';
import { pageLanguage } from '../i18n/language';
import { createAnswerCache } from '../http/answerCache';
import { accepts } from '../http/encoding';
import { sendBytes, writeAnswer } from '../http/io';
import type { RequestContext, Router } from '../http/router';
import { createDrawBudget } from './drawBudget';
import { drawnData, type DrawnAddress, type NeighbourPages } from './serverDrawAnswers';
import { drawnPath, listingsQuery, pageAddresses, tradePath } from './pageAddresses';
import { headTags, scriptJson, siteHeadTags } from './serverDrawHead';
import { tradeAt } from './tradePages';
import { tagMatches } from './static';

/** Where the web build puts the bundle the pages are drawn with (scripts/build-server-draw.mjs). */
const DRAW_FILE = join('_server', 'draw.cjs');
const HTML = 'text/html; charset=utf-8';

type DrawBundle = {
  drawScreen: (request: DrawRequest) => Promise<Drawing>;
  imageAddress: (path: string) => string | undefined;
  siteTexts: (language: Language) => Promise<{ tagline: string }>;
};

/** The build's page cut around its root element, with what the drawn page changes in it. */
function pageParts(indexHtml: string) {
  const [before = '', after = ''] = indexHtml
    // The page works without scripts once drawn.
    .replace(/<noscript>[\s\S]*?<\/noscript>/, '')
    .split('<div id="root"></div>');
  const [head = '', body = ''] = before.split('</head>');
  return { head, body: `</head>${body}`, after };
}

function firstImageOf({ facts }: Awaited<ReturnType<typeof drawnData>>) {
  if (facts.kind === 'listing') return facts.listing.header_image_url ?? undefined;
  if (facts.kind === 'listings') return facts.rows[0]?.header_image_url ?? undefined;
  if (facts.kind === 'article') return facts.article.image_url ?? undefined;
  return undefined;
}

/** The head's links to the pages before and after the one drawn, for crawlers to page. */
function pageLinks(
  publicOrigin: string,
  address: DrawnAddress,
  language: Language,
  pages: NeighbourPages = {},
) {
  // A trade's later pages are the listings filtered by it.
  const list: DrawnAddress | undefined =
    address.screen === 'trade'
      ? { screen: 'listings', category: address.name, search: '', page: 1 }
      : address.screen === 'listings'
        ? address
        : undefined;
  if (list === undefined) return '';
  return (['prev', 'next'] as const)
    .map((rel) => {
      const page = pages[rel];
      if (page === undefined) return '';
      const href = `${publicOrigin}${drawnPath({ ...list, page }, language)}`.replace(
        /&/g,
        '&amp;',
      );
      return `<link rel="${rel}" href="${href}">`;
    })
    .join('');
}

/** Where a screen is drawn: the path and query the app's navigator reads on both sides. */
type DrawTarget = { pathname: string; search: string };

/** The address of a route's screen made from its values alone, never from the request as sent. */
function drawnTarget(address: DrawnAddress, language: Language): DrawTarget {
  const at = (pathname: string, search = '') => ({ pathname: pathIn(pathname, language), search });
  switch (address.screen) {
    case 'listing':
    case 'article':
      return at(`/${address.screen}/${encodeURIComponent(address.slug)}`);
    case 'trade':
      return at(`/category/${encodeURIComponent(address.name)}`);
    case 'listings':
      return at('/listings', listingsQuery(address));
  }
}

/**
 * Public addresses drawn on the service as the app draws them, from the answers its API gives,
 * so they paint before the scripts have come and read whole without them. Each drawing is kept
 * per address and language until the public data changes, with a tag for revalidation. Without
 * the drawing bundle in the web build (a build of an older kind) the routes are not added.
 */
export function registerDrawnPages(router: Router, ctx: ServiceContext, webRoot: string): void {
  const root = resolve(webRoot);
  const bundleFile = join(root, DRAW_FILE);
  const indexFile = join(root, 'index.html');
  if (!existsSync(bundleFile) || !existsSync(indexFile)) return;
  const bundle = createRequire(bundleFile)(bundleFile) as DrawBundle;
  const build = `${statSync(bundleFile).mtimeMs}-${statSync(indexFile).mtimeMs}`;
  const indexHtml = readFileSync(indexFile, 'utf8');
  const parts = pageParts(indexHtml);
  const cache = createAnswerCache(() => ctx.storage.publicVersion());
  const budget = createDrawBudget(ctx.now);

  const draw = async (
    req: IncomingMessage,
    res: ServerResponse,
    target: DrawTarget,
    address: DrawnAddress,
    language: Language,
  ) => {
    // The drawing is made from exactly what its key holds, so no spelling of the request can
    // reach a drawing that others are then sent.
    const key = JSON.stringify([target, language]);
    const { answer: kept, readAt } = cache.lookup(key);
    const tag = createHash('sha1').update(`${key}${build}`).digest('hex').slice(0, 20);
    const headers: Record<string, string> = {
      ...ctx.pageHeaders,
      'Cache-Control': 'no-cache',
      ETag: `W/"${readAt.toString(16)}-${tag}"`,
      // The address names the language, so neither the browser's languages nor the cookie do.
      Vary: 'Accept-Encoding',
    };
    const tags = req.headers['if-none-match'];
    // Only a page that exists has a copy to keep: a 404 never answers 304, not even to `*`.
    const sentUnchanged = (status: number) => {
      if (status !== 200 || tags === undefined || !tagMatches(tags, headers.ETag as string))
        return false;
      res.writeHead(304, headers);
      res.end();
      return true;
    };
    if (kept) {
      if (!sentUnchanged(kept.status)) writeAnswer(res, kept);
      return;
    }

    const data = await drawnData(ctx.storage, ctx.publicOrigin, address, language);
    if (sentUnchanged(data.found ? 200 : 404)) return;
    if (!budget.take(clientNetwork(ctx.clientAddress(req)))) {
      sendBytes(res, data.found ? 200 : 404, HTML, indexHtml, {
        ...ctx.pageHeaders,
        'Cache-Control': 'no-store',
        Vary: 'Accept-Encoding',
      });
      return;
    }
    const drawing = await bundle.drawScreen({
      ...target,
      language,
      answers: data.answers,
    });
    const image = firstImageOf(data);
    const head = headTags({
      facts: data.facts,
      title: drawing.title ?? '',
      addresses: pageAddresses(ctx.publicOrigin, address),
      language,
      publicOrigin: ctx.publicOrigin,
      firstImage: image && (image.startsWith('/') ? bundle.imageAddress(image) : image),
      tagline: drawing.tagline,
    });
    // The drawing's styles go in the head, where styles belong, before the markup they style.
    const top =
      headed(
        parts.head,
        language,
        head + pageLinks(ctx.publicOrigin, address, language, data.pages) + drawing.styles,
      ) +
      parts.body +
      '<div id="root">';
    const tail =
      `</div><script type="application/json" id="${DRAWN_PAGE_ID}">` +
      `${scriptJson({ language, answers: data.answers } satisfies DrawnPage)}</script>${parts.after}`;

    const status = data.found ? 200 : 404;
    const gzip = accepts(req, 'gzip');
    res.writeHead(status, {
      ...headers,
      'Content-Type': HTML,
      'X-Content-Type-Options': 'nosniff',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    const out = gzip ? createGzip() : res;
    if (gzip) out.pipe(res);
    const sent: Buffer[] = [];
    const send = (chunk: Buffer | string) => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      sent.push(bytes);
      out.write(bytes);
    };
    // The head leaves at once, so the browser asks for the scripts and the first image while the
    // screen's markup follows.
    send(top);
    if (gzip) (out as ReturnType<typeof createGzip>).flush();
    const markup: Buffer[] = [];
    drawing.pipe(
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          markup.push(chunk);
          done();
        },
        final(done) {
          // React names the images it draws for preloading ahead of the markup, inside the root
          // element, where hydration finds them in its way; the head names the one that matters.
          send(
            Buffer.concat(markup)
              .toString()
              .replace(/^(<link rel="preload"[^>]*>)+/, ''),
          );
          send(tail);
          out.end();
          cache.put(key, { status, contentType: HTML, body: Buffer.concat(sent), headers }, readAt);
          done();
        },
      }),
    );
  };

  const listings = (query: URLSearchParams): DrawnAddress => ({
    screen: 'listings',
    category: query.get('category') ?? undefined,
    city: query.get('city') ?? undefined,
    search: query.get('search') ?? '',
    page: addressPage(query.get('page')),
  });
  type Drawn = (request: RequestContext, language: Language) => Promise<DrawnAddress | undefined>;
  // Each address in English as it always was, and in French under its prefix.
  const route = (pattern: string, address: Drawn) => {
    for (const language of languages)
      router.add('GET', pathIn(pattern, language), async (request) => {
        const drawn = await address(request, language);
        if (drawn === undefined) return;
        await draw(request.req, request.res, drawnTarget(drawn, language), drawn, language);
      });
  };

  route('/listings', async ({ query }) => listings(query));
  route('/category/:name', async ({ params, res }, language) => {
    const name = params.name ?? '';
    const trade = await tradeAt(ctx.storage, name, language);
    if (trade.kind === 'elsewhere') {
      moved(res, tradePath(trade.name, language));
      return undefined;
    }
    return { screen: 'trade', name, known: trade.kind === 'canonical' };
  });
  route('/listing/:slug', async ({ params }) => ({ screen: 'listing', slug: params.slug ?? '' }));
  route('/article/:slug', async ({ params }) => ({ screen: 'article', slug: params.slug ?? '' }));

  // The site's own address keeps the page the app draws, under a head that names the site.
  router.add('GET', '/', async ({ req, res }) => {
    const language = pageLanguage(req);
    const { tagline } = await bundle.siteTexts(language);
    const head = siteHeadTags({ language, publicOrigin: ctx.publicOrigin, tagline });
    sendBytes(res, 200, HTML, headed(indexHtml, language, head), {
      ...ctx.pageHeaders,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding, Accept-Language, Cookie',
    });
  });
}

/**
 * The build's page (or its head) in `language`, with `head` in place of its bare title. Given as
 * functions, the replacements are taken as they are: a `$` in a listing's name stays a `$`.
 */
function headed(page: string, language: Language, head: string): string {
  return page
    .replace(/<html lang="[^"]*">/, () => `<html lang="${intlLocale[language]}">`)
    .replace(/<title>[^<]*<\/title>/, () => head);
}

/** A trade asked for at a spelling of its own, sent on to its one address. */
function moved(res: ServerResponse, location: string) {
  res.writeHead(301, { Location: location, 'Cache-Control': 'no-cache' });
  res.end();
}
