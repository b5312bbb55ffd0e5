/*
 * Checks the mapping between addresses and the navigation stack in both directions, using the
 * app's own screen config and drawing nothing. Addresses go in through `getStateFromPath` and the
 * tests look at the routes that come out. Stacks built by hand go out through `getPathFromState`,
 * which follows the app's current locale, or `pathInLanguage`, which is told the language.
 */
import { getPathFromState, getStateFromPath, linkingConfig, pathInLanguage } from './routes';

const options = linkingConfig as Parameters<typeof getStateFromPath>[1];

type Route = { name: string; params?: object };

/**
 * The screen an address opens is the last route, because the home tab is put beneath it. An
 * address that gives no state yields undefined, so the comparison fails rather than throws.
 */
const topOf = (path: string): Route | undefined => {
  const routes = getStateFromPath(path, options)?.routes as Route[] | undefined;
  return routes?.[routes.length - 1];
};

describe('web addresses', () => {
  it.each([
    { path: '/listings', params: undefined },
    {
      path: '/listings?search=deck%20%26%20fence&category=Roofing&city=Halifax',
      params: { initialSearch: 'deck & fence', categoryFilter: 'Roofing', cityFilter: 'Halifax' },
    },
    { path: '/listings?search=', params: { initialSearch: '' } },
    { path: '/listings?page=3&city=Regina', params: { startPage: 3, cityFilter: 'Regina' } },
    // The first page, and what is no page, are the address without one.
    { path: '/listings?page=1', params: undefined },
    { path: '/listings?page=02&city=Regina', params: { cityFilter: 'Regina' } },
    { path: '/listings?page=-2', params: undefined },
  ])('$path opens the listings with $params', ({ path, params }) => {
    const top = topOf(path);
    // The params must be undefined, not an empty object, once nothing is left to carry: `page=1`
    // is dropped, and `renamed` then returns undefined. An empty search is a value and stays,
    // while `page=3` arrives as the number 3.
    expect([top?.name, top?.params]).toEqual(['Listings', params]);
  });

  it('puts the home tab beneath a screen opened from its address', () => {
    const routes = getStateFromPath('/category/Roofing', options)?.routes as Route[];
    expect(routes.map((route) => route.name)).toEqual(['Main', 'Category']);
  });

  it.each([
    {
      name: 'the listings params as the query',
      routes: [
        { name: 'Main' },
        { name: 'Listings', params: { initialSearch: 'roof', cityFilter: 'Halifax' } },
      ],
      path: '/listings?search=roof&city=Halifax',
    },
    {
      name: 'a later page of the listings, and the first without one',
      routes: [
        { name: 'Main' },
        { name: 'Listings', params: { categoryFilter: 'Roofing', startPage: 2 } },
        { name: 'Listings', params: { categoryFilter: 'Roofing', startPage: 1 } },
      ],
      path: '/listings?category=Roofing',
    },
    {
      name: 'the page of the listings after their filters',
      routes: [
        { name: 'Main' },
        { name: 'Listings', params: { cityFilter: 'Regina', startPage: 4 } },
      ],
      path: '/listings?city=Regina&page=4',
    },
    {
      name: 'the address beneath a content item, which has none of its own',
      routes: [
        { name: 'Main' },
        { name: 'ContentDetail', params: { type: 'jobs', item: { title: 'Roofer' } } },
      ],
      path: '/',
    },
  ])('writes $name', ({ routes, path }) => {
    // The last route is the one on top, so three routes give index 2. With a content item on top
    // of two routes, the writer steps down to one route, and `Main` gives "/". The expected
    // addresses have no French prefix, so the locale must not be French here.
    const state = { index: routes.length - 1, routes } as Parameters<typeof getPathFromState>[0];
    expect(getPathFromState(state, options)).toBe(path);
  });
});

describe('an address per language', () => {
  it.each([
    { path: '/fr/listing/roof-co', name: 'Detail', params: { slug: 'roof-co' } },
    { path: '/fr/article/winter', name: 'BlogDetail', params: { slug: 'winter' } },
    { path: '/fr/category/Toiture', name: 'Category', params: { categoryName: 'Toiture' } },
    {
      path: '/fr/listings?search=toit&category=Toiture',
      name: 'Listings',
      params: { initialSearch: 'toit', categoryFilter: 'Toiture' },
    },
  ])('reads $path as the screen its English address opens', ({ path, name, params }) => {
    const top = topOf(path);
    expect([top?.name, top?.params]).toEqual([name, params]);
  });

  const stack = (route: Route) =>
    ({ index: 1, routes: [{ name: 'Main' }, route] }) as Parameters<typeof pathInLanguage>[0];

  // The trade names start out in French in some rows and in English in another, so translation has
  // to work both ways from whatever name the stack holds. The city is carried unchanged.
  it.each([
    {
      route: { name: 'Detail', params: { slug: 'roof-co' } },
      en: '/listing/roof-co',
      fr: '/fr/listing/roof-co',
    },
    {
      route: { name: 'Category', params: { categoryName: 'Toiture' } },
      en: '/category/Roofing',
      fr: '/fr/category/Toiture',
    },
    {
      route: { name: 'Category', params: { categoryName: 'Snow Removal' } },
      en: '/category/Snow%20Removal',
      fr: '/fr/category/D%C3%A9neigement',
    },
    {
      route: { name: 'Listings', params: { categoryFilter: 'Plomberie', cityFilter: 'Laval' } },
      en: '/listings?category=Plumbing&city=Laval',
      fr: '/fr/listings?category=Plomberie&city=Laval',
    },
  ])('writes $en in English and $fr in French', ({ route, en, fr }) => {
    expect(pathInLanguage(stack(route), 'en', options)).toBe(en);
    expect(pathInLanguage(stack(route), 'fr', options)).toBe(fr);
  });

  // Neither screen is in `publicScreens`, so the path is returned without passing through
  // `pathIn`.
  it('keeps the shell and the account at one address for both languages', () => {
    for (const language of ['en', 'fr'] as const) {
      expect(
        pathInLanguage({ index: 0, routes: [{ name: 'Main' }] } as never, language, options),
      ).toBe('/');
      expect(pathInLanguage(stack({ name: 'SavedContractors' }), language, options)).toBe(
        '/account/saved',
      );
    }
  });
});
