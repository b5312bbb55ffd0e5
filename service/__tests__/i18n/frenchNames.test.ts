/*
 * Checks that a French client gets trade and province names in French, and that filters and
 * searches select the same listings in either language. The seed tables serve as the dictionary:
 * an English answer is translated with them and compared with what the service sends for fr-CA.
 * `data` reads one answer, while `everyListing` walks through all pages of a query so that totals
 * and the order of ids can be compared. One service with the default seed is shared by all tests.
 */
import { provinces } from '../../seed/places';
import { trades } from '../../seed/trades';
import { bearer, startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

/**
 * Fields other than these two stay unknown and need a cast where they are read. A listing may have
 * no trade, hence the null.
 */
type Listing = Record<string, unknown> & { id: number; category: string | null };
type Category = { name: string; count: number };
type City = { city: string; province: string | null; count: number };

const FRENCH = { 'Accept-Language': 'fr-CA' };
/**
 * Both maps lead from the English name to the French one. A name missing from the seed yields
 * undefined, which does not equal the string in an answer and so fails the comparison.
 */
const frenchTrade = new Map(trades.map((t) => [t.name, t.french.name]));
const frenchProvince = new Map(provinces.map((p) => [p.name, p.french]));

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * The type is taken on trust and the status is not looked at. A refusal has no data, so it comes
 * back as undefined and fails in the caller.
 */
const data = async <T>(path: string, headers: Record<string, string> = {}) =>
  (await service.get(path, headers)).body.data as T;

/** Every listing a query selects, all pages, with the total the first page gave. */
async function everyListing(query: string, headers: Record<string, string> = {}) {
  const first = await service.get(`/listings?limit=50&${query}`, headers);
  const rows = [...(first.body.data as Listing[])];
  const total = first.body.total as number;
  // Page 1 is already in `rows`. A total of 120, for example, needs pages 2 and 3 for 50 and 20
  // more rows. The bound of 20 ends the loop even if the pages never add up to the total.
  for (let page = 2; rows.length < total && page < 20; page += 1) {
    rows.push(...(await data<Listing[]>(`/listings?limit=50&page=${page}&${query}`, headers)));
  }
  // The ids keep the order of the answer, so comparing them checks the ranking as well as the
  // selection.
  return { total, ids: rows.map((row) => row.id), rows };
}

/** The English listing as a French client gets it: trade and province named in French. */
const inFrench = (row: Listing) => ({
  ...row,
  category: row.category === null ? null : frenchTrade.get(row.category),
  province: row.province === null ? null : frenchProvince.get(row.province as string),
});

describe('names in French', () => {
  it('lists the trades by their French names, in French order, with the same counts', async () => {
    const english = await data<Category[]>('/categories');
    const french = await data<Category[]>('/categories', FRENCH);
    expect(french.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Plomberie', 'Électricité', 'Toiture', 'Peinture']),
    );
    // map makes a new array, so sorting it in place leaves the received order untouched for the
    // comparison.
    expect(french.map((c) => c.name)).toEqual(
      french.map((c) => c.name).sort((a, b) => a.localeCompare(b, 'fr-CA')),
    );
    // « Électricité » sorts among the E, not after Z.
    const names = french.map((c) => c.name);
    // indexOf gives -1 for a missing name, which would pass as smaller; the check above has
    // already proved that « Électricité » is present.
    expect(names.indexOf('Électricité')).toBeLessThan(names.indexOf('Finition de sous-sol'));
    // Maps are compared by key and not by position, so counts are matched by name here although
    // the two languages sort the trades differently.
    expect(new Map(french.map((c) => [c.name, c.count]))).toEqual(
      new Map(english.map((c) => [frenchTrade.get(c.name), c.count])),
    );
  });

  it('names the provinces of the cities in French and keeps the cities as written', async () => {
    const english = await data<City[]>('/cities');
    const french = await data<City[]>('/cities', FRENCH);
    const named = new Set(french.map((c) => c.province));
    for (const province of ['Québec', 'Colombie-Britannique', 'Terre-Neuve-et-Labrador']) {
      expect(named).toContain(province);
    }
    // A city without province keeps its null through the &&. The arrays are compared in order, so
    // the cities must not be sorted anew for French.
    expect(french).toEqual(
      english.map((c) => ({ ...c, province: c.province && frenchProvince.get(c.province) })),
    );
  });

  it.each([
    ['a page', (q: string) => `/listings?limit=50${q}`],
    ['a search', (q: string) => `/listings?search=montreal${q}`],
  ])('gives the listings of %s with only their trade and province in French', async (_l, path) => {
    const english = await data<Listing[]>(path(''));
    const french = await data<Listing[]>(path(''), FRENCH);
    // Some provinces, such as Ontario, are spelled alike in both languages. A Quebec row makes
    // sure that a translated province is really among those compared.
    expect(english.some((row) => row.province === 'Quebec')).toBe(true);
    expect(french).toEqual(english.map(inFrench));
  });

  it('names them in French on a listing, its related listings and the saved ones', async () => {
    // Fetched in English, so that the row can be translated here and serve as the expected value
    // for the French answers.
    const [row] = await data<Listing[]>('/listings?category=Plumbing&limit=1');
    const slug = (row as Listing).slug as string;
    expect(await data(`/listings/${slug}`, FRENCH)).toEqual(inFrench(row as Listing));
    const related = await data<Listing[]>(`/listings/${slug}/related`, FRENCH);
    // With an empty list the loop below would check nothing and still pass.
    expect(related.length).toBeGreaterThan(0);
    for (const other of related) expect(other.category).toBe('Plomberie');

    const { body } = await service.post('/auth/register', {
      firstName: 'Josée',
      lastName: 'Roy',
      email: 'josee@example.ca',
      password: 'correct horse',
    });
    const auth = bearer(body.token);
    await service.post('/favorites/toggle', { listing_id: (row as Listing).id }, auth);
    // The spread joins language and session in one request, since the saved listings need both.
    const saved = await data<Listing[]>('/favorites', { ...FRENCH, ...auth });
    expect(saved.map((s) => [s.id, s.category, s.business_name])).toEqual([
      [(row as Listing).id, 'Plomberie', (row as Listing).business_name],
    ]);
  });

  it('keeps each language apart in the answer cache', async () => {
    // The extra parameter appears nowhere else in these tests, so the requests below are the first
    // for their address. English, French and English again then shows whether one language's
    // answer is served to the other.
    for (const path of ['/categories?_=cache', '/listings?limit=3&_=cache']) {
      const english = await service.get(path);
      const french = await service.get(path, FRENCH);
      const again = await service.get(path);
      // Compared as text to make sure that the two languages differ at all; otherwise the
      // equalities below would prove nothing.
      expect(JSON.stringify(french.body)).not.toBe(JSON.stringify(english.body));
      expect(again.body).toEqual(english.body);
      expect((await service.get(path, FRENCH)).body).toEqual(french.body);
      expect(french.headers.get('vary')).toMatch(/^Accept-Language\b/);
    }
  });
});

describe('filters in either language', () => {
  // The third column is appended to the query as it stands, so the last two rows combine the trade
  // with a city or a search.
  it.each([
    ['Plumbing', 'Plomberie', ''],
    ['Electrical', 'Électricité', ''],
    ['Roofing', 'Toiture', ''],
    ['Windows & Doors', 'Portes et fenêtres', ''],
    ['Appliance Repair', 'Réparation d’électroménagers', ''],
    ['Roofing', 'Toiture', '&city=Toronto'],
    ['Plumbing', 'Plomberie', '&search=licensed'],
  ])('give the same listings for %s and %s%s', async (english, french, rest) => {
    const counts = await data<Category[]>('/categories');
    // Encoding is essential for 'Windows & Doors': a bare & would end the parameter after 'Windows
    // '.
    const expected = await everyListing(`category=${encodeURIComponent(english)}${rest}`);
    expect(expected.total).toBeGreaterThan(0);
    // The count in /categories covers the whole trade, so it can be compared only when no further
    // filter narrows the result.
    if (rest === '') expect(expected.total).toBe(counts.find((c) => c.name === english)?.count);
    // Two names and two languages make four combinations. Name and headers are part of the
    // compared object so that a failure tells which one broke.
    for (const name of [english, french]) {
      for (const headers of [{}, FRENCH]) {
        const got = await everyListing(`category=${encodeURIComponent(name)}${rest}`, headers);
        expect({ name, headers, total: got.total, ids: got.ids }).toEqual({
          name,
          headers,
          total: expected.total,
          ids: expected.ids,
        });
      }
    }
  });
});

describe('trade words in a search, English or French, whatever the language asked for', () => {
  const ENGLISH = { 'Accept-Language': 'en-CA' };
  // The left column varies plural, gender, case and accents, and two rows add a city. The right
  // column is the English search whose result the typed words must reproduce, ids in the same
  // order.
  it.each([
    ['plombier', 'plumbing'],
    ['Plombiers', 'plumbing'],
    ['plomberie', 'plumbing'],
    ['électricien', 'electrical'],
    ['electricien', 'electrical'],
    ['ÉLECTRICIENNE', 'electrical'],
    ['couvreur', 'roofing'],
    ['toiture', 'roofing'],
    ['toit', 'roofing'],
    ['peintre', 'painting'],
    ['fenêtres', 'windows doors'],
    ['plombier montréal', 'plumbing montreal'],
    ['serrurier', 'locksmith'],
    ['plumber', 'plumbing'],
    ['electrician', 'electrical'],
    ['Landscaper', 'landscaping'],
    ['carpenters', 'carpentry'],
    ['roofer', 'roofing'],
    ['movers', 'moving'],
    ['plumber montréal', 'plumbing montreal'],
  ])('find with « %s » what « %s » finds', async (typed, english) => {
    // The reference is taken once with English headers, and the typed words must match it under
    // both languages.
    const expected = await everyListing(`search=${encodeURIComponent(english)}`, ENGLISH);
    expect(expected.total).toBeGreaterThan(0);
    for (const headers of [ENGLISH, FRENCH]) {
      const got = await everyListing(`search=${encodeURIComponent(typed)}`, headers);
      expect({ headers, total: got.total, ids: got.ids }).toEqual({
        headers,
        total: expected.total,
        ids: expected.ids,
      });
    }
  });

  it('find what the English name finds and what the French word itself matches', async () => {
    const portes = await everyListing('search=portes', FRENCH);
    const windows = await everyListing(`search=${encodeURIComponent('windows doors')}`);
    const garage = await everyListing(`search=${encodeURIComponent('garage doors')}`);
    // Sets, because a listing found by both English searches counts once and the order of a merged
    // result is not fixed by either of them.
    expect(new Set(portes.ids)).toEqual(new Set([...windows.ids, ...garage.ids]));
  });
});
