/*
 * Registers the routes for what browsers open directly: sitemaps, the pricing page, promotion
 * pages and pictures. Each handler builds or looks up its content and sends it with its own cache
 * rule; a missing promotion or picture is thrown as a not-found error.
 */
import type { ServiceContext } from '../context';
import { acceptsType } from '../http/encoding';
import { notFound } from '../http/errors';
import { messages } from '../i18n/messages';
import { sendBytes } from '../http/io';
import type { Router } from '../http/router';
import { imageCatalog } from '../images/catalog';
import { pricingPage, promotionPage } from './pages';
import { registerSitemapRoutes } from './sitemaps';

const HTML = 'text/html; charset=utf-8';

export function registerWebRoutes(router: Router, ctx: ServiceContext): void {
  const { storage, pageHeaders } = ctx;
  registerSitemapRoutes(router, ctx);
  router.add('GET', '/pricing', ({ res }) => {
    sendBytes(res, 200, HTML, pricingPage(), { ...pageHeaders, 'Cache-Control': 'no-cache' });
  });

  router.add('GET', '/promo/:slug', async ({ res, params }) => {
    // Banners are found by their whole link, so the path is rebuilt from the slug: `spring` looks
    // up `/promo/spring`.
    const found = await storage.promotion(`/promo/${params.slug}`);
    if (!found) throw notFound();
    sendBytes(res, 200, HTML, promotionPage(found.title ?? 'Sponsored', found.blurb ?? ''), {
      ...pageHeaders,
      'Cache-Control': 'no-cache',
    });
  });

  // One address per picture; browsers that accept WebP get it, the rest the PNG.
  router.add('GET', '/images/:kind/:file', async ({ req, res, params }) => {
    // No match reads as NaN, which the catalogue knows no image for.
    const n = Number(/^([1-9]\d{0,5})\.png$/.exec(params.file ?? '')?.[1]);
    const kind = params.kind ?? '';
    const webp = acceptsType(req, 'image/webp');
    const image = webp ? await imageCatalog.getWebp(kind, n) : imageCatalog.get(kind, n);
    if (!image) throw notFound(messages.imageNotFound);
    // Vary keeps a shared cache from handing a stored WebP to a browser that asked for PNG, as
    // both have the same address. The age is one day.
    sendBytes(res, 200, webp ? 'image/webp' : 'image/png', image, {
      'Cache-Control': 'public, max-age=86400',
      Vary: 'Accept',
    });
  });
}
