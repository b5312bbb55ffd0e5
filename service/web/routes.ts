import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { sendBytes } from '../http/io';
import type { Router } from '../http/router';
import { imageCatalog } from '../images/catalog';
import { pricingPage, promotionPage } from './pages';

const HTML = 'text/html; charset=utf-8';

export function registerWebRoutes(router: Router, { storage, pageHeaders }: ServiceContext): void {
  router.add('GET', '/pricing', ({ res }) => {
    sendBytes(res, 200, HTML, pricingPage(), { ...pageHeaders, 'Cache-Control': 'no-cache' });
  });

  router.add('GET', '/promo/:slug', async ({ res, params }) => {
    const found = await storage.promotion(`/promo/${params.slug}`);
    if (!found) throw notFound();
    sendBytes(res, 200, HTML, promotionPage(found.title ?? 'Sponsored', found.blurb ?? ''), {
      ...pageHeaders,
      'Cache-Control': 'no-cache',
    });
  });

  router.add('GET', '/images/:kind/:file', ({ res, params }) => {
    const match = /^([1-9]\d{0,5})\.png$/.exec(params.file ?? '');
    const png = match ? imageCatalog.get(params.kind ?? '', Number(match[1])) : null;
    if (!png) throw notFound('Image not found');
    sendBytes(res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
  });
}
