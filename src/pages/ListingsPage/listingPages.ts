import type { Listing } from '../../models/listing';
import { LISTINGS_PER_PAGE } from '../../services/apiService';

/** One card of the list, with a row key that stays unique whatever ids the service sent. */
export type ShownListing = { readonly listing: Listing; readonly key: string };

export type ListingPages = {
  /**
   * `loading`: the first page of a query is awaited and the results area shows only a spinner;
   * `failed`: it could not be loaded, which the results area says, with a way to try again.
   */
  readonly status: 'loading' | 'shown' | 'failed';
  readonly listings: readonly ShownListing[];
  /** The search text of the query on screen; its next pages carry it. */
  readonly search: string;
  /** The page the list starts at: 1, unless opened at the address of a later one. */
  readonly firstPage: number;
  /** Pages of this query that have arrived; the next one asked for is the one after. */
  readonly pagesReceived: number;
  /** Listings the service has for this query up to the last page received, repeats included. */
  readonly received: number;
  readonly total: number;
  /** The last page came back empty: the service has nothing more, whatever total says. */
  readonly exhausted: boolean;
  readonly nextPagePending: boolean;
  readonly refreshing: boolean;
  /** The last pull-to-refresh failed: the list shown is the one from before it. */
  readonly refreshFailed: boolean;
};

type PageAnswer = { readonly listings: readonly Listing[]; readonly total: number };

export type ListingPagesAction =
  | { type: 'searchStarted'; search: string }
  | { type: 'refreshStarted' }
  | { type: 'firstPageArrived'; search: string; answer: PageAnswer; page?: number }
  | { type: 'firstPageFailed' }
  | { type: 'nextPageStarted' }
  | { type: 'nextPageArrived'; answer: PageAnswer }
  | { type: 'nextPageFailed' }
  | { type: 'pagesReloaded'; answers: readonly PageAnswer[] }
  | { type: 'reloadFailed' };

export function initialListingPages(search: string, firstPage = 1): ListingPages {
  return {
    status: 'loading',
    listings: [],
    search,
    firstPage,
    pagesReceived: firstPage - 1,
    // The pages before the first shown count as received: what follows is what is left.
    received: (firstPage - 1) * LISTINGS_PER_PAGE,
    total: 0,
    exhausted: false,
    nextPagePending: false,
    refreshing: false,
    refreshFailed: false,
  };
}

/** Whether the service reported more listings than have arrived for the query on screen. */
export function hasMorePages(state: ListingPages): boolean {
  return (
    state.status === 'shown' &&
    state.pagesReceived >= state.firstPage &&
    !state.exhausted &&
    state.received < state.total
  );
}

/** Whether a next page may be asked for now: one at a time, and never during a refresh. */
export function mayAskNextPage(state: ListingPages): boolean {
  return hasMorePages(state) && !state.nextPagePending && !state.refreshing;
}

/**
 * Appends a page. A listing is a repeat only when it has a real (non-zero) id already shown: a
 * listing that moved to a later page while paging must not show twice, but listings without an id
 * are all different.
 */
function appended(shown: readonly ShownListing[], incoming: readonly Listing[]): ShownListing[] {
  const ids = new Set(
    shown.filter(({ listing }) => listing.id !== 0n).map(({ listing }) => listing.id),
  );
  const result = [...shown];
  for (const listing of incoming) {
    if (listing.id !== 0n) {
      if (ids.has(listing.id)) continue;
      ids.add(listing.id);
    }
    // Real ids are unique once repeats are left out; positions are unique too, and kept apart.
    result.push({ listing, key: listing.id !== 0n ? `id-${listing.id}` : `at-${result.length}` });
  }
  return result;
}

function withPage(state: ListingPages, base: readonly ShownListing[], answer: PageAnswer) {
  return {
    listings: appended(base, answer.listings),
    received: state.received + answer.listings.length,
    total: answer.total,
    exhausted: answer.listings.length === 0,
  };
}

export function reduceListingPages(state: ListingPages, action: ListingPagesAction): ListingPages {
  switch (action.type) {
    case 'searchStarted':
      return { ...initialListingPages(action.search) };
    case 'refreshStarted':
      // The list and its paging stay as they are until the refreshed first page arrives.
      return { ...state, refreshing: true, refreshFailed: false, nextPagePending: false };
    case 'firstPageArrived': {
      const start = initialListingPages(action.search, action.page);
      return {
        ...start,
        status: 'shown',
        pagesReceived: start.firstPage,
        ...withPage(start, [], action.answer),
      };
    }
    case 'firstPageFailed':
      // A failed refresh keeps the list it was to replace; a failed query has nothing to show.
      return state.refreshing && state.status === 'shown'
        ? { ...state, refreshing: false, refreshFailed: true }
        : { ...initialListingPages(state.search, state.firstPage), status: 'failed' };
    case 'nextPageStarted':
      return { ...state, nextPagePending: true };
    case 'nextPageArrived':
      return {
        ...state,
        nextPagePending: false,
        pagesReceived: state.pagesReceived + 1,
        ...withPage(state, state.listings, action.answer),
      };
    case 'nextPageFailed':
      // The same page is asked for again by the next trigger.
      return { ...state, nextPagePending: false };
    case 'pagesReloaded':
      // The pages shown, asked for again (in another language): the same rows, in the same place.
      return action.answers.reduce<ListingPages>(
        (reloaded, answer) => ({ ...reloaded, ...withPage(reloaded, reloaded.listings, answer) }),
        {
          ...initialListingPages(state.search, state.firstPage),
          status: 'shown',
          pagesReceived: state.firstPage - 1 + action.answers.length,
        },
      );
    case 'reloadFailed':
      // What is shown stays; whatever was under way was dropped for the reload.
      return { ...state, nextPagePending: false, refreshing: false };
  }
}
