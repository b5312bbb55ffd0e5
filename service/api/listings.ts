/*
 * Answers listing searches, single listings and related listings as plain objects in the language
 * asked for. The three answer functions know nothing of the request or response, so a drawn page
 * can use them as well; the routes at the end only pass in parameters and send the result. Stored
 * rows go through listingIn before they leave.
 */
import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { ok } from '../http/io';
import type { Language } from '../../shared/language';
import { messages } from '../i18n/messages';
import { storedTradeName } from '../../shared/tradeNames';
import { listingIn } from '../i18n/names';
import { searchSpellings } from './tradeWords';
import { PUBLIC, publicRoute } from '../http/router';
import type { Router } from '../http/router';
import type { ListingFilters, Storage } from '../storage/storage';
import { readPaging } from './paging';
import { planSearch } from './searchQuery';

/**
 * A form sends an untouched field as ?city=, which must mean no filter and not a search for an
 * empty city.
 */
function emptyToNull(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

/** The listings API's answer to a page query, in a language: the same for the API and a drawn page. */
export async function listingsAnswer(storage: Storage, query: URLSearchParams, language: Language) {
  const { page, limit, offset } = readPaging(query, 20, 50);
  // A missing or blank search plans 'everything', while text without a single usable word plans
  // 'nothing'.
  const plan = planSearch(query.get('search') ?? '');
  // Returns before the database is asked; otherwise a search without usable words would have no
  // word filter and list everything.
  if (plan.kind === 'nothing') return { success: true, data: [], total: 0, page };
  const category = emptyToNull(query.get('category'));
  // A null field means that filter is off. Each searched word becomes a list of spellings, so a
  // French trade word can also match the English name that listings store, while a word that is no
  // trade keeps just itself.
  const filters: ListingFilters = {
    // A trade may be named in either language.
    category: category === null ? null : storedTradeName(category),
    city: emptyToNull(query.get('city')),
    words: plan.kind === 'match' ? plan.words.map(searchSpellings) : null,
  };
  // The total comes from the same filters as the rows, so it counts matches and not the length of
  // this page.
  const { total, rows } = await storage.listingPage(filters, limit, offset);
  return { success: true, data: rows.map((row) => listingIn(row, language)), total, page };
}

/** One listing's answer; an unknown slug is refused with 404. */
export async function listingAnswer(storage: Storage, slug: string, language: Language) {
  const listing = await storage.listingBySlug(slug);
  if (!listing) throw notFound(messages.listingNotFound);
  return { success: true, data: listingIn(listing, language) };
}

/** The listings related to one; an unknown slug is refused with 404. */
export async function relatedAnswer(storage: Storage, slug: string, language: Language) {
  const listing = await storage.listingBySlug(slug);
  if (!listing) throw notFound(messages.listingNotFound);
  // Relation goes by category, so a listing without one gets an empty list and no query is made.
  const related =
    listing.category === null ? [] : await storage.relatedListings(listing.category, listing.id);
  return { success: true, data: related.map((row) => listingIn(row, language)) };
}

export function registerListingRoutes(router: Router, { storage }: ServiceContext): void {
  // The names given to publicRoute include the three filters that listingsAnswer reads: category,
  // city and search.
  router.add(
    'GET',
    '/api/v1/listings',
    async ({ res, query, language }) => ok(res, await listingsAnswer(storage, query, language)),
    publicRoute('page', 'limit', 'category', 'city', 'search'),
  );

  router.add(
    'GET',
    '/api/v1/listings/:slug',
    async ({ res, params, language }) =>
      ok(res, await listingAnswer(storage, params.slug ?? '', language)),
    PUBLIC,
  );

  // An unknown slug gives 404 here too, which keeps it apart from a known listing that has no
  // relations and answers with an empty list.
  router.add(
    'GET',
    '/api/v1/listings/:slug/related',
    async ({ res, params, language }) =>
      ok(res, await relatedAnswer(storage, params.slug ?? '', language)),
    PUBLIC,
  );
}
