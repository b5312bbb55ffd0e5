/*
 * Checks the paging rules of the listings without a screen or a network: each case folds a list of
 * actions through `reduceListingPages` and looks at the state that comes out. `card` and `answer`
 * build what a service's reply would hold, and `hasMorePages` and `mayAskNextPage` are asked about
 * the result.
 */
import { parseJson, type JsonObject } from '../../models/json';
import { Listing } from '../../models/listing';
import {
  hasMorePages,
  initialListingPages,
  mayAskNextPage,
  reduceListingPages,
  type ListingPages,
  type ListingPagesAction,
} from './listingPages';

/** A listing as the service would send it; id 0 stands for one sent without "id". */
const card = (id: number, name = `Business ${id}`) =>
  Listing.fromJson(
    parseJson(
      JSON.stringify(id === 0 ? { business_name: name } : { id, business_name: name }),
    ) as JsonObject,
  );

const answer = (listings: Listing[], total: number) => ({ listings, total });

/**
 * Applies the actions in order. With an empty list it returns `start` itself, which is how the
 * case of a first page still loading is made.
 */
function run(actions: ListingPagesAction[], start = initialListingPages('')): ListingPages {
  return actions.reduce(reduceListingPages, start);
}

/**
 * Two of six received, so more pages remain and a next page may be asked for.
 */
const firstTwoOfSix: ListingPagesAction = {
  type: 'firstPageArrived',
  search: 'roof',
  answer: answer([card(1), card(2)], 6),
};

describe('the listing pages', () => {
  // In the repeat case 2 + 2 = 4 listings were received against a total of 4, so the list ends
  // although only three are shown. Counting shown listings instead would ask for more forever.
  it.each([
    {
      name: 'keeps every listing without an id, each with its own key',
      actions: [
        { type: 'firstPageArrived', search: '', answer: answer([card(0, 'A'), card(0, 'B')], 3) },
        { type: 'nextPageStarted' },
        { type: 'nextPageArrived', answer: answer([card(0, 'C')], 3) },
      ],
      names: ['A', 'B', 'C'],
      more: false,
    },
    {
      name: 'leaves out a repeat of a shown id but counts it against total',
      actions: [
        firstTwoOfSix,
        { type: 'nextPageStarted' },
        { type: 'nextPageArrived', answer: answer([card(2), card(3)], 4) },
      ],
      names: ['Business 1', 'Business 2', 'Business 3'],
      more: false,
    },
    {
      name: 'ends at an empty page whatever total says',
      actions: [
        firstTwoOfSix,
        { type: 'nextPageStarted' },
        { type: 'nextPageArrived', answer: answer([], 6) },
      ],
      names: ['Business 1', 'Business 2'],
      more: false,
    },
    {
      name: 'keeps the list and its paging through a failed refresh',
      actions: [firstTwoOfSix, { type: 'refreshStarted' }, { type: 'firstPageFailed' }],
      names: ['Business 1', 'Business 2'],
      more: true,
    },
    {
      name: 'replaces the list with the refreshed first page',
      actions: [
        firstTwoOfSix,
        { type: 'nextPageStarted' },
        { type: 'nextPageArrived', answer: answer([card(3), card(4)], 6) },
        { type: 'refreshStarted' },
        { type: 'firstPageArrived', search: 'deck', answer: answer([card(9)], 1) },
      ],
      names: ['Business 9'],
      more: false,
    },
    {
      name: 'empties the list for a new search',
      actions: [firstTwoOfSix, { type: 'searchStarted', search: 'deck' }],
      names: [],
      more: false,
    },
  ] satisfies { name: string; actions: ListingPagesAction[]; names: string[]; more: boolean }[])(
    '$name',
    ({ actions, names, more }) => {
      const state = run(actions);
      expect(state.listings.map(({ listing }) => listing.businessName)).toEqual(names);
      // A set drops duplicates, so its size matches only if no two listings share a key.
      expect(new Set(state.listings.map(({ key }) => key)).size).toBe(names.length);
      expect(hasMorePages(state)).toBe(more);
    },
  );

  it('asks the next page after the pages received, with the search of the query shown', () => {
    const state = run([
      firstTwoOfSix,
      { type: 'nextPageStarted' },
      { type: 'nextPageFailed' },
      { type: 'refreshStarted' },
      { type: 'firstPageFailed' },
    ]);
    // Neither failure moves the count, so the next request is again for page 2.
    expect([state.pagesReceived, state.search]).toEqual([1, 'roof']);
    expect(mayAskNextPage(state)).toBe(true);
  });

  it.each([
    { name: 'while the first page loads', actions: [] },
    {
      name: 'while a next page is under way',
      actions: [firstTwoOfSix, { type: 'nextPageStarted' }],
    },
    { name: 'while a refresh is under way', actions: [firstTwoOfSix, { type: 'refreshStarted' }] },
  ] satisfies { name: string; actions: ListingPagesAction[] }[])(
    'asks no next page $name',
    ({ actions }) => {
      expect(mayAskNextPage(run(actions))).toBe(false);
    },
  );

  it.each([
    { name: 'has more after a later page', total: 61, more: true },
    { name: 'ends at the last page', total: 42, more: false },
  ])('opened at the third page, $name', ({ total, more }) => {
    // Opened at page 3 with two listings, the two pages skipped count as 40 received, making 42: a
    // total of 61 leaves more, a total of 42 does not.
    const third = run([
      { type: 'firstPageArrived', search: '', page: 3, answer: answer([card(1), card(2)], total) },
    ]);
    expect([third.firstPage, third.pagesReceived, hasMorePages(third)]).toEqual([3, 3, more]);
    // A refresh keeps the starting page, while a new search goes back to page 1.
    const refreshed = run([{ type: 'refreshStarted' }], third);
    expect(refreshed.firstPage).toBe(3);
    expect(run([{ type: 'searchStarted', search: 'deck' }], third).firstPage).toBe(1);
  });

  it('reloads a list opened at a later page from that page on', () => {
    const state = run([
      { type: 'firstPageArrived', search: '', page: 3, answer: answer([card(1)], 100) },
      { type: 'nextPageStarted' },
      { type: 'nextPageArrived', answer: answer([card(2)], 100) },
      { type: 'pagesReloaded', answers: [answer([card(5)], 41), answer([card(6)], 41)] },
    ]);
    // Two answers starting at page 3 make page 4 the last received. The count is 40 + 1 + 1 = 42,
    // which reaches the new total of 41, so nothing more is asked.
    expect([state.pagesReceived, state.received, hasMorePages(state)]).toEqual([4, 42, false]);
  });

  it('a refresh drops the claim of a next page under way, whose answer it makes stale', () => {
    const state = run([firstTwoOfSix, { type: 'nextPageStarted' }, { type: 'refreshStarted' }]);
    // Were the claim kept, a refresh that then failed would leave it standing with no answer to
    // clear it, and paging would stop.
    expect(state.nextPagePending).toBe(false);
    expect(mayAskNextPage(reduceListingPages(state, { type: 'firstPageFailed' }))).toBe(true);
  });
});
