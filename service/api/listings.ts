import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { ok } from '../http/io';
import { messages } from '../i18n/messages';
import { listingIn, storedTradeName } from '../i18n/names';
import { searchSpellings } from '../i18n/tradeWords';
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
    async ({ res, query, language }) => {
      const { page, limit, offset } = readPaging(query, 20, 50);
      const plan = planSearch(query.get('search') ?? '');
      if (plan.kind === 'nothing') {
        ok(res, { data: [], total: 0, page });
        return;
      }
      const category = emptyToNull(query.get('category'));
      const filters: ListingFilters = {
        // A trade may be named in either language.
        category: category === null ? null : storedTradeName(category),
        city: emptyToNull(query.get('city')),
        words:
          plan.kind === 'match' ? plan.words.map((word) => searchSpellings(word, language)) : null,
      };
      const { total, rows } = await storage.listingPage(filters, limit, offset);
      ok(res, { data: rows.map((row) => listingIn(row, language)), total, page });
    },
    publicRoute('page', 'limit', 'category', 'city', 'search'),
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug',
    async ({ res, params, language }) => {
      const listing = await storage.listingBySlug(params.slug ?? '');
      if (!listing) throw notFound(messages.listingNotFound);
      ok(res, { data: listingIn(listing, language) });
    },
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug/related',
    async ({ res, params, language }) => {
      const listing = await storage.listingBySlug(params.slug ?? '');
      if (!listing) throw notFound(messages.listingNotFound);
      const related =
        listing.category === null
          ? []
          : await storage.relatedListings(listing.category, listing.id);
      ok(res, { data: related.map((row) => listingIn(row, language)) });
    },
    PUBLIC,
  );
}
