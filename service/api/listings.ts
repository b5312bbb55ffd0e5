import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { sendJson } from '../http/io';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import type { ListingFilters, Storage } from '../storage/storage';
import { readPaging } from './paging';
import { planSearch } from './searchQuery';

function emptyToNull(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

/** The listings API's answer to a page query: the same for the API and for a drawn page. */
export async function listingsAnswer(storage: Storage, query: URLSearchParams) {
  const { page, limit, offset } = readPaging(query, 20, 50);
  const plan = planSearch(query.get('search') ?? '');
  if (plan.kind === 'nothing') return { success: true, data: [], total: 0, page };
  const filters: ListingFilters = {
    category: emptyToNull(query.get('category')),
    city: emptyToNull(query.get('city')),
    words: plan.kind === 'match' ? plan.words : null,
  };
  const { total, rows } = await storage.listingPage(filters, limit, offset);
  return { success: true, data: rows, total, page };
}

/** One listing's answer; an unknown slug is refused with 404. */
export async function listingAnswer(storage: Storage, slug: string) {
  const listing = await storage.listingBySlug(slug);
  if (!listing) throw notFound('Listing not found');
  return { success: true, data: listing };
}

/** The listings related to one; an unknown slug is refused with 404. */
export async function relatedAnswer(storage: Storage, slug: string) {
  const listing = await storage.listingBySlug(slug);
  if (!listing) throw notFound('Listing not found');
  const data =
    listing.category === null ? [] : await storage.relatedListings(listing.category, listing.id);
  return { success: true, data };
}

export function registerListingRoutes(router: Router, { storage }: ServiceContext): void {
  router.add(
    'GET',
    '/api/v1/listings',
    async ({ res, query }) => sendJson(res, 200, await listingsAnswer(storage, query)),
    publicRoute('page', 'limit', 'category', 'city', 'search'),
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug',
    async ({ res, params }) => sendJson(res, 200, await listingAnswer(storage, params.slug ?? '')),
    PUBLIC,
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug/related',
    async ({ res, params }) => sendJson(res, 200, await relatedAnswer(storage, params.slug ?? '')),
    PUBLIC,
  );
}
