import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { ok } from '../http/io';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import type { ListingFilters } from '../storage/storage';
import { readPaging } from './paging';
import { planSearch } from './searchQuery';

function emptyToNull(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

export function registerListingRoutes(router: Router, { storage }: ServiceContext): void {
  router.add(
    'GET',
    '/api/v1/listings',
    async ({ res, query }) => {
      const { page, limit, offset } = readPaging(query, 20, 50);
      const plan = planSearch(query.get('search') ?? '');
      if (plan.kind === 'nothing') {
        ok(res, { data: [], total: 0, page });
        return;
      }
      const filters: ListingFilters = {
        category: emptyToNull(query.get('category')),
        city: emptyToNull(query.get('city')),
        words: plan.kind === 'match' ? plan.words : null,
      };
      const { total, rows } = await storage.listingPage(filters, limit, offset);
      ok(res, { data: rows, total, page });
    },
    publicRoute('page', 'limit', 'category', 'city', 'search'),
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug',
    async ({ res, params }) => {
      const listing = await storage.listingBySlug(params.slug ?? '');
      if (!listing) throw notFound('Listing not found');
      ok(res, { data: listing });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug/related',
    async ({ res, params }) => {
      const listing = await storage.listingBySlug(params.slug ?? '');
      if (!listing) throw notFound('Listing not found');
      const data =
        listing.category === null
          ? []
          : await storage.relatedListings(listing.category, listing.id);
      ok(res, { data });
    },
    PUBLIC,
  );
}
