/*
 * Checks the listing endpoints over HTTP: the list with its paging, order, filters and search,
 * then a single listing and its related ones. All tests read from one service seeded with 300
 * listings and change nothing, so they can run in any order. Many gather every page of a query and
 * compare the result with the whole list or with a rule applied to each row, so the expected
 * values follow the seeded data.
 */
import { startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

/**
 * Sorted so that it can be compared with a row's sorted keys. The comparison is exact, so a field
 * added to the answer has to be added here.
 */
const LISTING_KEYS = [
  'id',
  'business_name',
  'slug',
  'category',
  'description',
  'city',
  'province',
  'phone',
  'email',
  'website',
  'logo_url',
  'header_image_url',
  'is_featured',
].sort();

type Row = Record<string, unknown> & {
  id: number;
  slug: string;
  business_name: string;
  is_featured: number;
};

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Collects the rows of every page of a query in the order served, with the total from the last
 * page read. The query text must begin with an ampersand, as it is appended to the page and limit.
 */
async function allPages(query: string): Promise<{ rows: Row[]; total: number }> {
  const rows: Row[] = [];
  let total = 0;
  // The upper bound keeps a service that always answers full pages from looping without end.
  for (let page = 1; page < 100; page += 1) {
    const { body } = await service.get(`/listings?page=${page}&limit=50${query}`);
    expect(body).toMatchObject({ success: true, page });
    total = body.total as number;
    const data = body.data as Row[];
    rows.push(...data);
    // A short page is the last. When the total is a multiple of 50, as with 300, a seventh, empty
    // page is read before the loop stops.
    if (data.length < 50) break;
  }
  return { rows, total };
}

describe('GET /listings', () => {
  it('answers the envelope with total, page and listing objects', async () => {
    const { status, headers, body } = await service.get('/listings?_=1700000000000');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(body).toMatchObject({ success: true, page: 1, total: 300 });
    const data = body.data as Row[];
    // No limit is sent, so this fixes the default page size at 20.
    expect(data).toHaveLength(20);
    for (const row of data) {
      expect(Object.keys(row).sort()).toEqual(LISTING_KEYS);
      // The flag is served as the number 0 or 1, not as true or false, and the sort below
      // subtracts it.
      expect([0, 1]).toContain(row.is_featured);
    }
  });

  it('pages through every listing once, featured first, then by name without case, then id', async () => {
    const { rows, total } = await allPages('');
    expect(total).toBe(300);
    expect(new Set(rows.map((r) => r.id)).size).toBe(300);
    // Sorts a copy of the rows by the same three rules. Each comparison counts only when the one
    // before gives 0, and the id makes the order complete for listings that share a name.
    const expected = [...rows].sort(
      (a, b) =>
        b.is_featured - a.is_featured ||
        (a.business_name.toLowerCase() < b.business_name.toLowerCase()
          ? -1
          : a.business_name.toLowerCase() > b.business_name.toLowerCase()
            ? 1
            : 0) ||
        a.id - b.id,
    );
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it('filters by exact category and city, and treats empty values as no filter', async () => {
    // Takes the filter values from a real row that has both, so the combined filter is sure to
    // match at least that listing.
    const first = ((await service.get('/listings')).body.data as Row[]).find(
      (r) => r.category && r.city,
    );
    const category = String(first?.category);
    const city = String(first?.city);
    const cases: [string, (row: Row) => boolean][] = [
      [`&category=${encodeURIComponent(category)}`, (r) => r.category === category],
      [`&city=${encodeURIComponent(city)}`, (r) => r.city === city],
      [
        `&category=${encodeURIComponent(category)}&city=${encodeURIComponent(city)}`,
        (r) => r.category === category && r.city === city,
      ],
    ];
    for (const [query, keep] of cases) {
      const { rows, total } = await allPages(query);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every(keep)).toBe(true);
      // The total must count the filtered rows, not the whole table.
      expect(total).toBe(rows.length);
    }
    expect((await service.get('/listings?category=&city=&search=')).body.total).toBe(300);
    expect(
      (await service.get(`/listings?category=${encodeURIComponent(category.toLowerCase())}x`)).body
        .total,
    ).toBe(0);
  });

  it('searches name, trade, city and description by word prefix', async () => {
    const { rows } = await allPages('&search=plumb');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => JSON.stringify(r).toLowerCase().includes('plumb'))).toBe(true);
    // The search is typed without the accent and must still find rows written Montréal.
    const accented = await allPages('&search=montreal');
    expect(accented.rows.length).toBeGreaterThan(0);
    expect(accented.rows.every((r) => JSON.stringify(r).includes('Montréal'))).toBe(true);
    const both = await allPages('&search=plumb%20toronto');
    // The second word may be found in the city, the description or the name, so the words of one
    // search need not share a field.
    expect(
      both.rows.every(
        (r) =>
          r.city === 'Toronto' ||
          String(r.description).includes('Toronto') ||
          r.business_name.includes('Toronto'),
      ),
    ).toBe(true);
  });

  it.each([
    ['a word most listings hold', 'search=a'],
    ['a rare word', 'search=plumb'],
    ['two words', 'search=ser%20in'],
    ['a word in one city', 'search=a&city=Toronto'],
  ])('pages the matches of %s in the order of the whole list, counted right', async (_l, query) => {
    const everything = await allPages('');
    const found = await allPages(`&${query}`);
    expect(found.total).toBe(found.rows.length);
    expect(found.rows.length).toBeGreaterThan(0);
    // The matches are compared with the full list cut down to the same ids, which checks that a
    // search keeps the list's order and does not rank by relevance.
    const ids = new Set(found.rows.map((r) => r.id));
    expect(found.rows.map((r) => r.id)).toEqual(
      everything.rows.filter((r) => ids.has(r.id)).map((r) => r.id),
    );
  });

  // Inputs that would mean something to a full-text query or to SQL, or that leave no word at all.
  // Only the shape of the answer is checked, since what matters is that none of them causes an
  // error.
  it.each([
    ['a lone quote', '"'],
    ['a star', '*'],
    ['a minus', '-'],
    ['NEAR with a bracket', 'NEAR('],
    ['a bare OR', 'OR'],
    ['AND NOT', 'AND NOT'],
    ['a column filter', 'a:b'],
    ['SQL', "'; DROP TABLE listings; --"],
    ['emoji only', '🔧🏠'],
    ['unbalanced brackets', '(roof'],
    ['quotes only', '""""'],
    ['a caret', '^start'],
    ['a very long word', 'x'.repeat(2000)],
    ['accented words', 'plomberie é'],
    ['blanks only', '   '],
  ])('takes %s as plain words', async (_label, search) => {
    const { status, body } = await service.get(`/listings?search=${encodeURIComponent(search)}`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(Array.isArray(body.data)).toBe(true);
    expect(typeof body.total).toBe('number');
  });

  // The odd word at the end would change the count if it were searched for. In the first case it
  // is the ninth word, and in the second it starts after 204 characters.
  it.each([
    ['words after the eighth', `${'roof '.repeat(8)}zzqqxx`],
    ['text after 200 characters', `roof${' '.repeat(200)}zzqqxx`],
  ])('ignores %s, so one search costs little whatever it sends', async (_label, search) => {
    const plain = (await service.get('/listings?search=roof')).body.total as number;
    const bounded = await service.get(`/listings?search=${encodeURIComponent(search)}`);
    expect(bounded.status).toBe(200);
    expect(bounded.body.total).toBe(plain);
  });

  it('still finds listings when operators are mixed into the words', async () => {
    const plain = (await service.get('/listings?search=roof')).body.total as number;
    expect(plain).toBeGreaterThan(0);
    // With the quote, star and bracket dropped, only the word roof is left, so the count must
    // equal the plain search.
    expect((await service.get(`/listings?search=${encodeURIComponent('"roof*')}`)).body.total).toBe(
      plain,
    );
    // If OR is taken as a word it can only narrow the result, while an operator could widen it,
    // hence at most the plain count.
    expect(
      (await service.get(`/listings?search=${encodeURIComponent('roof OR')}`)).body.total,
    ).toBeLessThanOrEqual(plain);
  });

  // Bad values are refused and not moved into range. A limit of 51 is one above the 50 the other
  // tests use.
  it.each([
    ['page=abc', /page/],
    ['page=-5', /page/],
    ['page=0', /page/],
    ['page=1.5', /page/],
    ['limit=0', /limit/],
    ['limit=51', /limit/],
    ['limit=ten', /limit/],
  ])('refuses %s with a 400 and a clear error', async (query, message) => {
    const { status, body } = await service.get(`/listings?${query}`);
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(String(body.error)).toMatch(message);
  });

  it('answers an empty page past the end', async () => {
    const { body } = await service.get('/listings?page=99&limit=50');
    // The total still counts all matches, so a client can tell a page past the end from a search
    // that found nothing.
    expect(body).toMatchObject({ success: true, data: [], total: 300, page: 99 });
  });
});

describe('GET /listings/:slug and /related', () => {
  it('answers one listing by slug', async () => {
    // Any row would do. The whole row is compared below, so the list and the single listing must
    // serve the same fields and values.
    const row = ((await service.get('/listings')).body.data as Row[])[3] as Row;
    const { body } = await service.get(`/listings/${row.slug}?_=123`);
    expect(body).toEqual({ success: true, data: row });
  });

  it('relates up to six listings of the same trade, never the listing itself', async () => {
    // Listings without a category are left out, as they have no trade to relate by.
    const rows = (await allPages('')).rows.filter((r) => r.category);
    for (const row of rows.slice(0, 5)) {
      const { body } = await service.get(`/listings/${row.slug}/related`);
      const related = body.data as Row[];
      expect(body.success).toBe(true);
      expect(related.length).toBeGreaterThan(0);
      expect(related.length).toBeLessThanOrEqual(6);
      expect(related.every((r) => r.category === row.category && r.id !== row.id)).toBe(true);
    }
  });

  // The last path ends in a broken percent escape that cannot be decoded, so it tests malformed
  // addresses as well as unknown slugs.
  it.each(['/listings/no-such-listing', '/listings/no-such-listing/related', '/listings/%E0%A4%A'])(
    '%s is not found',
    async (path) => {
      const { status, body } = await service.get(path);
      // Any error status passes, because a malformed address may be refused differently from an
      // unknown slug. The error must still come in the usual envelope.
      expect(status).toBeGreaterThanOrEqual(400);
      expect(body.success).toBe(false);
      expect(typeof body.error).toBe('string');
    },
  );

  it('says "Listing not found" for an unknown slug', async () => {
    expect(await service.get('/listings/nope')).toMatchObject({
      status: 404,
      body: { success: false, error: 'Listing not found' },
    });
  });
});
