// The app's own service layer against the bundled demo service, over real HTTP on a real SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../service/server';
import type * as ApiModule from '../src/services/apiService';
import type * as AuthModule from '../src/services/authService';

let service: Awaited<ReturnType<typeof startService>>;
let folder: string;
/**
 * The type-only imports are erased, so naming these types does not load the modules before the
 * origin is set.
 */
let ApiService: typeof ApiModule.ApiService;
let AuthService: typeof AuthModule.AuthService;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-demo-'));
  // Port 0 lets the system pick a free port; the address actually used is read back from
  // service.origin. The database lives in a fresh temporary folder, so no earlier run's data is
  // seen.
  service = await startService({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(folder, 'demo.db'),
    quiet: true,
  });
  // The origin is compiled in at module load, so the app's modules are loaded only now.
  process.env.EXPO_PUBLIC_SITE_ORIGIN = service.origin;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the origin is set */
  jest.isolateModules(() => {
    // Both modules are required inside one isolated registry, so they share the modules they both
    // import, including any state those keep.
    ({ ApiService } = require('../src/services/apiService') as typeof ApiModule);
    ({ AuthService } = require('../src/services/authService') as typeof AuthModule);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  // The service is closed before its folder is removed, since the database file is in there. The
  // optional call covers a start that failed and left service unset.
  await service?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('loads the directory: categories, cities, counts, listings, a listing and its related ones', async () => {
  const categories = await ApiService.getCategories();
  const cities = await ApiService.getCities();
  expect(categories.length).toBeGreaterThanOrEqual(30);
  expect(cities.length).toBeGreaterThanOrEqual(60);
  // Counts are bigint, hence 0n here and 15n below.
  expect(categories.every((c) => c.name !== '' && c.count >= 0n)).toBe(true);

  const counts = await ApiService.getContentCounts();
  for (const type of ['events', 'jobs', 'classifieds', 'properties'] as const) {
    expect(counts[type]).toBeGreaterThanOrEqual(15n);
  }

  const first = await ApiService.getListings(undefined, undefined, 1, '');
  expect(first.listings).toHaveLength(20);
  expect(first.total).toBeGreaterThan(1000);
  const second = await ApiService.getListings(undefined, undefined, 2, '');
  // Two pages of 20 give 40 distinct ids only if no listing appears on both, so this checks that
  // paging neither repeats nor overlaps.
  const ids = new Set([...first.listings, ...second.listings].map((l) => l.id));
  expect(ids.size).toBe(40);

  // The filter values come from the service's own lists, so the test does not depend on particular
  // names in the demo data.
  const trade = categories[0]!.name;
  const inTrade = await ApiService.getListings(trade, undefined, 1, '');
  expect(inTrade.listings.every((l) => l.category === trade)).toBe(true);

  const city = cities[0]!.city;
  const inCity = await ApiService.getListings(undefined, city, 1, '');
  expect(inCity.listings.every((l) => l.city === city)).toBe(true);

  // The quote, ampersand, question mark and OR could upset a query string or a search expression;
  // the call has to come back with a list, whatever it contains.
  const searched = await ApiService.getListings(undefined, undefined, 1, 'plumb "&? OR');
  expect(Array.isArray(searched.listings)).toBe(true);

  const listing = await ApiService.getListingDetail(first.listings[0]!.slug);
  // The detail answer must decode to the same listing as the list entry, field for field.
  expect(listing).toEqual(first.listings[0]);
  const related = await ApiService.getRelatedListings(listing.slug);
  // Related listings share the category and must leave out the listing they were asked for.
  expect(related.every((r) => r.category === listing.category && r.id !== listing.id)).toBe(true);

  await expect(ApiService.getListingDetail('no-such-listing')).rejects.toThrow('Listing not found');
});

it('loads content items, articles and banners', async () => {
  const properties = await ApiService.getContentItems('properties');
  expect(properties.length).toBeGreaterThanOrEqual(15);

  const posts = await ApiService.getLatestPosts(1);
  expect(posts.data).toHaveLength(7);
  expect(posts.hasMore).toBe(true);

  const ads = await ApiService.getAppAds();
  // When banners is not an array the expression is false, which fails against 3; the check also
  // narrows the type so that length can be read.
  expect(Array.isArray(ads.banners) && ads.banners.length).toBe(3);
  expect(Array.isArray(ads.sidebars) && ads.sidebars.length).toBe(2);
});

it('signs a new user up, saves a listing, signs out and back in', async () => {
  // The timestamp makes the address differ from run to run.
  const email = `dana.${Date.now()}@example.ca`;
  const registered = await AuthService.register('Dana', 'Tremblay', email, 'maple-syrup-42');
  expect(registered.success).toBe(true);
  expect(AuthService.token).toEqual(expect.any(String));

  const [listing] = (await ApiService.getListings(undefined, undefined, 1, '')).listings;
  // The same listing is read before and after the toggle, so the true below is the toggle's doing.
  expect(await AuthService.checkFavorite(listing!.id)).toBe(false);
  expect((await AuthService.toggleFavorite(listing!.id)).favorited).toBe(true);
  expect(await AuthService.checkFavorite(listing!.id)).toBe(true);
  expect((await AuthService.getFavorites()).map((f) => f.slug)).toEqual([listing!.slug]);

  // Kept for comparison, because signing out clears the token.
  const oldToken = AuthService.token;
  await AuthService.logout();
  expect(AuthService.token).toBeNull();
  // Signed out, the favourites come back as an empty list, not as a rejection.
  expect(await AuthService.getFavorites()).toEqual([]);

  // A wrong password is reported in the result, with success false and a text error; the awaited
  // call does not throw.
  const wrong = await AuthService.login(email, 'not-the-password');
  expect(wrong.success).toBe(false);
  expect(typeof wrong.error).toBe('string');

  expect((await AuthService.login(email, 'maple-syrup-42')).success).toBe(true);
  expect(AuthService.token).not.toBe(oldToken);
  // The favourite is listed again under a new token, so it outlives the session that saved it.
  expect((await AuthService.getFavorites()).map((f) => f.slug)).toEqual([listing!.slug]);
});
